// The sticker sheet's row of `npm run bench`: bench/cases/sticker_sheet.ts in its own Node.
import { runNodeCase } from './node_case.mjs';
import { median, summary } from './stats.mjs';

const ms = (value) => (value >= 100 ? `${Math.round(value)} ms` : `${value.toFixed(1)} ms`);

/** "60 codes → PDF" against the 60 PNGs of the same codes; `details` gets how it was measured. */
export function stickerSheetRows(root, details) {
  process.stderr.write('Sticker sheet (Node) …\n');
  const data = runNodeCase(root, 'sticker_sheet.ts', 'the sticker sheet benchmark');
  const app = summary(data.app);
  const baseline = summary(data.baseline);
  const ratio = median(data.app.map((value, i) => value / data.baseline[i]));
  details.push(
    `- Sticker sheet: ${data.codes} "2B" payloads (four elevators of a cabin and fourteen landings, English and Arabic names) read back to their labels and built into one A4 PDF by \`buildStickerSheet\` (pdf-lib and fontkit, both fonts embedded as subsets, ${Math.ceil(data.codes / 9)} pages, ${data.pdfBytes} bytes), the font files already read; baseline \`qrCodePng\` of the same ${data.codes} payloads (the PNGs "Share" attaches). ${app.n} alternating rounds each.`,
  );
  return [
    {
      what: `Sticker sheet: ${data.codes} codes → one PDF`,
      median: ms(app.median),
      spread: `${ms(app.p10)} – ${ms(app.p90)}`,
      baseline: `${ms(baseline.median)} (${data.codes} PNGs)`,
      ratio: `${ratio.toFixed(2)}×`,
      budget: '≤ 500 ms',
      verdict: app.median <= 500 ? 'PASS' : 'FAIL',
    },
  ];
}
