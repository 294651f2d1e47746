// Draws the pictures of the billing pages in the app's flat style: the target over the plan, the soft background
// behind the three pages, and the two pictures of the cancel and resume confirmations, rendered by Chromium as PNG.
// Run it again after changing a drawing: node scripts/draw-billing-pictures.mjs
import { join } from 'node:path';
import { imgs, shrink, withPngs, write } from './draw-tools.mjs';

/** A target of teal rings hit by an orange arrow: the plan the member signed up for. */
const TARGET = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="44" cy="52" r="40" fill="#e3f0f1"/>
  <circle cx="44" cy="52" r="30" fill="#1f6f78"/>
  <circle cx="44" cy="52" r="21" fill="#fff"/>
  <circle cx="44" cy="52" r="12" fill="#1f6f78"/>
  <circle cx="44" cy="52" r="4.5" fill="#fff"/>
  <path d="M44 52 L78 18" stroke="#f29e4c" stroke-width="5" stroke-linecap="round"/>
  <path d="M72 10 L74 22 L86 24 L92 14 L82 12 L80 4 Z" fill="#f29e4c"/>
</svg>`;

/** Behind the pages: the theme's pale teal, two wide soft waves and a few large light discs, no detail to read. */
const BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="844" viewBox="0 0 780 1688">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#dcecee"/><stop offset="1" stop-color="#f4f8f9"/></linearGradient>
  </defs>
  <rect width="780" height="1688" fill="url(#bg)"/>
  <circle cx="700" cy="140" r="260" fill="#fff" opacity="0.45"/>
  <circle cx="60" cy="620" r="210" fill="#1f6f78" opacity="0.05"/>
  <path d="M0 1180 C180 1100 360 1260 560 1180 C660 1140 720 1120 780 1130 V1688 H0 Z" fill="#1f6f78" opacity="0.07"/>
  <path d="M0 1330 C220 1260 420 1400 620 1320 C690 1292 740 1284 780 1288 V1688 H0 Z" fill="#f29e4c" opacity="0.08"/>
  <circle cx="640" cy="1540" r="180" fill="#fff" opacity="0.35"/>
</svg>`;

/** A calendar whose last day is circled off, on a soft orange disc: the plan ends with its period. */
const CANCELLED = `<svg xmlns="http://www.w3.org/2000/svg" width="224" height="224" viewBox="0 0 224 224">
  <circle cx="112" cy="112" r="108" fill="#fdeee3"/>
  <rect x="56" y="62" width="112" height="104" rx="16" fill="#fff" stroke="#1f6f78" stroke-width="8"/>
  <path d="M56 92 H168" stroke="#1f6f78" stroke-width="8"/>
  <path d="M84 50 V72 M140 50 V72" stroke="#1f6f78" stroke-width="9" stroke-linecap="round"/>
  <g fill="#c9dfe2"><rect x="74" y="106" width="18" height="14" rx="4"/><rect x="103" y="106" width="18" height="14" rx="4"/><rect x="74" y="132" width="18" height="14" rx="4"/><rect x="103" y="132" width="18" height="14" rx="4"/></g>
  <circle cx="146" cy="139" r="26" fill="#f29e4c"/>
  <path d="M136 129 L156 149 M156 129 L136 149" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
</svg>`;

/** Two arrows turning back round a heart, on a soft green disc: the plan goes on. */
const RESUMED = `<svg xmlns="http://www.w3.org/2000/svg" width="224" height="224" viewBox="0 0 224 224">
  <circle cx="112" cy="112" r="108" fill="#e1f4ec"/>
  <g fill="none" stroke="#1f6f78" stroke-width="10" stroke-linecap="round">
    <path d="M62 104 A52 52 0 0 1 154 80"/>
    <path d="M162 120 A52 52 0 0 1 70 144"/>
  </g>
  <path d="M140 62 L162 82 L134 92 Z" fill="#1f6f78"/>
  <path d="M84 162 L62 142 L90 132 Z" fill="#1f6f78"/>
  <path d="M112 138 C84 118 88 94 102 94 C108 94 112 99 112 104 C112 99 116 94 122 94 C136 94 140 118 112 138 Z" fill="#2fa36b"/>
</svg>`;

write(join(imgs, 'icons', 'target.svg'), `${TARGET}\n`);

await withPngs(async (png) => {
  const background = join(imgs, 'KVO_settings_bg_overlay@2x.png');
  // Drawn at half size: nothing in it is sharp, and the page scales it to cover.
  await png(BACKGROUND, 390, 844, background);
  shrink(background);
  await png(CANCELLED, 224, 224, join(imgs, 'unsubscribe_cancelled_icon@2x.png'));
  await png(RESUMED, 224, 224, join(imgs, 'unsubscribe_subscriptionback_icon@2x.png'));
});
