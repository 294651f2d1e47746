import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, ImageOptions, Photo } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from '../../core/base64';

/** Where a picture comes from: taken with the camera, or chosen in the photo library. */
export type PictureSource = 'camera' | 'library';

/** How a picture is taken or chosen, in the app's terms. */
export interface PictureOptions {
  source: PictureSource;
  /** JPEG quality from 0 to 100; unset keeps the camera's own default. */
  quality?: number;
  direction: 'front' | 'rear';
  allowEditing: boolean;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

/**
 * The camera and the photo library. A picture comes back as the address of its file, whose bytes `readFile` then
 * reads from its directory; nothing when the member cancelled.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeCameraService() : new WebCameraService(inject(DOCUMENT))),
})
export abstract class CameraService {
  abstract getPicture(options: PictureOptions): Promise<string | null>;
  /** The bytes of the file `name` in `directory` (an address such as "file:///..."). */
  abstract readFile(directory: string, name: string): Promise<Uint8Array>;
}

/** What the wrapper uses of the shell's plugins. */
export type CameraPlugin = Pick<typeof Camera, 'getPhoto'>;
export type FilesPlugin = Pick<typeof Filesystem, 'readFile'>;

/** The plugin's word for a camera or a library closed without a picture. */
const CANCELLED = /cancel/i;

/** The shell's camera plugin, with the file plugin for the bytes. */
export class NativeCameraService extends CameraService {
  constructor(
    private readonly camera: CameraPlugin = Camera,
    private readonly files: FilesPlugin = Filesystem,
  ) {
    super();
  }

  async getPicture(options: PictureOptions): Promise<string | null> {
    const request: ImageOptions = {
      resultType: CameraResultType.Uri,
      // The library shows pictures only.
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: options.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear,
      allowEditing: options.allowEditing,
      saveToGallery: options.saveToGallery,
      correctOrientation: options.correctOrientation,
      ...(options.quality === undefined ? {} : { quality: options.quality }),
    };
    let photo: Photo;
    try {
      photo = await this.camera.getPhoto(request);
    } catch (err) {
      if (CANCELLED.test(err instanceof Error ? err.message : String(err))) return null;
      throw err;
    }
    return photo.path ?? photo.webPath ?? null;
  }

  async readFile(directory: string, name: string): Promise<Uint8Array> {
    const { data } = await this.files.readFile({ path: `${directory}/${name}` });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}

/**
 * Browser version: a file input, which a phone's browser opens on its camera for `capture` and on its pictures
 * otherwise. The chosen file is kept under an address of its own until its bytes are read.
 */
export class WebCameraService extends CameraService {
  private readonly picked = new Map<string, File>();
  private count = 0;

  constructor(private readonly document: Document) {
    super();
  }

  getPicture(options: PictureOptions): Promise<string | null> {
    return new Promise((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'picture-input';
      input.hidden = true;
      if (options.source === 'camera')
        input.setAttribute('capture', options.direction === 'front' ? 'user' : 'environment');
      const done = (file: File | undefined) => {
        input.remove();
        if (!file) return resolve(null);
        const directory = `file:///picked/${++this.count}`;
        this.picked.set(directory, file);
        resolve(`${directory}/${file.name}`);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      // In the page, so that the browser lets it open its chooser.
      this.document.body.appendChild(input);
      input.click();
    });
  }

  async readFile(directory: string, _name?: string): Promise<Uint8Array> {
    const file = this.picked.get(directory);
    if (!file) throw new Error('No picture was chosen there');
    this.picked.delete(directory);
    return new Uint8Array(await file.arrayBuffer());
  }
}
