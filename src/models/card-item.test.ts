/*
 * Checks the pure rules of the card list: the rows built from a card's items, the thumbnail of a
 * child card, the record posted on opening, the label of the close button and the filter for
 * links. The cards come from shared builders and the local `item` and `reward` helpers, each case
 * overriding just the fields its rule reads. A fake `trust` wraps the CSS it is given, so an
 * expected value shows both the exact background text and whether it went through the sanitiser's
 * step.
 */
import { SafeStyle } from '@angular/platform-browser';
import { programCard } from '../testing/program-cards';
import { childCard } from '../testing/user-cards';
import { environment } from '../environments/environment';
import {
  CardItem,
  cardItemViews,
  CardListCard,
  childThumbnail,
  closeLabel,
  openingRecord,
  RewardCardShape,
  webAddress,
} from './card-item';

/** Marks a style the way the sanitizer does, so a test sees which values were trusted. */
const trust = (css: string) => ({ trusted: css }) as unknown as SafeStyle;
/**
 * An object, as a program or reward card carries it, not an address. It has to come back
 * unchanged: passed through `cssUrl` it would match no accepted address, and the row would end up
 * with an empty url.
 */
const PREPARED = trust('url("https://cdn.test/card.jpg")');
/**
 * Built on the environment's own base, so the expectation holds whichever host the build reads
 * thumbnails from.
 */
const THUMB = `${environment.youtubeThumbnailsURI}/vi/abc/maxresdefault.jpg`;

const item = (indx: number, type: string, fields: Partial<CardItem> = {}): CardItem => ({ indx, type, ...fields });
/**
 * Has a `type` and no `children`, so it is not taken for a child card and counts as an activity
 * when opened.
 */
const reward = (fields: Partial<RewardCardShape> = {}): RewardCardShape => ({
  type: 'rewardContainer',
  carditems: [],
  programcardid: 3020,
  groupid: 7,
  ...fields,
});

describe('cardItemViews', () => {
  // Items go in as 3, 1, 2 and children as 2, 1, so neither list passes unless it is really
  // sorted.
  it('shows the items in ascending order and leaves the card sorted, children included', () => {
    const children = [childCard(1, { cardid: 12, indx: 2 }), childCard(1, { cardid: 11, indx: 1 })];
    const card = programCard({
      carditems: [item(3, 'cardlist'), item(1, 'text', { title: 'A', text: '<p>a</p>' }), item(2, 'line')],
      children,
      currentPoints: 4,
      totalPoints: 9,
    });
    const rows = cardItemViews(card, trust);
    expect(rows.map((r) => [r.index, r.type])).toEqual([
      [1, 'text'],
      [2, 'line'],
      [3, 'cardlist'],
    ]);
    // The sort is in place, and the card's opener holds the same arrays. `toBe` on the children
    // below therefore checks identity: a sorted copy would leave the opener with the old order.
    expect(card.carditems.map((i) => i.indx)).toEqual([1, 2, 3]);
    expect(rows[2].children).toBe(children);
    expect(children.map((c) => c.cardid)).toEqual([11, 12]);
    expect(rows[0]).toMatchObject({ title: 'A', text: '<p>a</p>', currentPoints: 4, totalPoints: 9, url: '' });
  });

  // Each row gives the case name, the card, its single item and the expected row url. The videos
  // show the precedence: the card's picture wins, then the YouTube thumbnail, otherwise an empty
  // string.
  it.each<[string, CardListCard, CardItem, unknown]>([
    [
      'an image: its picture as a background',
      programCard(),
      item(1, 'image', { url: 'https://cdn.test/a.jpg' }),
      trust('url("https://cdn.test/a.jpg")'),
    ],
    ['an image of another scheme: none', programCard(), item(1, 'image', { url: 'javascript:alert(1)' }), ''],
    [
      'a line: the plain address',
      programCard(),
      item(1, 'line', { url: 'https://cdn.test/l.svg' }),
      'https://cdn.test/l.svg',
    ],
    [
      'YouTube on a card with a picture: the picture',
      programCard({ assetUrl: PREPARED }),
      item(1, 'video', { url: 'abc', source: 'youtube' }),
      PREPARED,
    ],
    [
      'YouTube without: the thumbnail of the id',
      programCard(),
      item(1, 'video', { url: 'abc', source: 'youtube' }),
      trust(`url("${THUMB}")`),
    ],
    [
      'Vimeo with a picture: the picture',
      programCard({ assetUrl: PREPARED }),
      item(1, 'video', { url: '76979871', source: 'vimeo' }),
      PREPARED,
    ],
    [
      'Vimeo without: none until its metadata',
      programCard(),
      item(1, 'video', { url: '76979871', source: 'vimeo' }),
      '',
    ],
    [
      'the app video without a picture: none',
      programCard(),
      item(1, 'video', { url: 'videos/a.webm', source: 'kuvo' }),
      '',
    ],
    [
      'a reward video: its prepared picture',
      reward({ assetUrl: PREPARED }),
      item(1, 'video', { url: 'v', source: 'kuvo' }),
      PREPARED,
    ],
    [
      "a child's video: a background of its picture's address",
      childCard(1, { assetUrl: 'https://cdn.test/child.jpg' }),
      item(1, 'video', { url: 'abc', source: 'youtube' }),
      trust('url("https://cdn.test/child.jpg")'),
    ],
    [
      'a sound: its address',
      programCard(),
      item(1, 'audio', { url: 'https://cdn.test/a.mp3' }),
      'https://cdn.test/a.mp3',
    ],
  ])('the row url of %s', (_case, card, first, url) => {
    card.carditems = [first];
    const [row] = cardItemViews(card, trust);
    expect(row.url).toEqual(url);
    const video = first.type === 'video';
    // The raw media address stays apart from the picture. For the YouTube item "abc" without a
    // card picture, `url` is the trusted thumbnail while `videoUrl` is still "abc"; the fields of
    // the other kind stay empty.
    expect([row.videoUrl, row.videoSource, row.audioUrl]).toEqual([
      video ? first.url : '',
      video ? first.source : '',
      first.type === 'audio' ? first.url : '',
    ]);
  });
});

