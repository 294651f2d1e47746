// Draws the seeded members' profile pictures: flat illustrated busts in the app's palette (never photographs),
// rendered by Chromium to the JPEG objects the bucket serves at "avatars/<identity id>.jpg". Run it again after
// changing a drawing: node scripts/draw-avatars.mjs
import { join, resolve } from 'node:path';
import { bucket, withPngs } from './draw-tools.mjs';

const SIZE = 256;

/** Each hair style: what lies behind the head, and what lies over it. */
const HAIR = {
  long: (c) => [
    `<path d="M80 124c0-40 22-64 48-64s48 24 48 64v66c0 6-4 10-10 10H90c-6 0-10-4-10-10z" fill="${c}"/>`,
    `<path d="M88 112c4-28 20-42 40-42s36 14 40 42c-16-4-30-12-40-28-8 16-24 24-40 28z" fill="${c}"/>`,
  ],
  short: (c) => ['', `<path d="M88 112c-2-30 16-50 40-50s44 18 40 50c-8-14-20-22-40-22s-32 8-40 22z" fill="${c}"/>`],
  curly: (c) => [
    '',
    `<g fill="${c}"><circle cx="96" cy="98" r="16"/><circle cx="114" cy="80" r="18"/><circle cx="138" cy="78" r="18"/>` +
      `<circle cx="158" cy="94" r="16"/><circle cx="164" cy="114" r="10"/><circle cx="92" cy="116" r="10"/></g>`,
  ],
  bob: (c) => [
    `<path d="M80 124c0-38 22-62 48-62s48 24 48 62v36H80z" fill="${c}"/>`,
    `<path d="M86 110c2-26 18-42 42-42s40 16 42 42z" fill="${c}"/>`,
  ],
};

/** One member: background pair, skin, hair style and colour, top colour, and a beard when asked. */
const MEMBERS = [
  {
    id: 'us-east-1:5eed0000-0000-4000-8000-000000000001',
    bg: ['#2a8f99', '#1f6f78'],
    skin: '#e8b48f',
    hair: ['long', '#3b2417'],
    top: '#f29e4c',
  },
  {
    id: 'us-east-1:5eed0000-0000-4000-8000-000000000002',
    bg: ['#f6b56e', '#e07f2f'],
    skin: '#f1c6a4',
    hair: ['short', '#d9a441'],
    top: '#1f6f78',
  },
  {
    id: 'us-east-1:5eed0000-0000-4000-8000-000000000004',
    bg: ['#79cb4d', '#238e31'],
    skin: '#c98c62',
    hair: ['curly', '#24170f'],
    top: '#2f3e63',
    beard: '#24170f',
  },
  {
    id: 'us-east-1:5eed0000-0000-4000-8000-000000000003',
    bg: ['#9b86e0', '#5b47b5'],
    skin: '#f0c9a0',
    hair: ['bob', '#141414'],
    top: '#f2d45c',
  },
  {
    id: 'us-east-1:efd5d6f7-be12-4ebc-b224-905223f6c6a8',
    bg: ['#5fb0e8', '#2b6fb8'],
    skin: '#8d5a3b',
    hair: ['short', '#1c1c1c'],
    top: '#e2574c',
  },
];

/** A bust on its square background; `framed` leaves the background to the picture it is drawn into. */
function drawing({ bg, skin, hair, top, beard }, framed = false) {
  const [style, colour] = hair;
  const [behind, above] = HAIR[style](colour);
  const chin = beard
    ? `<path d="M100 128c4 30 16 40 28 40s24-10 28-40c-6 10-16 14-28 14s-22-4-28-14z" fill="${beard}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 256 256">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#g)"${framed ? ' opacity="0"' : ''}/>
  <circle cx="214" cy="40" r="70" fill="#fff" opacity="0.1"/>
  <circle cx="30" cy="236" r="90" fill="#fff" opacity="0.07"/>
  ${behind}
  <path d="M52 256c0-48 34-76 76-76s76 28 76 76z" fill="${top}"/>
  <path d="M112 150h32v34c0 10-8 16-16 16s-16-6-16-16z" fill="${skin}"/>
  <ellipse cx="128" cy="118" rx="38" ry="44" fill="${skin}"/>
  ${chin}
  ${above}
  <g fill="#2b2b2b"><circle cx="114" cy="118" r="4"/><circle cx="142" cy="118" r="4"/></g>
  <path d="M116 140c6 6 18 6 24 0" stroke="#7a3b2e" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;
}

/**
 * The picture the end-to-end tests give as a new member's own: Claire, larger than a profile picture and not
 * square, as a phone's picture is, so that the app's scaling shows.
 */
const NEW_AVATAR = {
  path: join(resolve(import.meta.dirname, '..'), 'e2e', 'stand-ins', 'new-avatar.png'),
  width: 640,
  height: 480,
  member: { bg: ['#f28b82', '#c2477a'], skin: '#f3cfb3', hair: ['bob', '#8a4b2a'], top: '#2a8f99' },
};

function landscape({ width, height, member }) {
  const bust = drawing(member, true)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="wide" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${member.bg[0]}"/><stop offset="1" stop-color="${member.bg[1]}"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#wide)"/>
  <g transform="translate(${(width - height) / 2} 0) scale(${height / SIZE})">${bust}</g>
</svg>`;
}

await withPngs(async (png) => {
  for (const member of MEMBERS) {
    await png(drawing(member), SIZE, SIZE, join(bucket, 'avatars', `${member.id}.jpg`), { quality: 88 });
    console.log(`avatars/${member.id}.jpg`);
  }
  await png(landscape(NEW_AVATAR), NEW_AVATAR.width, NEW_AVATAR.height, NEW_AVATAR.path);
  console.log(NEW_AVATAR.path);
});
