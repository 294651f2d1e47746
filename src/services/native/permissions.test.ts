/*
 * Checks that each Android permission is answered by the plugin it belongs to, and how that
 * plugin's state becomes yes or no. Every row builds fake plugins from a set of states, checks and
 * then requests one permission, and compares both answers and the log of calls.
 */
import { AndroidPermission, CameraPermissions, FilePermissions, NativeAndroidPermissions } from './permissions';
import { PushMessaging } from './push-messaging';

/**
 * What the fake plugins report. A check and a request read the same state, so both must give the
 * same result within a row.
 */
interface States {
  publicStorage: string;
  camera: string;
  photos: string;
  notifications: boolean;
}

/** Plugins that answer the given states and note which of them was asked what. */
function plugins(states: States) {
  const asked: string[] = [];
  // Builds a plugin method that logs its note when it is called, not when the fake is made, so the
  // log shows the real order of calls.
  const answer =
    <T>(note: string, value: () => T) =>
    async (): Promise<T> => {
      asked.push(note);
      return value();
    };
  const storage = () => ({ publicStorage: states.publicStorage });
  const lens = () => ({ camera: states.camera, photos: states.photos });
  const files: FilePermissions = {
    checkPermissions: answer('files check', storage),
    requestPermissions: answer('files request', storage),
  };
  const camera: CameraPermissions = {
    checkPermissions: answer('camera check', lens),
    // The note depends on the permissions passed in, so the answer is built and called on the
    // spot; this shows that only the wanted kind is requested.
    requestPermissions: ({ permissions }) => answer(`camera request ${permissions.join()}`, lens)(),
  };
  // The cast is enough because the notification probe calls just these two methods.
  const push = {
    hasPermission: answer('push check', () => states.notifications),
    requestPermission: answer('push request', () => states.notifications),
  } as PushMessaging;
  return { asked, android: new NativeAndroidPermissions(push, files, camera) };
}

// Android 13 and later: the file plugin reports shared storage granted, the old storage names being gone.
const RECENT: States = { publicStorage: 'granted', camera: 'prompt', photos: 'limited', notifications: false };
/**
 * Notifications are granted while all else is denied, so a true answer in the notifications row
 * can come only from the push fake.
 */
const OLD_REFUSED: States = { publicStorage: 'denied', camera: 'denied', photos: 'denied', notifications: true };

describe('NativeAndroidPermissions', () => {
  // "limited" counts as granted, so PHOTOS passes with the recent states, while "prompt" does not,
  // so CAMERA fails there even after the request.
  it.each<[string, AndroidPermission, States, boolean, string[]]>([
    ['storage on a recent Android', 'READ_EXTERNAL_STORAGE', RECENT, true, ['files check', 'files request']],
    ['storage writes on a recent Android', 'WRITE_EXTERNAL_STORAGE', RECENT, true, ['files check', 'files request']],
    [
      'storage refused on an older Android',
      'READ_EXTERNAL_STORAGE',
      OLD_REFUSED,
      false,
      ['files check', 'files request'],
    ],
    ['a part of the photo library', 'PHOTOS', RECENT, true, ['camera check', 'camera request photos']],
    ['the camera not yet asked', 'CAMERA', RECENT, false, ['camera check', 'camera request camera']],
    ['the camera refused', 'CAMERA', OLD_REFUSED, false, ['camera check', 'camera request camera']],
    ['notifications', 'POST_NOTIFICATIONS', OLD_REFUSED, true, ['push check', 'push request']],
  ])('%s: %s is %s, asked of its own plugin', async (_name, permission, states, result, asked) => {
    const fake = plugins(states);
    expect(await fake.android.checkPermission(permission)).toEqual({ hasPermission: result });
    expect(await fake.android.requestPermission(permission)).toEqual({ hasPermission: result });
    // The whole log is compared, so a call to another plugin or a repeated call would fail the
    // row.
    expect(fake.asked).toEqual(asked);
  });
});
