// The QR codes that hang in the simulated buildings, built with the app's own payload writer
// for Bluetooth controllers and in the cloud service's plain version "1" for the others.
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import type { SimContext } from './context';

export interface ElevatorQrCode {
  /** Stable name for links and tests: "<controller>-<panel>". */
  id: string;
  /** Bluetooth identifier or serial number. */
  controller: string;
  building: string;
  link: 'bluetooth' | 'cloud';
  /** "COP", "LOPB", "LOPI", "LOPT", or "LOP" for a cloud landing. */
  panel: string;
  /** The landing's floor index, for cloud codes. */
  floor?: number;
  caption: string;
  /** The complete text of the symbol. */
  text: string;
}

const BLUETOOTH_LANDINGS: [panel: string, caption: string][] = [
  ['LOPB', 'bottom landing'],
  ['LOPI', 'intermediate landing'],
  ['LOPT', 'top landing'],
];

/** An elevator the cloud service relays commands to, as its landing codes name it. */
export interface CloudElevator {
  serialNo: string;
  building: string;
  floorCount: string;
  basementCount: string;
}

/** Version "1": a landing of an elevator the cloud service relays commands to. */
export function cloudLandingPayload(
  { serialNo, building, floorCount, basementCount }: CloudElevator,
  floor: number,
): string {
  return JSON.stringify({
    v: '1',
    payload: {
      si: serialNo,
      no: floorCount,
      p: 'LOP',
      n: building,
      c: String(floor),
      bc: basementCount,
    },
  });
}

export function elevatorQrCodes(ctx: SimContext): ElevatorQrCode[] {
  const codes: ElevatorQrCode[] = [];
  for (const c of ctx.seed.bluetoothControllers) {
    const base = { controller: c.identifier, building: c.buildingName, link: 'bluetooth' as const };
    codes.push({
      ...base,
      id: `${c.identifier}-COP`,
      panel: 'COP',
      caption: 'cabin',
      text: buildQrPayload(
        {
          mac: c.identifier,
          type: 'COP',
          buildingName: c.buildingName,
          noOfFloors: String(c.floorCount),
          noOfBasement: String(c.basementCount),
          hideGround: c.hideGround,
        },
        ctx.secrets.qrKey,
      ),
    });
    for (const [panel, caption] of BLUETOOTH_LANDINGS) {
      codes.push({
        ...base,
        id: `${c.identifier}-${panel}`,
        panel,
        caption,
        text: buildQrPayload(
          { mac: c.identifier, type: panel, buildingName: c.buildingName },
          ctx.secrets.qrKey,
        ),
      });
    }
  }
  for (const elevator of ctx.state.elevators.values()) {
    const r = elevator.registration;
    if (!r) continue;
    const floors = /^\d+$/.test(r.floorCount) ? Number(r.floorCount) : 0;
    for (let floor = 0; floor < floors; floor++) {
      codes.push({
        id: `${elevator.serialNo}-LOP${floor}`,
        controller: elevator.serialNo,
        building: r.building,
        link: 'cloud',
        panel: 'LOP',
        floor,
        caption: `landing, floor index ${floor}`,
        text: cloudLandingPayload(
          {
            serialNo: elevator.serialNo,
            building: r.building,
            floorCount: r.floorCount,
            basementCount: r.basementCount,
          },
          floor,
        ),
      });
    }
  }
  return codes;
}
