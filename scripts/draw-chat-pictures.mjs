// Draws the chat's pictures in the app's flat style (never photographs), rendered by Chromium: the empty chat in
// English and French, and the photo messages of the seed, which the bucket serves under "chat/images/". Run it
// again after changing a drawing: node scripts/draw-chat-pictures.mjs
import { join } from 'node:path';
import { bucket, FONT, imgs, withPngs } from './draw-tools.mjs';

const chatImages = join(bucket, 'chat', 'images');

const TEAL = '#1f6f78';
const ORANGE = '#f29e4c';

/** Two speech bubbles over a soft disc, and the invitation to write the first message. */
function emptyChat(title, line) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="460" viewBox="0 0 640 460">
  <circle cx="320" cy="170" r="150" fill="${TEAL}" opacity="0.1"/>
  <circle cx="455" cy="70" r="26" fill="${ORANGE}" opacity="0.35"/>
  <circle cx="170" cy="250" r="16" fill="${TEAL}" opacity="0.3"/>
  <path d="M190 90h190a28 28 0 0 1 28 28v74a28 28 0 0 1-28 28H262l-42 34v-34h-30a28 28 0 0 1-28-28v-74a28 28 0 0 1 28-28z" fill="${TEAL}"/>
  <g fill="#fff" opacity="0.9"><rect x="196" y="126" width="150" height="14" rx="7"/><rect x="196" y="156" width="104" height="14" rx="7"/><rect x="196" y="186" width="128" height="14" rx="7"/></g>
  <path d="M300 180h150a26 26 0 0 1 26 26v60a26 26 0 0 1-26 26h-24v30l-36-30h-90a26 26 0 0 1-26-26v-60a26 26 0 0 1 26-26z" fill="${ORANGE}"/>
  <g fill="#fff"><circle cx="340" cy="236" r="10"/><circle cx="375" cy="236" r="10"/><circle cx="410" cy="236" r="10"/></g>
  <text x="320" y="385" text-anchor="middle" font-family="${FONT}" font-size="42" font-weight="700" fill="#1d2327">${title}</text>
  <text x="320" y="428" text-anchor="middle" font-family="${FONT}" font-size="32" fill="#4b5258">${line}</text>
</svg>`;
}

/** The background of a seeded photo: the card pictures' gradient and light discs. */
function scene(from, to, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="800" height="600" fill="url(#g)"/>
  ${body}
</svg>`;
}

const PHOTOS = {
  // The park at sunrise: hills, trees and the path of the walk.
  'morning-walk.jpg': scene(
    '#ffd39b',
    '#f6a65c',
    `<circle cx="560" cy="210" r="80" fill="#fff4d6"/>
  <path d="M0 360c120-60 260-70 400-30s280 30 400-20v290H0z" fill="#8cc084"/>
  <path d="M0 430c150-50 300-40 430 0s250 30 370 0v170H0z" fill="#5e9e61"/>
  <path d="M360 600c40-80 120-110 170-150s40-70 10-90" stroke="#f3e3c3" stroke-width="34" fill="none" stroke-linecap="round"/>
  <path d="M360 600c40-80 120-110 170-150s40-70 10-90" stroke="#e58a3a" stroke-width="6" stroke-dasharray="4 18" fill="none" stroke-linecap="round"/>
  <g fill="#2f6b3a"><circle cx="140" cy="330" r="46"/><circle cx="200" cy="350" r="34"/><circle cx="680" cy="360" r="40"/></g>
  <g fill="#6b4a2b"><rect x="134" y="360" width="12" height="50"/><rect x="676" y="390" width="10" height="40"/></g>
  <g fill="#fff" opacity="0.8"><circle cx="180" cy="120" r="22"/><circle cx="210" cy="112" r="28"/><circle cx="240" cy="124" r="20"/></g>`,
  ),
  // The fruit brought for after the walk, seen from above on a table.
  'fruit-bowl.jpg': scene(
    '#cfe8ea',
    '#9fd0d4',
    `<rect x="0" y="0" width="800" height="600" fill="#e9d7bf" opacity="0.55"/>
  <circle cx="400" cy="300" r="210" fill="#fff"/>
  <circle cx="400" cy="300" r="180" fill="${TEAL}" opacity="0.15"/>
  <g><circle cx="330" cy="250" r="60" fill="#f29e4c"/><path d="M330 190c8-14 22-18 34-16-6 12-18 18-34 16z" fill="#4f9a4f"/></g>
  <g><circle cx="470" cy="260" r="56" fill="#e2574c"/><path d="M470 204c4-14 16-22 28-22-2 12-14 20-28 22z" fill="#4f9a4f"/></g>
  <path d="M520 330c40 10 70 40 70 90-20-40-50-60-86-64z" fill="#f2d45c"/>
  <g fill="#5b47b5"><circle cx="420" cy="350" r="14"/><circle cx="444" cy="338" r="14"/><circle cx="440" cy="364" r="14"/><circle cx="464" cy="352" r="14"/></g>
  <g fill="#8cc084"><circle cx="330" cy="360" r="26"/><circle cx="360" cy="380" r="18"/></g>`,
  ),
  // The office stairs, counted as a walk on a rainy day.
  'office-stairs.jpg': scene(
    '#b9c6e8',
    '#7f93c9',
    `<g fill="#fff" opacity="0.18"><rect x="60" y="60" width="140" height="200" rx="8"/><rect x="600" y="40" width="140" height="220" rx="8"/></g>
  <g stroke="#fff" stroke-width="3" opacity="0.5"><path d="M90 90l-20 40M130 80l-20 40M170 95l-20 40M630 70l-20 40M670 85l-20 40M710 75l-20 40"/></g>
  <path d="M120 560h120v-70h110v-70h110v-70h110v-70h110v280H120z" fill="#2f3e63"/>
  <path d="M120 560h120v-70h110v-70h110v-70h110v-70h110" stroke="#f29e4c" stroke-width="10" fill="none" stroke-linejoin="round"/>
  <path d="M230 460l200-200M230 470l200-200" stroke="#dfe5f5" stroke-width="6"/>
  <g fill="#f2d45c"><circle cx="625" cy="196" r="18"/><path d="M609 222h32l8 58h-14l-6-32-8 32h-14z"/></g>`,
  ),
};

const EMPTY = {
  en: ['No messages yet', 'Say hello to your group!'],
  fr: ['Aucun message pour l’instant', 'Dites bonjour à votre groupe !'],
};

await withPngs(async (png) => {
  for (const [lang, [title, line]] of Object.entries(EMPTY)) {
    await png(emptyChat(title, line), 640, 460, join(imgs, `no_message_${lang}.png`));
  }
  for (const [name, svg] of Object.entries(PHOTOS)) await png(svg, 800, 600, join(chatImages, name));
});
