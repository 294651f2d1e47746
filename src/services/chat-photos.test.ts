/*
 * Checks the two pure functions that read a picked picture: one splits its address into directory
 * and name, the other derives the content type from that name. Both take plain strings, so the
 * tables need no file.
 */
import { pictureFile, pictureMimeType } from './chat-photos';

describe('a picture picked for the chat', () => {
  // The name ".png" has its match at index 0, which the `> 0` test rejects, so it stays JPEG.
  it.each([
    ['a JPEG', 'IMG_0042.jpg', 'image/jpeg'],
    ['a name in capitals (the test minds the case)', 'SCAN.PNG', 'image/jpeg'],
    ['a GIF', 'party.gif', 'image/gif'],
    ['".gif" and ".png" (the last test wins)', 'party.gif.png', 'image/png'],
    ['a WebP', 'shot.webp', 'image/webp'],
    ['an ending at the very start', '.png', 'image/jpeg'],
  ])('sends %s as its content type', (_what, name, type) => {
    expect(pictureMimeType(name)).toBe(type);
  });

  it.each([
    ['a file address', 'file:///data/cache/IMG_1.png?1699', 'file:///data/cache', 'IMG_1.png'],
    ['a bare path', '/storage/emulated/0/DCIM/a.gif', 'file:///storage/emulated/0/DCIM', 'a.gif'],
    ['a "?" in the name', 'file:///tmp/photo?.png', 'file:///tmp', 'photo'],
  ])('reads %s from its directory, the name cut at its first "?"', (_what, address, directory, name) => {
    expect(pictureFile(address)).toEqual({ directory, name });
  });
});
