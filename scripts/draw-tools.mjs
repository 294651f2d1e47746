// What the scripts that draw the app's and the seed's pictures share: where the pictures go, the frames of the
// flat style (never photographs) and the PNG rendering by Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { launchBrowser } from '../e2e/harness.mjs';

const root = resolve(import.meta.dirname, '..');
export const imgs = join(root, 'src', 'assets', 'imgs');
/** The local bucket's served files. */
export const bucket = join(root, 'backend', 'public-bucket');
export const cards = join(bucket, 'assets', 'cards');
export const FONT = "'Helvetica Neue', Roboto, Arial, sans-serif";

/** The seed's card pictures, 800 × 450, and its reward pictures, square. */
export const CARD_FRAME = {
  width: 800,
  height: 450,
  circles: ['cx="680" cy="68" r="158"', 'cx="80" cy="428" r="202"'],
  place: 'translate(260.5 85.5) scale(1.395)',
};
export const SQUARE_FRAME = {
  width: 400,
  height: 400,
  circles: ['cx="340" cy="60" r="140"', 'cx="40" cy="380" r="180"'],
  place: 'translate(76.0 76.0) scale(1.240)',
};

/** A seed picture: a gradient, two soft circles and a white drawing in a 200 × 200 box, centred in the frame. */
export function seedPicture({ width, height, circles, place }, [from, to], drawing) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle ${circles[0]} fill="#fff" opacity="0.08"/>
  <circle ${circles[1]} fill="#fff" opacity="0.06"/>
  <g transform="${place}" fill="#fff" stroke="#fff" stroke-width="0" opacity="0.92">${drawing}</g>
</svg>
`;
}

/** A phone-sized card of the theme's teal with two soft circles, holding `content` (700 × 1200). */
export function phoneCard(content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="700" height="1200" viewBox="0 0 700 1200">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#2a8f99"/><stop offset="1" stop-color="#164f56"/></linearGradient>
  </defs>
  <rect width="700" height="1200" fill="url(#bg)"/>
  <circle cx="610" cy="120" r="230" fill="#fff" opacity="0.07"/>
  <circle cx="70" cy="1130" r="300" fill="#fff" opacity="0.06"/>
${content}
</svg>`;
}

export function write(path, text) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/**
 * A large gradient picture as a PNG of 128 dithered colours, a seventh of its full-colour size, when Python's
 * imaging library is at hand; otherwise it stays as Chromium drew it.
 */
export function shrink(path) {
  const quantize =
    'import sys; from PIL import Image; p = sys.argv[1]; ' +
    'Image.open(p).convert("RGB").quantize(colors=128, dither=Image.Dither.FLOYDSTEINBERG).save(p, optimize=True)';
  const done = spawnSync('python3', ['-c', quantize, path], { stdio: 'inherit' });
  if (done.status !== 0) console.warn(`${path} kept in full colour (python3 with PIL not found)`);
}

/**
 * Runs `draw` with a function that renders an SVG text as a PNG file of the given size, in Chromium; a path that
 * ends in ".jpg" gets a JPEG of the given quality, as the seed's chat photos and profile pictures are.
 */
export async function withPngs(draw) {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await draw(async (svg, width, height, path, { quality = 85 } = {}) => {
      await page.setViewportSize({ width, height });
      await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
      const jpeg = path.endsWith('.jpg');
      write(path, await page.locator('svg').screenshot(jpeg ? { type: 'jpeg', quality } : { omitBackground: true }));
    });
  } finally {
    await browser.close();
  }
}
