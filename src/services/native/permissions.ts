import { Injectable, inject } from '@angular/core';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { PushMessaging } from './push-messaging';
import { onAndroidShell } from './shell';

/**
 * The Android runtime permissions the app asks for, by what each action needs. The two storage names stand for
 * access to shared files: the file plugin reports them granted on Android 13 and later, where they no longer exist,
 * so nobody is refused for them there.
 */
export const ANDROID_PERMISSION = {
  READ_EXTERNAL_STORAGE: 'READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'WRITE_EXTERNAL_STORAGE',
  CAMERA: 'CAMERA',
  /** Picking from the photo library. */
  PHOTOS: 'PHOTOS',
  POST_NOTIFICATIONS: 'POST_NOTIFICATIONS',
} as const;

export type AndroidPermission = (typeof ANDROID_PERMISSION)[keyof typeof ANDROID_PERMISSION];

export interface PermissionAnswer {
  hasPermission: boolean;
}

/** Android runtime permissions. Elsewhere the app never asks: `isAndroid` is false and every check passes. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    onAndroidShell() ? new NativeAndroidPermissions(inject(PushMessaging)) : new NoAndroidPermissions(),
})
export abstract class AndroidPermissions {
  readonly PERMISSION = ANDROID_PERMISSION;
  abstract readonly isAndroid: boolean;
  abstract checkPermission(permission: AndroidPermission): Promise<PermissionAnswer>;
  abstract requestPermission(permission: AndroidPermission): Promise<PermissionAnswer>;
}

// "limited" (a chosen part of the photo library) still lets the action go on.
const granted = (state: string): boolean => state === 'granted' || state === 'limited';

interface Probe {
  check(): Promise<boolean>;
  request(): Promise<boolean>;
}

/** What the app uses of the file plugin's permissions. */
export interface FilePermissions {
  checkPermissions(): Promise<{ publicStorage: string }>;
  requestPermissions(): Promise<{ publicStorage: string }>;
}

/** What the app uses of the camera plugin's permissions. */
export interface CameraPermissions {
  checkPermissions(): Promise<{ camera: string; photos: string }>;
  requestPermissions(options: { permissions: ('camera' | 'photos')[] }): Promise<{ camera: string; photos: string }>;
}

/** Each permission is checked and requested through the plugin of the action that needs it. */
export class NativeAndroidPermissions extends AndroidPermissions {
  readonly isAndroid = true;
  private readonly probes: Record<AndroidPermission, Probe>;

  constructor(push: PushMessaging, files: FilePermissions = Filesystem, camera: CameraPermissions = Camera) {
    super();
    const storage: Probe = {
      check: async () => granted((await files.checkPermissions()).publicStorage),
      request: async () => granted((await files.requestPermissions()).publicStorage),
    };
    const lens = (kind: 'camera' | 'photos'): Probe => ({
      check: async () => granted((await camera.checkPermissions())[kind]),
      request: async () => granted((await camera.requestPermissions({ permissions: [kind] }))[kind]),
    });
    this.probes = {
      READ_EXTERNAL_STORAGE: storage,
      WRITE_EXTERNAL_STORAGE: storage,
      CAMERA: lens('camera'),
      PHOTOS: lens('photos'),
      POST_NOTIFICATIONS: { check: () => push.hasPermission(), request: () => push.requestPermission() },
    };
  }

  async checkPermission(permission: AndroidPermission): Promise<PermissionAnswer> {
    return { hasPermission: await this.probes[permission].check() };
  }

  async requestPermission(permission: AndroidPermission): Promise<PermissionAnswer> {
    return { hasPermission: await this.probes[permission].request() };
  }
}

/** Every platform but Android: nothing to ask. */
export class NoAndroidPermissions extends AndroidPermissions {
  readonly isAndroid = false;

  async checkPermission(): Promise<PermissionAnswer> {
    return { hasPermission: true };
  }

  async requestPermission(): Promise<PermissionAnswer> {
    return { hasPermission: true };
  }
}
