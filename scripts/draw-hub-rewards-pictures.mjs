// Draws the pictures of the hub and the rewards tab in the app's flat style (never photographs): the partner logo
// of the hub's header and the "no rewards" card in English and French, rendered by Chromium as PNG; and the seed's
// reward pictures. Run it again after changing a drawing: node scripts/draw-hub-rewards-pictures.mjs
import { join } from 'node:path';
import { cards, FONT, imgs, phoneCard, seedPicture, shrink, SQUARE_FRAME, withPngs, write } from './draw-tools.mjs';

/** The partner's logo: a rounded teal mark holding a ringed "Q", then the word in the theme's dark teal. */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="232" height="80" viewBox="0 0 232 80">
  <rect x="4" y="4" width="72" height="72" rx="20" fill="#1f6f78"/>
  <circle cx="40" cy="38" r="19" fill="none" stroke="#fff" stroke-width="8"/>
  <path d="M46 46 L60 60" stroke="#f29e4c" stroke-width="9" stroke-linecap="round"/>
  <text x="92" y="58" font-family="${FONT}" font-size="50" font-weight="800" letter-spacing="4" fill="#1f6f78">QEX</text>
</svg>`;

/** The card of a group without rewards: an empty pedestal under a trophy drawn as an outline, and the words. */
function noRewardsCard({ title, subtitle }) {
  const lines = (texts, y, size, weight, fill, gap) =>
    texts
      .map(
        (line, i) =>
          `<text x="350" y="${y + i * gap}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${fill}">${line}</text>`,
      )
      .join('\n    ');
  return phoneCard(`  <g transform="translate(350 440)">
    <circle r="215" fill="#fff" opacity="0.1"/>
    <g fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round" stroke-linejoin="round" stroke-dasharray="2 30" opacity="0.9">
      <path d="M-92 -150 H92 V-60 A92 92 0 0 1 -92 -60 Z"/>
      <path d="M-92 -126 H-140 A48 48 0 0 0 -86 -38 M92 -126 H140 A48 48 0 0 1 86 -38"/>
    </g>
    <rect x="-20" y="22" width="40" height="52" fill="#fff" opacity="0.35"/>
    <rect x="-104" y="74" width="208" height="58" rx="14" fill="#fff"/>
    <rect x="-70" y="94" width="140" height="18" rx="9" fill="#c9dfe2"/>
    <g fill="#fff" opacity="0.85">
      <path d="M-150 -190 l7 16 16 7 -16 7 -7 16 -7 -16 -16 -7 16 -7z"/>
      <path d="M160 -120 l5 11 11 5 -11 5 -5 11 -5 -11 -11 -5 11 -5z"/>
    </g>
  </g>
  <g font-family="${FONT}">
    ${lines(title, 790, 52, 800, '#fff', 64)}
    ${lines(subtitle, 790 + title.length * 64 + 34, 32, 400, '#d7ecee', 44)}
  </g>`);
}

const rewardPicture = (colours, drawing) => seedPicture(SQUARE_FRAME, colours, drawing);

const REWARD_PICTURES = {
  // A gift with a bow: the welcome reward, open from the first day.
  'gift.svg': rewardPicture(
    ['#4dcb8f', '#238e7a'],
    '<rect x="36" y="84" width="128" height="96" rx="10"/><rect x="26" y="62" width="148" height="32" rx="8"/><path d="M100 62 V180" stroke="#2a9d84" stroke-width="16"/><path d="M100 62 C80 22 44 30 56 50 C64 62 88 62 100 62 C112 62 136 62 144 50 C156 30 120 22 100 62Z"/>',
  ),
  // A sprout with three leaves for a habit that has taken root.
  'habit.svg': rewardPicture(
    ['#7bcb4d', '#3f8e23'],
    '<path d="M100 180 V86" stroke-width="12" stroke-linecap="round" fill="none"/><path d="M100 112 C60 112 40 84 40 56 C72 56 100 76 100 112Z"/><path d="M100 96 C140 96 160 68 160 40 C128 40 100 60 100 96Z"/><path d="M100 86 C88 62 92 36 100 20 C108 36 112 62 100 86Z"/><path d="M56 180 H144" stroke-width="10" stroke-linecap="round" fill="none"/>',
  ),
  // A spark of five rays for the first days of a challenge.
  'spark.svg': rewardPicture(
    ['#cb4d6e', '#8e2355'],
    '<path d="M100 24 L118 82 L178 82 L130 118 L148 176 L100 140 L52 176 L70 118 L22 82 L82 82Z"/>',
  ),
};

for (const [name, svg] of Object.entries(REWARD_PICTURES)) write(join(cards, name), svg);

await withPngs(async (png) => {
  await png(LOGO, 232, 80, join(imgs, 'QEX_logo@2x.png'));
  const none = {
    en: { title: ['No rewards yet'], subtitle: ['Your coach has not added', 'rewards to this group.'] },
    fr: { title: ['Pas encore', 'de récompenses'], subtitle: ["Votre coach n'a pas encore", 'ajouté de récompenses.'] },
  };
  for (const [lang, words] of Object.entries(none)) {
    const path = join(imgs, `no_rewards_${lang}.png`);
    await png(noRewardsCard(words), 700, 1200, path);
    shrink(path);
  }
});
