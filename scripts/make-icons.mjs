// Draws the app's icons, splash image and favicon into assets/ (run again after changing the
// artwork here): an elevator's call panel, white with a green up and down arrow.
//
//   node scripts/make-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const GREEN = [0x2e, 0x7d, 0x32];
const LIGHT_GREEN = [0x43, 0xa0, 0x47];
const WHITE = [0xff, 0xff, 0xff];
/** Samples per pixel along each axis, for smooth edges. */
const SAMPLES = 4;

const inRoundedRect = (x, y, cx, cy, w, h, r) => {
  const dx = Math.max(Math.abs(x - cx) - (w / 2 - r), 0);
  const dy = Math.max(Math.abs(y - cy) - (h / 2 - r), 0);
  return dx * dx + dy * dy <= r * r;
};

/** Inside the isosceles triangle centred on (cx, cy), pointing up (dir -1) or down (dir 1). */
const inArrow = (x, y, cx, cy, w, h, dir) => {
  const t = (y - (cy + (dir * h) / 2)) * -dir; // 0 at the tip, h at the base
  return t >= 0 && t <= h && Math.abs(x - cx) <= (w / 2) * (t / h);
};

/**
 * The colour and opacity at (x, y) in the unit square. `scale` is the panel's size against the
 * full-bleed icon (smaller where the system masks the image); `background` fills the square;
 * `mono` draws the panel alone in white with the arrows cut out (Android's themed icon).
 */
function scene(x, y, { scale, background, corner = 0, mono = false }) {
  const pw = 0.4 * scale;
  const ph = 0.62 * scale;
  const inPanel = inRoundedRect(x, y, 0.5, 0.5, pw, ph, 0.08 * scale);
  const arrow = (cy, dir) => inArrow(x, y, 0.5, cy, 0.24 * scale, 0.17 * scale, dir);
  const inArrows = arrow(0.5 - 0.135 * scale, -1) || arrow(0.5 + 0.135 * scale, 1);
  if (inPanel && !inArrows) return [...WHITE, 1];
  if (inPanel && inArrows && !mono) return [...GREEN, 1];
  if (!background || (corner > 0 && !inRoundedRect(x, y, 0.5, 0.5, 1, 1, corner))) {
    return [0, 0, 0, 0];
  }
  const mix = y; // top light, bottom dark
  return [...LIGHT_GREEN.map((c, i) => Math.round(c + (GREEN[i] - c) * mix)), 1];
}

function render(size, options, alpha) {
  const channels = alpha ? 4 : 3;
  const stride = 1 + size * channels;
  const raw = Buffer.alloc(stride * size);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [sr, sg, sb, sa] = scene(
            (px + (sx + 0.5) / SAMPLES) / size,
            (py + (sy + 0.5) / SAMPLES) / size,
            options,
          );
          r += sr * sa;
          g += sg * sa;
          b += sb * sa;
          a += sa;
        }
      }
      const at = py * stride + 1 + px * channels;
      const covered = a || 1;
      raw[at] = Math.round(r / covered);
      raw[at + 1] = Math.round(g / covered);
      raw[at + 2] = Math.round(b / covered);
      if (alpha) raw[at + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = alpha ? 6 : 2; // RGBA or RGB
  const chunk = (type, data) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Android's adaptive icon shows the middle 66 % of its foreground, in a shape of the launcher's
// choosing; the splash image sits in a circle. The panel keeps to that middle part.
const IMAGES = [
  // App Store icons must be opaque: no alpha channel at all.
  ['icon.png', 1024, { scale: 1, background: true }, false],
  ['adaptive-icon.png', 1024, { scale: 0.6 }, true],
  ['adaptive-icon-monochrome.png', 1024, { scale: 0.6, mono: true }, true],
  ['splash-icon.png', 1024, { scale: 0.9 }, true],
  ['favicon.png', 48, { scale: 1, background: true, corner: 0.2 }, true],
  // The installed browser app's icons (public/manifest.webmanifest).
  ['../public/icons/icon-192.png', 192, { scale: 1, background: true }, false],
  ['../public/icons/icon-512.png', 512, { scale: 1, background: true }, false],
  // A maskable icon is cut to the launcher's shape; only a centred circle of 80 % of its width is
  // sure to show. https://web.dev/articles/maskable-icon#what
  ['../public/icons/maskable-512.png', 512, { scale: 0.6, background: true }, false],
  // iOS rounds the corners itself and shows transparency as black: opaque, full-bleed.
  // https://developer.apple.com/library/archive/documentation/AppleApplications/Reference/SafariWebContent/ConfiguringWebApplications/ConfiguringWebApplications.html
  ['../public/icons/apple-touch-icon.png', 180, { scale: 1, background: true }, false],
];

for (const [name, size, options, alpha] of IMAGES) {
  mkdirSync(dirname(join(root, 'assets', name)), { recursive: true });
  writeFileSync(join(root, 'assets', name), render(size, options, alpha));
  console.log(`assets/${name}: ${size}×${size}`);
}
