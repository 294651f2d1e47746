/*
 * Pins the strings that the bucket address helpers build and the inputs they refuse. Keys become
 * public addresses, chat photos pass only when they sit directly in the bucket's chat folder, and
 * addresses turn into CSS values through `cssUrl`, on which `avatarStyle` builds its layers. The
 * address cases pass their own small `env`, so they do not depend on the environment record of the
 * build.
 */
import {
  avatarAddress,
  avatarKey,
  avatarStyle,
  chatImageAddress,
  chatImageKey,
  cssUrl,
  publicAddress,
} from './bucket-addresses';

const env = { s3URI: 'https://bucket.test/', s3Public: 'pub' };
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. The
 * tests match a pattern because the value is random on every call.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('bucket addresses', () => {
  it('builds the public address and the keys', () => {
    expect(publicAddress('avatars/x.jpg', env)).toBe('https://bucket.test/pub/avatars/x.jpg');
    // An identity id may hold characters that would end the path or be read as a blank.
    expect(avatarAddress('us-east-1:a b&c+d=e/f?g#h%', { fresh: true }, env)).toMatch(
      new RegExp(`^https://bucket\\.test/pub/avatars/us-east-1:a b&c%2Bd=e/f%3Fg%23h%25\\.jpg\\?id=${UUID}$`),
    );
    // The key itself stays unescaped; escaping happens in `publicAddress`, so an upload under this
    // key and a read through the address name the same object.
    expect(avatarKey('us-east-1:abc')).toBe('avatars/us-east-1:abc.jpg');
    expect(chatImageKey()).toMatch(new RegExp(`^chat/images/${UUID}$`));
    expect(chatImageKey()).not.toBe(chatImageKey());
  });

  it('adds a fresh random query only when asked', () => {
    expect(avatarAddress('id1', {}, env)).toBe('https://bucket.test/pub/avatars/id1.jpg');
    const fresh = avatarAddress('id1', { fresh: true }, env);
    expect(fresh).toMatch(new RegExp(`^https://bucket\\.test/pub/avatars/id1\\.jpg\\?id=${UUID}$`));
    expect(fresh).not.toBe(avatarAddress('id1', { fresh: true }, env));
  });
});

describe('chat photos', () => {
  // The part after the base must be a plain file name. "a/b.jpg" fails on the slash,
  // "a.jpg?track=1" on the question mark, the bare folder on its empty name, and "..%2F" on both
  // its leading dot and the percent sign. The last row would turn into a valid address if
  // converted to text, but a value that is not a string is refused first.
  it.each([
    ['a photo the app uploaded', `https://bucket.test/pub/chat/images/0b0e6a54-5d3c-4c3e-9d0e-3e1f2a3b4c5d`, true],
    ['a seeded photo with its extension', 'https://bucket.test/pub/chat/images/morning-run.jpg', true],
    ['a picture anywhere else on the web', 'https://tracker.test/pixel.gif', false],
    ['another folder of the bucket', 'https://bucket.test/pub/avatars/x.jpg', false],
    ['a deeper path', 'https://bucket.test/pub/chat/images/a/b.jpg', false],
    ['a way out of the folder', 'https://bucket.test/pub/chat/images/..%2F..%2Favatars%2Fx.jpg', false],
    ['a query', 'https://bucket.test/pub/chat/images/a.jpg?track=1', false],
    ['the folder alone', 'https://bucket.test/pub/chat/images/', false],
    ['the same path on another host', 'https://evil.test/pub/chat/images/a.jpg', false],
    ['no text at all', { toString: (): string => 'https://bucket.test/pub/chat/images/a.jpg' }, false],
  ] as [string, unknown, boolean][])(
    'shows %s only when it is one of the bucket photos of the chat',
    (_what, photo, shown) => {
      expect(chatImageAddress(photo, env)).toBe(shown ? photo : null);
    },
  );
});

describe('cssUrl', () => {
  // Backslashes are doubled before quotes are escaped; the other order would double the
  // backslashes just added. So a backslash followed by a quote comes out as three backslashes and
  // a quote. The line break becomes "\a " with a closing blank, which ends the hex escape before
  // the next character.
  it.each([
    ['https://b.test/a.jpg', 'url("https://b.test/a.jpg")'],
    ['HTTP://b.test/a.jpg', 'url("HTTP://b.test/a.jpg")'],
    ['assets/imgs/x.png', 'url("assets/imgs/x.png")'],
    // A quote, a parenthesis or a backslash cannot end the value and add a layer of its own.
    ['https://b.test/a") , url("https://evil.test/x', 'url("https://b.test/a\\") , url(\\"https://evil.test/x")'],
    ['https://b.test/a\\"x', 'url("https://b.test/a\\\\\\"x")'],
    ['https://b.test/a\n}body{', 'url("https://b.test/a\\a }body{")'],
    ["https://b.test/it's.jpg", 'url("https://b.test/it\'s.jpg")'],
  ])('quotes and escapes %j', (address, css) => {
    expect(cssUrl(address)).toBe(css);
  });

  // Both patterns are anchored at the start, so "//evil.test/x.jpg" fails for want of a scheme and
  // "../assets/x" because it does not begin with "assets/".
  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg/>',
    '//evil.test/x.jpg',
    '../assets/x',
    '',
    null,
    undefined,
  ])('refuses %j', (address) => {
    expect(cssUrl(address)).toBeNull();
  });
});

describe('avatarStyle', () => {
  // CSS paints the first background layer on top, so the order of the two values matters.
  it('puts the picture over the default one', () => {
    expect(avatarStyle('https://b.test/avatars/1.jpg')).toBe(
      `url("https://b.test/avatars/1.jpg"), url('assets/imgs/default_user_pic.png')`,
    );
  });

  it('falls back to the default picture alone for a refused address', () => {
    expect(avatarStyle('javascript:alert(1)')).toBe(`url('assets/imgs/default_user_pic.png')`);
  });
});
