/*
 * Runs both picture captures without a device or an open file chooser. The shell version is given
 * stub plugin functions, so what is checked is the request it builds and how it treats the answer.
 * The browser version is driven through the file input it adds to the page, with events dispatched
 * by hand. The page is shared between those tests, so an input left in it would reach the next
 * one.
 */
import { CameraDirection, CameraSource } from '@capacitor/camera';
import {
  CameraPlugin,
  FilesPlugin,
  fitWithin,
  JpegEncoder,
  NativePictureCapture,
  PictureOptions,
  WebPictureCapture,
} from './camera';

/**
 * Leaves `quality` unset on purpose of the first case below, and the other two option sets spread
 * from it, so a change here reaches them too.
 */
const CAMERA: PictureOptions = {
  source: 'camera',
  direction: 'front',
  allowEditing: false,
  saveToGallery: true,
  correctOrientation: true,
};
const LIBRARY: PictureOptions = { ...CAMERA, source: 'library', quality: 25, saveToGallery: false };
/** A profile picture: scaled to fit 300 by 300. */
const AVATAR: PictureOptions = { ...CAMERA, quality: 25, allowEditing: true, maxSize: { width: 300, height: 300 } };

describe('NativePictureCapture', () => {
  function native(getPhoto: CameraPlugin['getPhoto'], readFile: FilesPlugin['readFile'] = vi.fn()) {
    return new NativePictureCapture({ getPhoto } as CameraPlugin, { readFile } as FilesPlugin);
  }

  it.each([
    ['camera', CAMERA, { source: CameraSource.Camera, saveToGallery: true }],
    ['library', LIBRARY, { source: CameraSource.Photos, saveToGallery: false, quality: 25 }],
    [
      'avatar',
      AVATAR,
      { source: CameraSource.Camera, saveToGallery: true, quality: 25, allowEditing: true, width: 300, height: 300 },
    ],
  ])("asks the plugin for the %s's picture as a file address", async (_what, options, expected) => {
    // `webPath` differs from `path`, so the result shows that `path` is preferred.
    const getPhoto = vi.fn(async () => ({
      path: 'file:///data/cache/IMG_1.jpg',
      webPath: 'x',
      format: 'jpeg',
      saved: false,
    }));
    expect(await native(getPhoto).getPicture(options)).toBe('file:///data/cache/IMG_1.jpg');
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const request = getPhoto.mock.calls[0] as unknown as [Record<string, unknown>];
    // `expected` is spread last so the avatar's `allowEditing: true` wins. `toEqual` ignores keys
    // holding undefined, which is why an absent `quality` is checked separately.
    expect(request[0]).toEqual({
      resultType: 'uri',
      direction: CameraDirection.Front,
      allowEditing: false,
      correctOrientation: true,
      ...expected,
    });
    // The camera keeps its own quality.
    if (options.quality === undefined) expect('quality' in request[0]).toBe(false);
  });

  it('gives nothing when the member cancels, and passes any other failure on', async () => {
    // Only the message tells the two failures apart: "User cancelled photos app" matches
    // `/cancel/i` and gives null, while "No camera" does not and is rethrown.
    expect(await native(() => Promise.reject(new Error('User cancelled photos app'))).getPicture(CAMERA)).toBeNull();
    await expect(native(() => Promise.reject(new Error('No camera'))).getPicture(CAMERA)).rejects.toThrow('No camera');
  });

  it('reads the bytes of the file in its directory', async () => {
    // Data given as a string takes the base64 path of `readFile`, not the Blob one.
    const readFile = vi.fn(async () => ({ data: 'AQID/w==' }));
    const bytes = await native(vi.fn(), readFile).readFile('file:///data/cache', 'IMG_1.jpg');
    expect([...bytes]).toEqual([1, 2, 3, 255]);
    expect(readFile).toHaveBeenCalledWith({ path: 'file:///data/cache/IMG_1.jpg' });
  });
});

