// Draws the program tab's pictures in the app's flat style (never photographs): the "being updated" card in English
// and French, the group picture of the header and the done mark of an ended program, rendered by Chromium where a
// PNG is wanted; and the seed's pictures for the cards whose video gives no picture of its own. Run it again after
// changing a drawing: node scripts/draw-program-pictures.mjs
import { join } from 'node:path';
import { CARD_FRAME, cards, FONT, imgs, phoneCard, seedPicture, shrink, withPngs, write } from './draw-tools.mjs';

/** The card being updated: a phone-sized card of the theme's teal, a card turning over arrows, and the words. */
function updatingCard({ title, subtitle }) {
  const lines = title.map(
    (line, i) =>
      `<text x="350" y="${770 + i * 62}" font-size="50" font-weight="800" text-anchor="middle" fill="#fff">${line}</text>`,
  );
  return phoneCard(`  <g transform="translate(350 430)">
    <circle r="210" fill="#fff" opacity="0.1"/>
    <rect x="-92" y="-128" width="184" height="256" rx="26" fill="#fff"/>
    <rect x="-64" y="-92" width="128" height="78" rx="12" fill="#f29e4c"/>
    <rect x="-64" y="10" width="128" height="16" rx="8" fill="#c9dfe2"/>
    <rect x="-64" y="42" width="92" height="16" rx="8" fill="#c9dfe2"/>
    <rect x="-64" y="74" width="110" height="16" rx="8" fill="#c9dfe2"/>
    <g fill="none" stroke="#f29e4c" stroke-width="22" stroke-linecap="round">
      <path d="M-170 -40a175 175 0 0 1 280 -110"/>
      <path d="M170 40a175 175 0 0 1 -280 110"/>
    </g>
    <path d="M126 -176l-6 70 -62 -32z" fill="#f29e4c"/>
    <path d="M-126 176l6 -70 62 32z" fill="#f29e4c"/>
  </g>
  <g font-family="${FONT}">
    ${lines.join('\n    ')}
    <text x="350" y="${770 + title.length * 62 + 30}" font-size="32" text-anchor="middle" fill="#d7ecee">${subtitle}</text>
  </g>
  <g fill="#fff" opacity="0.85">
    <circle cx="310" cy="1040" r="11"/><circle cx="350" cy="1040" r="11" opacity="0.6"/><circle cx="390" cy="1040" r="11" opacity="0.35"/>
  </g>`);
}

/** Three members side by side on a light disc: the group, as the header shows it beside its points. */
const GROUP = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="80" fill="#e3f0f1"/>
  <g fill="#357d86"><circle cx="40" cy="70" r="15"/><path d="M14 124c0-20 12-34 26-34s26 14 26 34z"/></g>
  <g fill="#357d86"><circle cx="120" cy="70" r="15"/><path d="M94 124c0-20 12-34 26-34s26 14 26 34z"/></g>
  <g fill="#1f6f78" stroke="#e3f0f1" stroke-width="5"><circle cx="80" cy="60" r="20"/><path d="M44 130c0-28 16-46 36-46s36 18 36 46z"/></g>
  <circle cx="122" cy="34" r="9" fill="#f29e4c"/>
</svg>`;

/** A finished program: a flag on a ring that is full. */
const DONE = `<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">
  <circle cx="25" cy="25" r="25" fill="#1f6f78"/>
  <circle cx="25" cy="25" r="20" fill="#f4f7f8"/>
  <path d="M19 36V14" stroke="#1f6f78" stroke-width="3" stroke-linecap="round"/>
  <path d="M20 14.5h13l-3.2 4.5 3.2 4.5H20z" fill="#f29e4c"/>
</svg>`;

const cardPicture = (colours, drawing) => seedPicture(CARD_FRAME, colours, drawing);

const CARD_PICTURES = {
  // Days 5-7, a Vimeo video: a body held straight on one forearm, the other arm raised.
  'side-plank.svg': cardPicture(
    ['#4d8bcb', '#23478e'],
    '<circle cx="140" cy="84" r="14"/><path d="M52 146 L120 104 M120 104 V144 H138 M120 104 L126 44" stroke-width="13" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M40 160 H160" stroke-width="6" stroke-linecap="round" opacity="0.6"/>',
  ),
  // Week 4, the app's own video: a calendar page with a tick.
  'check-in.svg': cardPicture(
    ['#cb4da4', '#8e2350'],
    '<rect x="34" y="44" width="132" height="124" rx="16" fill="none" stroke-width="14"/><path d="M34 84 H166 M70 28 V56 M130 28 V56" stroke-width="14" stroke-linecap="round" fill="none"/><path d="M70 124 L92 146 L132 106" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
  ),
  // Week 3, a sound: a moon and two stars for the sleep reset.
  'sleep.svg': cardPicture(
    ['#5b4dcb', '#2a238e'],
    '<path d="M118 40 A62 62 0 1 0 160 132 A50 50 0 1 1 118 40 Z"/><path d="M60 52 l5 11 11 5 -11 5 -5 11 -5 -11 -11 -5 11 -5z M150 66 l3 7 7 3 -7 3 -3 7 -3 -7 -7 -3 7 -3z"/>',
  ),
  // Days 8-10, a sound: a body held in a hollow, arms and legs off the floor.
  'hollow-hold.svg': cardPicture(
    ['#4dcb9c', '#238e6c'],
    '<circle cx="56" cy="92" r="14"/><path d="M40 70 L70 104 Q100 126 130 104 L166 84" stroke-width="13" stroke-linecap="round" stroke-linejoin="round" fill="none"/><path d="M40 150 H160" stroke-width="6" stroke-linecap="round" opacity="0.6"/>',
  ),
  // Days 21-30: a stopwatch for the final test.
  'final-test.svg': cardPicture(
    ['#cb5f4d', '#8e2330'],
    '<circle cx="100" cy="112" r="64" fill="none" stroke-width="14"/><path d="M100 112 L100 74 M84 30 H116 M100 30 V48 M150 58 L162 46" stroke-width="14" stroke-linecap="round" fill="none"/>',
  ),
  // Week 3: a gauge at a steady tempo.
  'tempo.svg': cardPicture(
    ['#cb9a4d', '#8e5523'],
    '<path d="M30 146 A70 70 0 0 1 170 146" fill="none" stroke-width="14" stroke-linecap="round"/><path d="M100 146 L132 96" stroke-width="14" stroke-linecap="round"/><circle cx="100" cy="146" r="14"/><path d="M52 110 L62 118 M100 82 V94 M148 110 L138 118" stroke-width="10" stroke-linecap="round" fill="none"/>',
  ),
};

write(join(imgs, 'icons', 'done_program.svg'), `${DONE}\n`);
for (const [name, svg] of Object.entries(CARD_PICTURES)) write(join(cards, name), svg);

await withPngs(async (png) => {
  await png(GROUP, 160, 160, join(imgs, 'group.png'));
  const updating = {
    en: { title: ['Your program', 'is being updated'], subtitle: 'Back in a moment…' },
    fr: { title: ['Votre programme', 'se met à jour'], subtitle: 'De retour dans un instant…' },
  };
  for (const [lang, words] of Object.entries(updating)) {
    const path = join(imgs, `update_group_${lang}.png`);
    await png(updatingCard(words), 700, 1200, path);
    shrink(path);
  }
});