describe('childThumbnail', () => {
  const ASSET = 'https://cdn.test/asset.svg';
  // Columns are the case name, the child's own picture, its items and the expected result. A
  // picture item at `indx` 1 beats the child's own picture, which in turn beats a video thumbnail.
  // Without an item 1 the result is empty even when the child has its own picture, as the last two
  // cases show.
  it.each([
    [
      'its picture item, over its own picture',
      ASSET,
      [item(1, 'image', { url: 'https://cdn.test/i.jpg' })],
      { thumbnail: 'https://cdn.test/i.jpg' },
    ],
    [
      'its own picture over a YouTube item',
      ASSET,
      [item(1, 'video', { url: 'abc', source: 'youtube' })],
      { thumbnail: ASSET },
    ],
    [
      'the YouTube thumbnail without a picture',
      null,
      [item(1, 'video', { url: 'abc', source: 'youtube' })],
      { thumbnail: THUMB },
    ],
    [
      'the Vimeo metadata without a picture',
      null,
      [item(1, 'video', { url: '7', source: 'vimeo' })],
      { thumbnail: '', vimeoId: '7' },
    ],
    ['its own picture over a sound', ASSET, [item(1, 'audio', { url: 'a.mp3' })], { thumbnail: ASSET }],
    [
      'the item "1" given as text',
      null,
      [{ ...item(2, 'text'), indx: '1' as unknown as number }, item(1, 'text')],
      { thumbnail: '' },
    ],
    ['nothing without items', ASSET, [], { thumbnail: '' }],
    ['nothing without an item 1', ASSET, [item(0, 'image', { url: 'https://cdn.test/i.jpg' })], { thumbnail: '' }],
  ])('is %s', (_case, assetUrl, carditems, expected) => {
    expect(childThumbnail(childCard(1, { assetUrl, carditems }))).toEqual(expected);
  });
});

describe('openingRecord', () => {
  const NOW = new Date('2024-03-02T10:20:30.456Z');
  // A null expectation means that nothing is posted. An empty child list counts as no children, so
  // that card is an activity and gets no `completedate`; with two children the opening is also the
  // completion, and both dates equal `NOW`.
  it.each<[string, CardListCard, object | null]>([
    [
      'a card with children: completed as it opens',
      programCard({ programcardid: 1004, groupid: 101, children: [childCard(1), childCard(1)] }),
      {
        groupid: 101,
        programcardid: 1004,
        opendate: NOW.toISOString(),
        isactivity: 0,
        completedate: NOW.toISOString(),
      },
    ],
    [
      'a card with an empty child list',
      programCard({ programcardid: 1003, groupid: 101, children: [] }),
      { groupid: 101, programcardid: 1003, opendate: NOW.toISOString(), isactivity: 1 },
    ],
    ['a reward', reward(), { groupid: 7, programcardid: 3020, opendate: NOW.toISOString(), isactivity: 1 }],
    [
      'a child card',
      childCard(1, { programcardid: 1013, groupid: 101 }),
      { groupid: 101, programcardid: 1013, opendate: NOW.toISOString(), isactivity: 1 },
    ],
    ['a card without programcardid: nothing', programCard({ programcardid: null }), null],
  ])('of %s, fields in order', (_case, card, expected) => {
    const record = openingRecord(card, NOW);
    expect(record).toEqual(expected);
    // `toEqual` ignores the order of keys, so the order in which the backend receives the fields
    // needs this separate comparison.
    if (expected) expect(Object.keys(record!)).toEqual(Object.keys(expected));
  });
});

describe('closeLabel', () => {
  // "Later" needs all three conditions: a child card, not expired, not completed. The second and
  // third cases each break just one of them.
  it.each<[string, CardListCard, string]>([
    ['an open child', childCard(1), 'BTN.LATER'],
    ['a completed child', childCard(1, { completedate: '2024-03-01T10:00:00Z' }), 'BTN.BACK'],
    ['an expired child', { ...childCard(1), isExpired: true }, 'BTN.BACK'],
    ['a program card', programCard(), 'BTN.BACK'],
    ['a reward', reward(), 'BTN.BACK'],
  ])('on %s is %s', (_case, card, label) => {
    expect(closeLabel(card)).toBe(label);
  });
});

describe('webAddress', () => {
  // Results are the parsed form of the address, so blanks are trimmed and a bare host gains its
  // final slash. The mail and script addresses parse but fail on their scheme, while "/relative"
  // has no base to resolve against, so `URL` throws and the result is null.
  it.each([
    ['https://www.kuvo.example/a', 'https://www.kuvo.example/a'],
    [' http://kuvo.example ', 'http://kuvo.example/'],
    ['javascript:alert(1)', null],
    ['unsafe:javascript:alert(1)', null],
    ['mailto:a@b.c', null],
    ['/relative', null],
    [null, null],
  ])('opens %j as %j', (href, expected) => {
    expect(webAddress(href)).toBe(expected);
  });
});
