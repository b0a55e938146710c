// The panel types the installer generates codes for, as the generator's radio buttons name them.

export interface PanelTypeOption {
  label: string;
  value: string;
}

/** The radio buttons in their two pairs; the plain landing type "LOP" is not offered. */
export const GENERATED_PANEL_TYPES = [
  [
    { label: 'COP', value: 'COP' },
    { label: 'Intermediate LOP', value: 'LOPI' },
  ],
  [
    { label: 'Top-most LOP', value: 'LOPT' },
    { label: 'Bottom-most LOP', value: 'LOPB' },
  ],
] as const satisfies readonly (readonly PanelTypeOption[])[];

/** The radio label of a panel type; any other type text stands for itself. */
export function panelTypeLabel(type: string): string {
  const options: readonly PanelTypeOption[] = GENERATED_PANEL_TYPES.flat();
  return options.find((option) => option.value === type)?.label ?? type;
}

/** Which way a landing's calls may go. */
export type LandingDirection = 'up' | 'down';

/**
 * The calls a landing offers: over the cloud by the landing's floor (no "up" on the top floor,
 * no "down" on floor "0", floors compared as texts); over Bluetooth by the panel's type, whose
 * case counts. Up comes first. None means a landing screen with nothing to press.
 */
export function landingDirections(landing: {
  mode: string | null;
  type: string | null;
  floorCount: string | null;
  currentFloor: string | null;
}): LandingDirection[] {
  if (landing.mode === 'mqtt') {
    const topFloor = String(parseInt(landing.floorCount ?? '', 10) - 1);
    const directions: LandingDirection[] = [];
    if (landing.currentFloor !== topFloor) directions.push('up');
    if (landing.currentFloor !== '0') directions.push('down');
    return directions;
  }
  switch (landing.type) {
    case 'LOPI':
      return ['up', 'down'];
    case 'LOPT':
      return ['down'];
    case 'LOPB':
      return ['up'];
    default:
      return [];
  }
}
