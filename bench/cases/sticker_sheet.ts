// The sticker sheet of a large batch: 60 generated codes to one PDF, against building the 60
// PNG images of the same codes, in alternating rounds. Run by bench/lib/sheet_rows.mjs with
// bench/lib/app_in_node.cjs preloaded; prints one JSON document, times in milliseconds.
import { performance } from 'node:perf_hooks';

import { qrCodePng, qrModules } from '@/platform/qr_png';
import { EncryptionService } from '@/services/encryption_service';
import { buildQrPayload } from '@/services/qr_code/qr_code_service';
import { A4 } from '@/services/sticker_sheet/paper';
import { STICKER_SHEET_FONTS } from '@/services/sticker_sheet/share_sticker_sheet';
import { buildStickerSheet } from '@/services/sticker_sheet/sticker_sheet';
import { stickerOf } from '@/services/sticker_sheet/stickers';
import { readFontFile } from '@test/fakes/font_files';

const CODES = 60;
const ROUNDS = 12;

/** Four elevators of fifteen panels: the cabin, the bottom, intermediate and top landings. */
function batch(): string[] {
  return Array.from({ length: CODES }, (_, i) => {
    const elevator = Math.floor(i / 15);
    const panel = i % 15;
    const type = panel === 0 ? 'COP' : panel === 1 ? 'LOPB' : panel === 14 ? 'LOPT' : 'LOPI';
    return buildQrPayload({
      mac: `C8F09E4A7B${String(i).padStart(2, '0')}`,
      type,
      buildingName:
        elevator % 2 === 0 ? `Harbour View ${elevator + 1}` : `برج المرفأ ${elevator + 1}`,
      noOfFloors: '14',
      noOfBasement: '1',
      hideGround: 'y',
    });
  });
}

async function main() {
  const payloads = batch();
  const encryption = new EncryptionService();
  const fonts = {
    name: readFontFile(STICKER_SHEET_FONTS.name),
    label: readFontFile(STICKER_SHEET_FONTS.label),
  };
  // What "Share sheet" does between the press and the file write, fonts already read.
  const sheet = () =>
    buildStickerSheet({
      stickers: payloads.map((p) => stickerOf(p, encryption)),
      fonts,
      paper: A4,
      matrix: qrModules,
    });
  const images = () => payloads.map((payload) => qrCodePng(payload));

  let pdfBytes = 0;
  for (let i = 0; i < 3; i++) {
    pdfBytes = (await sheet()).length;
    images();
  }
  const app: number[] = [];
  const baseline: number[] = [];
  const timeSheet = async () => {
    const started = performance.now();
    await sheet();
    app.push(performance.now() - started);
  };
  const timeImages = () => {
    const started = performance.now();
    images();
    baseline.push(performance.now() - started);
  };
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      await timeSheet();
      timeImages();
    } else {
      timeImages();
      await timeSheet();
    }
  }
  process.stdout.write(JSON.stringify({ codes: CODES, pdfBytes, app, baseline }));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exitCode = 1;
});
