import { Injectable, inject } from '@angular/core';
import { v4 as uuidv4 } from 'uuid';
import { environment } from '../environments/environment';
import { avatarKey } from '../models/bucket-addresses';
import { User } from '../models/user';
import { describeFailure } from './failure';
import { PictureCapture, PictureOptions, PictureSource } from './native/camera';
import { PermissionService } from './permission.service';
import { S3Service } from './s3.service';

/** How a new profile picture is taken, from either source. */
export const PROFILE_PICTURE_OPTIONS: Readonly<Omit<PictureOptions, 'source'>> = Object.freeze({
  quality: 25,
  direction: 'front',
  maxSize: { width: 300, height: 300 },
  allowEditing: true,
  saveToGallery: true,
  correctOrientation: true,
});

/** How long after an upload the shown picture moves to the new one. */
export const PICTURE_REFRESH_MS = 250;

/** What a caller tells about one capture. */
export interface CaptureOptions {
  /** Ask for the storage permission first (on Android); the onboarding questionnaire does without. Default true. */
  askPermission?: boolean;
}

/** A capture that ended without a picture: refused permission, nothing taken, or no member to file it under. */
export class NoPictureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoPictureError';
  }
}

/** The directory and the file name of a picture's address: split at its last "/", the name cut at its first "?". */
export function pictureFileOf(address: string): { directory: string; name: string } {
  const slash = address.lastIndexOf('/');
  return { directory: address.slice(0, Math.max(slash, 0)), name: address.slice(slash + 1).split('?')[0] };
}

/**
 * A new profile picture from the camera or the photo library: uploaded to the public bucket under the member's
 * identity id (each upload replaces the previous one), then shown in place of the old one past any cached copy.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly capture = inject(PictureCapture);
  private readonly permissions = inject(PermissionService);
  private readonly s3 = inject(S3Service);

  /** The member record of the last picture operation, whose identity id names the picture. */
  userProfile?: User;

  /** A picture taken with the camera; resolves with its public address once uploaded. */
  takePicture(user: User, options: CaptureOptions = {}): Promise<string> {
    return this.newPicture('camera', user, options);
  }

  /** A picture chosen in the photo library; the same, and the address is also written into `user.picture`. */
  selectPicFromLibrary(user: User, options: CaptureOptions = {}): Promise<string> {
    return this.newPicture('library', user, options);
  }

  /** Uploads the picture file at `address` as the member's avatar and gives its public address. */
  async processImage(address: string): Promise<string> {
    const identityId = this.userProfile?.identityId;
    // Without it the key would name no member's picture (or every such member's): nothing is uploaded.
    if (!identityId) throw new NoPictureError('The member record holds no identity id');
    const { directory, name } = pictureFileOf(address);
    let bytes: Uint8Array;
    try {
      bytes = await this.capture.readFile(directory, name);
    } catch (err) {
      console.error('CameraService: the picture file could not be read', describeFailure(err));
      throw err;
    }
    return this.s3.postPictureToS3(environment.s3Public, avatarKey(identityId), bytes, 'image/jpeg');
  }

  private async newPicture(source: PictureSource, user: User, options: CaptureOptions): Promise<string> {
    this.userProfile = user;
    // Checked before the camera opens, so that no picture is taken in vain.
    if (!user.identityId) throw new NoPictureError('The member record holds no identity id');
    if (options.askPermission !== false) {
      if (!(await this.permissions.checkPermission(this.permissions.PERMISSION.READ_EXTERNAL_STORAGE))) {
        console.log('Permission denied!');
        throw new NoPictureError('Permission denied');
      }
    }
    let address: string;
    try {
      const file = await this.capture.getPicture({ ...PROFILE_PICTURE_OPTIONS, source });
      if (!file) throw new NoPictureError('No picture was taken');
      address = await this.processImage(file);
    } catch (err) {
      console.error(`CameraService: no new picture from the ${source}`, describeFailure(err));
      throw err;
    }
    if (source === 'library') user.picture = address;
    setTimeout(() => (this.s3.pictureUri = `${address}?id=${uuidv4()}`), PICTURE_REFRESH_MS);
    return address;
  }
}
