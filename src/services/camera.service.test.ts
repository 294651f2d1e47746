import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { User } from '../models/user';
import { CameraService, NoPictureError, pictureFileOf, PROFILE_PICTURE_OPTIONS } from './camera.service';
import { PictureCapture } from './native/camera';
import { PermissionService } from './permission.service';
import { S3Service } from './s3.service';

const ADDRESS = `${environment.s3URI}${environment.s3Public}/avatars/us-east-1:abc.jpg`;
const BYTES = new Uint8Array([0xff, 0xd8]);
const UUID_QUERY = /\?id=[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A member record; one read from a failed profile holds no identity id. */
function member(identityId = 'us-east-1:abc'): User {
  return Object.assign(new User(), { hasUser: true, identityId: identityId || undefined });
}

describe('CameraService', () => {
  let service: CameraService;
  let capture: { getPicture: ReturnType<typeof vi.fn>; readFile: ReturnType<typeof vi.fn> };
  let permissions: { checkPermission: ReturnType<typeof vi.fn>; PERMISSION: Record<string, string> };
  let s3: { postPictureToS3: ReturnType<typeof vi.fn>; pictureUri?: string };

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = {
      getPicture: vi.fn(async () => 'file:///data/cache/IMG_1.jpg?1700000000'),
      readFile: vi.fn(async () => BYTES),
    };
    permissions = {
      checkPermission: vi.fn(async () => true),
      PERMISSION: { READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE' },
    };
    s3 = { postPictureToS3: vi.fn(async () => ADDRESS) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PictureCapture, useValue: capture },
        { provide: PermissionService, useValue: permissions },
        { provide: S3Service, useValue: s3 },
      ],
    });
    service = TestBed.inject(CameraService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('processImage', () => {
    it.each([
      ['file:///a/b/c.jpg?x=1', 'file:///a/b', 'c.jpg'],
      ['file:///a/b/c.jpg', 'file:///a/b', 'c.jpg'],
      ['file:///a/b/c.jpg?x=1?y=2', 'file:///a/b', 'c.jpg'],
      ['c.jpg', '', 'c.jpg'],
    ])('reads %s as %s and %s and uploads it as the member avatar', async (address, directory, name) => {
      expect(pictureFileOf(address)).toEqual({ directory, name });
      service.userProfile = member();
      expect(await service.processImage(address)).toBe(ADDRESS);
      expect(capture.readFile).toHaveBeenCalledWith(directory, name);
      expect(s3.postPictureToS3).toHaveBeenCalledWith(
        environment.s3Public,
        'avatars/us-east-1:abc.jpg',
        BYTES,
        'image/jpeg',
      );
    });

    it.each([
      ['the file cannot be read', () => capture.readFile.mockRejectedValue(new Error('gone')), 'gone', 0],
      ['the upload fails', () => s3.postPictureToS3.mockRejectedValue(new Error('403')), '403', 1],
      ['the record holds no identity id', () => (service.userProfile = member('')), 'identity', 0],
    ])('fails when %s', async (_case, arrange, message, uploads) => {
      service.userProfile = member();
      arrange();
      await expect(service.processImage('file:///a/b/c.jpg')).rejects.toThrow(message);
      expect(s3.postPictureToS3).toHaveBeenCalledTimes(uploads);
    });
  });

  describe.each([
    ['takePicture', 'camera', false],
    ['selectPicFromLibrary', 'library', true],
  ] as const)('%s', (operation, source, writesPicture) => {
    const run = (user: User, askPermission?: boolean) =>
      service[operation](user, askPermission === undefined ? undefined : { askPermission });

    it(`asks the ${source} for a 300x300 JPEG file, uploads it and shows it 250 ms later past the cache`, async () => {
      vi.useFakeTimers();
      const user = member();
      // Resolves at once, before the refresh.
      expect(await run(user)).toBe(ADDRESS);
      expect(capture.getPicture).toHaveBeenCalledWith({ ...PROFILE_PICTURE_OPTIONS, source });
      expect(PROFILE_PICTURE_OPTIONS).toMatchObject({
        quality: 25,
        direction: 'front',
        maxSize: { width: 300, height: 300 },
        allowEditing: true,
        saveToGallery: true,
        correctOrientation: true,
      });
      expect(capture.readFile).toHaveBeenCalledWith('file:///data/cache', 'IMG_1.jpg');
      expect(user.picture).toBe(writesPicture ? ADDRESS : undefined);
      expect(service.userProfile).toBe(user);
      vi.advanceTimersByTime(249);
      expect(s3.pictureUri).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(s3.pictureUri).toMatch(UUID_QUERY);
      expect(s3.pictureUri!.startsWith(`${ADDRESS}?id=`)).toBe(true);
      // A second change goes to the same object and still shows afresh.
      const first = s3.pictureUri;
      await run(user);
      vi.advanceTimersByTime(250);
      expect(s3.postPictureToS3.mock.calls[1][1]).toBe('avatars/us-east-1:abc.jpg');
      expect(s3.pictureUri).not.toBe(first);
    });

    it.each([
      ['by default', undefined, 1],
      ['when asked', true, 1],
      ['not when the caller skips it', false, 0],
    ])('checks the storage permission %s', async (_case, askPermission, checks) => {
      await run(member(), askPermission);
      expect(permissions.checkPermission).toHaveBeenCalledTimes(checks);
      if (checks) expect(permissions.checkPermission).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE');
    });

    it('logs a refused permission as "Permission denied!"', async () => {
      permissions.checkPermission.mockResolvedValue(false);
      await expect(run(member())).rejects.toBeInstanceOf(NoPictureError);
      expect(console.log).toHaveBeenCalledWith('Permission denied!');
    });

    it.each([
      ['the permission is refused', () => permissions.checkPermission.mockResolvedValue(false), NoPictureError, 0],
      ['the check fails', () => permissions.checkPermission.mockRejectedValue(new Error('plugin')), Error, 0],
      ['the member cancels', () => capture.getPicture.mockResolvedValue(null), NoPictureError, 1],
      ['the camera fails', () => capture.getPicture.mockRejectedValue(new Error('no camera')), Error, 1],
      ['the upload fails', () => s3.postPictureToS3.mockRejectedValue(new Error('403')), Error, 1],
    ])('fails when %s, leaving the picture as it was', async (_case, arrange, type, opened) => {
      vi.useFakeTimers();
      arrange();
      const user = member();
      await expect(run(user)).rejects.toBeInstanceOf(type);
      vi.advanceTimersByTime(1000);
      expect(capture.getPicture).toHaveBeenCalledTimes(opened);
      expect(s3.pictureUri).toBeUndefined();
      expect(user.picture).toBeUndefined();
    });

    it('opens nothing and uploads nothing for a record without identity id', async () => {
      await expect(run(member(''))).rejects.toBeInstanceOf(NoPictureError);
      expect(permissions.checkPermission).not.toHaveBeenCalled();
      expect(capture.getPicture).not.toHaveBeenCalled();
      expect(s3.postPictureToS3).not.toHaveBeenCalled();
    });
  });
});
