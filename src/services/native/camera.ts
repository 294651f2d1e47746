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
  /** Largest size the picture is scaled down to, its proportions kept; unset keeps the picture's own size. */
  maxSize?: { width: number; height: number };
}

/**
 * The camera and the photo library. A picture comes back as the address of its file, whose bytes `readFile` then
 * reads from its directory; nothing when the member cancelled.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform() ? new NativePictureCapture() : new WebPictureCapture(inject(DOCUMENT)),
})
export abstract class PictureCapture {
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
export class NativePictureCapture extends PictureCapture {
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
      ...(options.maxSize ? { width: options.maxSize.width, height: options.maxSize.height } : {}),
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

/** The size a picture of `width` by `height` takes to fit within `max`, its proportions kept; never enlarged. */
export function fitWithin(width: number, height: number, max: { width: number; height: number }) {
  const scale = Math.min(1, max.width / width, max.height / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Turns a chosen picture into the JPEG the camera would have given: scaled to fit, at the quality asked. */
export type JpegEncoder = (file: File, max: { width: number; height: number }, quality?: number) => Promise<Blob>;

/**
 * The browser's own decoder (which turns the picture upright by its orientation mark) and a canvas. A file that
 * is not a picture fails here.
 */
export function canvasJpegEncoder(document: Document): JpegEncoder {
  return async (file, max, quality) => {
    const bitmap = await createImageBitmap(file);
    try {
      const size = fitWithin(bitmap.width, bitmap.height, max);
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No canvas to scale the picture on');
      // A transparent picture gets the white a JPEG cannot leave out.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
          'image/jpeg',
          quality === undefined ? undefined : quality / 100,
        ),
      );
    } finally {
      bitmap.close();
    }
  };
}

/**
 * Browser version: a file input, which a phone's browser opens on its camera for `capture` and on its pictures
 * otherwise. The chosen file is kept under an address of its own until its bytes are read. With a `maxSize` the
 * file is first scaled and encoded as a JPEG, as the shell's camera does, so it reads back as a ".jpg".
 */
export class WebPictureCapture extends PictureCapture {
  private readonly picked = new Map<string, File>();
  private count = 0;

  constructor(
    private readonly document: Document,
    private readonly encodeJpeg: JpegEncoder = canvasJpegEncoder(document),
  ) {
    super();
  }

  getPicture(options: PictureOptions): Promise<string | null> {
    return new Promise<File | undefined>((resolve) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'picture-input';
      input.hidden = true;
      if (options.source === 'camera')
        input.setAttribute('capture', options.direction === 'front' ? 'user' : 'environment');
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => done(undefined), { once: true });
      // In the page, so that the browser lets it open its chooser.
      this.document.body.appendChild(input);
      input.click();
    }).then(async (chosen) => {
      if (!chosen) return null;
      const file = options.maxSize ? await this.asJpeg(chosen, options.maxSize, options.quality) : chosen;
      const directory = `file:///picked/${++this.count}`;
      this.picked.set(directory, file);
      return `${directory}/${file.name}`;
    });
  }

  async readFile(directory: string, _name?: string): Promise<Uint8Array> {
    const file = this.picked.get(directory);
    if (!file) throw new Error('No picture was chosen there');
    this.picked.delete(directory);
    return new Uint8Array(await file.arrayBuffer());
  }

  private async asJpeg(file: File, max: { width: number; height: number }, quality?: number): Promise<File> {
    const jpeg = await this.encodeJpeg(file, max, quality);
    const base = file.name.replace(/\.[^.]*$/, '') || 'picture';
    return new File([jpeg], `${base}.jpg`, { type: 'image/jpeg' });
  }
}
