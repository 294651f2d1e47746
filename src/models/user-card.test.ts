import { SafeStyle } from '@angular/platform-browser';
import { childCard, userCard } from '../testing/user-cards';
import { programCardFromUserCard, UserCard } from './user-card';
import { environment } from '../environments/environment';

/** Marks a style the way the sanitizer does, so a test sees which values were trusted. */
const trust = (css: string) => ({ trusted: css }) as unknown as SafeStyle;
const build = (card: UserCard) => programCardFromUserCard(card, trust);

describe('programCardFromUserCard', () => {
  it('copies the card under the screen names, in the order the screens expect', () => {
    // Kept in a variable because the identity checks at the end compare the built card's lists
    // with the very ones in here.
    const source = userCard({
      cardid: 5,
      cardtitle: 'Plank',
      indx: 3,
      text: 'Hold it',
      actioncontent: 'Done',
      programcardid: 2005,
      ratingquestion: 'How was it?',
      duration: 2,
      minutes: 10,
      points: 2,
      start: '2024-03-02T04:30:00Z',
      expiration: 1,
      programcardstatus: 'HIDDEN',
    });
    const card = build(source);
    // `toEqual` on an array compares positions as well, so adding, dropping or moving a key in the
    // returned object fails here. The `toMatchObject` below could not notice that, since it looks
    // only at the fields it names.
    expect(Object.keys(card)).toEqual([
      'id',
      'title',
      'indx',
      'carditems',
      'type',
      'url',
      'text',
      'action',
      'children',
      'currentPoints',
      'pointsThreshold',
      'daysThreshold',
      'totalPoints',
      'programcardid',
      'ratingquestion',
      'groupid',
      'opendate',
      'completedate',
      'skipdate',
      'rating',
      'comment',
      'duration',
      'minutes',
      'points',
      'isactivity',
      'completed',
      'cardType',
      'isLocked',
      'assetUrl',
      'start',
      'expiration',
      'status',
      'questions',
      'canExpire',
      'isExpired',
      'programcardstatus',
    ]);
    expect(card).toMatchObject({
      id: 5,
      title: 'Plank',
      type: 'cardContainer',
      text: 'Hold it',
      action: 'Done',
      programcardid: 2005,
      duration: 2,
      minutes: 10,
      cardType: 'PROGRAM',
      isLocked: false,
      start: '2024-03-02T04:30:00Z',
      expiration: 1,
      canExpire: false,
      isExpired: false,
      programcardstatus: 'HIDDEN',
    });
    // The card list writes completion fields into the children in place, so they must stay the same objects.
    expect(card.children).toBe(source.cards);
    // The item list is passed on by reference as well; `toBe` would fail for an equal copy.
    expect(card.carditems).toBe(source.carditems);
  });

  // A threshold of 0 or less becomes null, which the reward lock reads as no condition, while a
  // missing expiration becomes 0 and missing texts become ''. The kinds of "nothing" differ by
  // field, so they can't be swapped freely.
  it.each([
    ['0 points', { pointtreshold: 0 }, { pointsThreshold: null }],
    ['15 points', { pointtreshold: 15 }, { pointsThreshold: 15 }],
    ['negative points', { pointtreshold: -3 }, { pointsThreshold: null }],
    ['no days', { daystreshold: null }, { daysThreshold: null }],
    ['14 days', { daystreshold: 14 }, { daysThreshold: 14 }],
    ['no expiration', { expiration: null }, { expiration: 0 }],
    ['an expiration of 3 days', { expiration: 3 }, { expiration: 3 }],
    ['no text or action', { text: null, actioncontent: null }, { text: '', action: '' }],
  ])('thresholds and defaults: %s', (_case, fields, expected) => {
    expect(build(userCard(fields))).toMatchObject(expected);
  });

  // The card's own point is in the total but not earned, as `isactivity` is 0; the first child
  // earns 3 and the second, without a completion date, earns 0. That gives 3 of 1 + 3 + 2 = 6.
  // Completion follows from 3 >= 6 being false, even though the card itself has a `completedate`.
  it('counts points of completed activities only; a card short of its total is not completed', () => {
    const card = build(
      userCard({
        cardid: 1,
        points: 1,
        isactivity: 0,
        completedate: '2024-03-02T10:00:00Z',
        cards: [
          childCard(1, { points: 3, isactivity: 1, completedate: '2024-03-02T11:00:00Z' }),
          childCard(1, { points: 2, isactivity: 1, completedate: null }),
        ],
      }),
    );
    expect(card).toMatchObject({ currentPoints: 3, totalPoints: 6, completed: false });
  });

  // An absent date counts like a null one. The last row is completed without any date, because 0
  // earned points already reach a total of 0.
  it.each([
    ['a completed activity', { points: 4, isactivity: 1, completedate: '2024-03-02T10:00:00Z' }, 4, true],
    ['an activity not completed', { points: 4, isactivity: 1, completedate: null }, 0, false],
    ['a completion without its date field', { points: 4, isactivity: 1, completedate: undefined }, 0, false],
    ['a card of no points', { points: 0, isactivity: 1, completedate: null }, 0, true],
  ])('%s earns %s points', (_case, fields, currentPoints, completed) => {
    expect(build(userCard(fields))).toMatchObject({ currentPoints, completed });
  });

  describe('pictures', () => {
    // Each row gives the items and the CSS expected inside the trusted value, with '' for no
    // picture. In the escaped address the doubled backslash is a single one in the real string, so
    // its quotes stay inside the `url("…")` text. In the video id the slash turns into %2F and the
    // quote into %22, while the dots and the closing parenthesis stay as they are.
    it.each([
      [
        'the first image, before any video',
        [
          { indx: 1, type: 'video', url: 'abc', source: 'youtube' },
          { indx: 1, type: 'image', url: 'https://cdn.test/a.jpg' },
          { indx: 1, type: 'image', url: 'https://cdn.test/b.jpg' },
        ],
        'url("https://cdn.test/a.jpg")',
      ],
      [
        'the YouTube thumbnail of the first video when it is a YouTube one',
        [
          { indx: 1, type: 'text' },
          { indx: 2, type: 'video', url: 'aqz-KE-bpKQ', source: 'youtube' },
        ],
        `url("${environment.youtubeThumbnailsURI}/vi/aqz-KE-bpKQ/maxresdefault.jpg")`,
      ],
      // A Vimeo id or a path of the app's storage is no YouTube id: YouTube would show a stranger's video or none.
      ['nothing for a Vimeo video', [{ indx: 1, type: 'video', url: '76979871', source: 'vimeo' }], ''],
      ['nothing for a video of the app', [{ indx: 1, type: 'video', url: 'videos/check-in.mp4', source: 'kuvo' }], ''],
      [
        'nothing without an image or a video',
        [
          { indx: 1, type: 'text' },
          { indx: 1, type: 'audio', url: 'https://cdn.test/a.mp3' },
        ],
        '',
      ],
      // Addresses come from the server: one that could close the value, or one of another scheme, is never used.
      [
        'a quoted, escaped address that tries to add a layer',
        [{ indx: 1, type: 'image', url: 'https://cdn.test/a.jpg"), url("https://evil.test/x' }],
        'url("https://cdn.test/a.jpg\\"), url(\\"https://evil.test/x")',
      ],
      ['no script address', [{ indx: 1, type: 'image', url: 'javascript:alert(1)' }], ''],
      [
        'a video id that cannot leave its path segment',
        [{ indx: 1, type: 'video', url: '../x")', source: 'youtube' }],
        `url("${environment.youtubeThumbnailsURI}/vi/..%2Fx%22)/maxresdefault.jpg")`,
      ],
    ])('the item picture is %s', (_case, carditems, css) => {
      const card = build(userCard({ carditems }));
      // Without a picture `url` is a bare '', so `trustStyle` must not have been called on an
      // empty value.
      expect(card.url).toEqual(css ? { trusted: css } : '');
    });

    // Unlike `url`, `assetUrl` is null when there is no usable address, and an empty address
    // counts as none. A path under the app's own assets is accepted next to https.
    it.each([
      ['https://cdn.test/badge.svg', { trusted: 'url("https://cdn.test/badge.svg")' }],
      ['assets/imgs/badge.svg', { trusted: 'url("assets/imgs/badge.svg")' }],
      [null, null],
      ['', null],
      ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ])('the card picture at %j is %j', (assetUrl, expected) => {
      expect(build(userCard({ assetUrl })).assetUrl).toEqual(expected);
    });
  });

  it.each([
    ['its item list', { carditems: undefined }],
    ['its child list', { cards: undefined }],
  ])('a card without %s cannot be built', (_case, fields) => {
    // The call sits in an arrow function so that `expect` can catch the error. The cast is needed
    // because both lists are required in `UserCard`.
    expect(() => build(userCard(fields as Partial<UserCard>))).toThrow();
  });
});
