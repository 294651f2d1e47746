import { CameraDirection, CameraSource } from '@capacitor/camera';
import { CameraPlugin, FilesPlugin, NativeCameraService, PictureOptions, WebCameraService } from './camera';

const CAMERA: PictureOptions = {
  source: 'camera',
  direction: 'front',
  allowEditing: false,
  saveToGallery: true,
  correctOrientation: true,
};
/**
 * Keeps `direction: 'front'` from the camera options, so the browser test also shows that a
 * library request ignores it and sets no `capture`.
 */
const LIBRARY: PictureOptions = { ...CAMERA, source: 'library', quality: 25, saveToGallery: false };

describe('NativeCameraService', () => {
  function native(getPhoto: CameraPlugin['getPhoto'], readFile: FilesPlugin['readFile'] = vi.fn()) {
    return new NativeCameraService({ getPhoto } as CameraPlugin, { readFile } as FilesPlugin);
  }

  it.each([
    ['camera', CAMERA, { source: CameraSource.Camera, saveToGallery: true }],
    ['library', LIBRARY, { source: CameraSource.Photos, saveToGallery: false, quality: 25 }],
  ])("asks the plugin for the %s's picture as a file address", async (_what, options, expected) => {
    const getPhoto = vi.fn(async () => ({
      path: 'file:///data/cache/IMG_1.jpg',
      webPath: 'x',
      format: 'jpeg',
      saved: false,
    }));
    // The plugin gives both addresses; `path` wins over `webPath`.
    expect(await native(getPhoto).getPicture(options)).toBe('file:///data/cache/IMG_1.jpg');
    const request = getPhoto.mock.calls[0] as unknown as [Record<string, unknown>];
    // `toEqual` treats an undefined property like a missing one, so the camera case needs the
    // separate `in` check below to prove that `quality` is left out.
    expect(request[0]).toEqual({
      resultType: 'uri',
      direction: CameraDirection.Front,
      allowEditing: false,
      correctOrientation: true,
      ...expected,
    });
    // The camera keeps its own quality.
    if (options.source === 'camera') expect('quality' in request[0]).toBe(false);
  });

  it('gives nothing when the member cancels, and passes any other failure on', async () => {
    // Cancelling is known only by the word "cancel" in the error message, in any case. "No camera"
    // lacks it, so that error is passed on.
    expect(await native(() => Promise.reject(new Error('User cancelled photos app'))).getPicture(CAMERA)).toBeNull();
    await expect(native(() => Promise.reject(new Error('No camera'))).getPicture(CAMERA)).rejects.toThrow('No camera');
  });

  it('reads the bytes of the file in its directory', async () => {
    // The plugin answers with base64 text here, which the service has to decode; the last byte,
    // 255, shows that values above 127 survive.
    const readFile = vi.fn(async () => ({ data: 'AQID/w==' }));
    const bytes = await native(vi.fn(), readFile).readFile('file:///data/cache', 'IMG_1.jpg');
    expect([...bytes]).toEqual([1, 2, 3, 255]);
    expect(readFile).toHaveBeenCalledWith({ path: 'file:///data/cache/IMG_1.jpg' });
  });
});

describe('WebCameraService', () => {
  afterEach(() => document.querySelectorAll('input.picture-input').forEach((i) => i.remove()));

  /** Opens the chooser and gives the input it opened, with what the member then does there. */
  function choose(options: PictureOptions) {
    const camera = new WebCameraService(document);
    // Keeps the input from opening a real chooser. `getPicture` adds and clicks the input before
    // it returns, so the input can be found on the next line and the stub taken off right after.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picture = camera.getPicture(options);
    const input = document.querySelector<HTMLInputElement>('input.picture-input')!;
    click.mockRestore();
    return {
      camera,
      input,
      picture,
      pick(file: File) {
        // A script cannot fill `files` with a plain array, so the property is redefined on this
        // one input.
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
    // The service keeps the file under its numbered directory, so the address is split at its last
    // slash.
    const directory = address.slice(0, address.lastIndexOf('/'));
    expect([...(await camera.readFile(directory, 'beach.PNG'))]).toEqual([7, 8]);
    // Reading hands the file over once: the first read drops it, so the second is rejected.
    await expect(camera.readFile(directory, 'beach.PNG')).rejects.toThrow();
  });

  it('gives nothing when the chooser is closed without a picture', async () => {
    const { input, picture } = choose(LIBRARY);
    input.dispatchEvent(new Event('cancel'));
    expect(await picture).toBeNull();
  });
});