describe('WebPictureCapture', () => {
  // A test that fails before its picture settles leaves its input behind, and `choose` would then
  // find that one first.
  afterEach(() => document.querySelectorAll('input.picture-input').forEach((i) => i.remove()));

  /** Opens the chooser and gives the input it opened, with what the member then does there. */
  function choose(options: PictureOptions, encode?: JpegEncoder) {
    const camera = new WebPictureCapture(document, encode);
    // `getPicture` adds and clicks the input before it returns, so the stub must be in place first
    // and can be restored straight after.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picture = camera.getPicture(options);
    const input = document.querySelector<HTMLInputElement>('input.picture-input')!;
    click.mockRestore();
    return {
      camera,
      input,
      picture,
      pick(file: File) {
        // An own property hides the input's built-in `files`. It must be set before the event,
        // whose listener reads it at once.
        Object.defineProperty(input, 'files', { value: [file] });
        input.dispatchEvent(new Event('change'));
      },
    };
  }

  it.each([
    ['camera', CAMERA, 'user'],
    ['library', LIBRARY, null],
  ])('opens a picture input for the %s and hands back the chosen file by its address', async (_w, options, capture) => {
    const { camera, input, picture, pick } = choose(options);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    pick(new File([new Uint8Array([7, 8])], 'beach.PNG', { type: 'image/png' }));
    const address = (await picture)!;
    expect(address).toMatch(/^file:\/\/\/picked\/\d+\/beach\.PNG$/);
    expect(document.querySelector('input.picture-input')).toBeNull();
    const directory = address.slice(0, address.lastIndexOf('/'));
    expect([...(await camera.readFile(directory, 'beach.PNG'))]).toEqual([7, 8]);
    // The first read drops the file, so a second one fails.
    await expect(camera.readFile(directory, 'beach.PNG')).rejects.toThrow();
  });

  it('gives nothing when the chooser is closed without a picture', async () => {
    const { input, picture } = choose(LIBRARY);
    input.dispatchEvent(new Event('cancel'));
    expect(await picture).toBeNull();
  });

  it('scales a picture chosen with a size into a JPEG, read back under a ".jpg" name', async () => {
    const encode = vi.fn<JpegEncoder>(async () => new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }));
    const { camera, picture, pick } = choose(AVATAR, encode);
    const chosen = new File([new Uint8Array([1])], 'beach.PNG', { type: 'image/png' });
    pick(chosen);
    const address = (await picture)!;
    expect(address).toMatch(/^file:\/\/\/picked\/\d+\/beach\.jpg$/);
    // Quality reaches the encoder still on the 0 to 100 scale.
    expect(encode).toHaveBeenCalledWith(chosen, { width: 300, height: 300 }, 25);
    expect([...(await camera.readFile(address.slice(0, address.lastIndexOf('/')), 'beach.jpg'))]).toEqual([0xff, 0xd8]);
  });

  it('fails when the chosen file cannot be read as a picture', async () => {
    const { picture, pick } = choose(AVATAR, () => Promise.reject(new Error('not a picture')));
    // Attached before the pick, so the rejection already has a handler when it comes.
    const failed = expect(picture).rejects.toThrow('not a picture');
    pick(new File(['text'], 'notes.txt', { type: 'text/plain' }));
    await failed;
  });
});

describe('fitWithin', () => {
  // The smallest of 1 and the two ratios is the scale: 1200x800 gives min(1, 0.25, 0.375) = 0.25,
  // so 300x200. For 30000x10 it is 0.01, and the height of 0.1 rounds to 0 before being raised to
  // 1.
  it.each([
    ['a wide picture', 1200, 800, 300, 200],
    ['a tall picture', 600, 1200, 150, 300],
    ['a square', 4000, 4000, 300, 300],
    ['a small picture, never enlarged', 120, 90, 120, 90],
    ['a thin strip, at least one pixel', 30000, 10, 300, 1],
  ])('%s of %ix%i fits 300x300 as %ix%i', (_case, width, height, w, h) => {
    expect(fitWithin(width, height, { width: 300, height: 300 })).toEqual({ width: w, height: h });
  });
});
