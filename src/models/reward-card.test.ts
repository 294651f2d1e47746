/*
 * Checks how a program card becomes a reward card, above all which picture it gets: its own if
 * set, otherwise one derived from the item whose `indx` is 1, otherwise null. The trusting
 * function is passed in as an argument, so expected pictures are plain objects whose CSS text
 * `toEqual` can compare.
 */
import { SafeStyle } from '@angular/platform-browser';
import { programCard } from '../testing/program-cards';
import { CardItem } from './card-item';
import { rewardCardFromProgramCard } from './reward-card';
import { environment } from '../environments/environment';

/** Stands for the sanitiser's mark: the test sees which text was trusted. */
const trust = (css: string) => ({ trusted: css }) as unknown as SafeStyle;
const own = trust('url("https://cdn.test/own.svg")');

describe('rewardCardFromProgramCard', () => {
  // Item 1 is found by `indx`, not by position: the second case lists item 2 first. There is no
  // fallback to later items, so a text item 1 gives null even when item 2 is an image. Quotes
  // inside an address come out backslash-escaped, which keeps the whole address within one
  // `url("…")`.
  it.each<[string, SafeStyle | null, CardItem[], unknown]>([
    ['its own picture before its items', own, [{ indx: 1, type: 'image', url: 'https://cdn.test/one.svg' }], own],
    [
      'the image of its item 1',
      null,
      [
        { indx: 2, type: 'image', url: 'https://cdn.test/two.svg' },
        { indx: 1, type: 'image', url: 'https://cdn.test/one.svg' },
      ],
      { trusted: 'url("https://cdn.test/one.svg")' },
    ],
    [
      'the YouTube thumbnail of its item 1',
      null,
      [{ indx: 1, type: 'video', source: 'youtube', url: 'aqz-KE-bpKQ' }],
      { trusted: `url("${environment.youtubeThumbnailsURI}/vi/aqz-KE-bpKQ/maxresdefault.jpg")` },
    ],
    ['nothing for a Vimeo video', null, [{ indx: 1, type: 'video', source: 'vimeo', url: '76979871' }], null],
    [
      'nothing for an item 1 of another kind',
      null,
      [
        { indx: 1, type: 'text' },
        { indx: 2, type: 'image', url: 'https://cdn.test/two.svg' },
      ],
      null,
    ],
    [
      'a quoted address that cannot close the value',
      null,
      [{ indx: 1, type: 'image', url: 'https://cdn.test/a.svg"), url("https://evil.test/b' }],
      { trusted: 'url("https://cdn.test/a.svg\\"), url(\\"https://evil.test/b")' },
    ],
    ['nothing for a script address', null, [{ indx: 1, type: 'image', url: 'javascript:alert(1)' }], null],
  ])('pictures a reward with %s', (_, assetUrl, carditems, picture) => {
    const card = programCard({ cardType: 'REWARD', assetUrl, carditems });
    expect(rewardCardFromProgramCard(card, trust).assetUrl).toEqual(picture);
  });

  it('keeps the card’s own item list and what the card list reads', () => {
    const card = programCard({ cardType: 'REWARD', title: 'Early Bird', programcardid: 1020, groupid: 101 });
    const reward = rewardCardFromProgramCard(card, trust);
    // `toBe` demands the same array, not a copy, so a change to the items is seen through both
    // cards.
    expect(reward.carditems).toBe(card.carditems);
    expect(reward).toMatchObject({ type: 'rewardContainer', title: 'Early Bird', programcardid: 1020, groupid: 101 });
  });
});
