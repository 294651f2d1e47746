// Addresses of the public bucket and the background styles built from them. Every screen that shows a member's
// picture and every upload takes its address from here, so the rules live in one place.
import { v4 as uuidv4 } from 'uuid';
import { environment } from '../environments/environment';
import { Environment } from '../environments/environment.model';

type BucketConfig = Pick<Environment, 's3URI' | 's3Public'>;

/** The picture shown where a member has none, or where theirs fails to load. */
export const DEFAULT_USER_PICTURE = 'assets/imgs/default_user_pic.png';

/** Key of a member's profile picture. */
export function avatarKey(identityId: string): string {
  return `avatars/${identityId}.jpg`;
}

/** Key of a new chat photo: a fresh name each time, so that no upload replaces another. */
export function chatImageKey(): string {
  return `chat/images/${uuidv4()}`;
}

/** Where chat photos are read from: the bucket's "chat/images/". */
export function chatImagesBase(env: BucketConfig = environment): string {
  return publicAddress('chat/images/', env);
}

/** A photo file name as the app and the seed write them: no path, query or escape of its own. */
const CHAT_IMAGE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/**
 * The address of a chat photo when it names an object directly under the bucket's chat images, else null. A
 * message's photo is whatever its sender wrote; only the app's own bucket is loaded on every member's phone.
 */
export function chatImageAddress(photo: unknown, env: BucketConfig = environment): string | null {
  if (typeof photo !== 'string') return null;
  const base = chatImagesBase(env);
  return photo.startsWith(base) && CHAT_IMAGE_NAME.test(photo.slice(base.length)) ? photo : null;
}

/**
 * Public address of an object of the bucket. Characters of the key that would end the path ("?", "#"), start an
 * escape ("%") or read as a blank in a bucket path ("+") are escaped, so that a key made from an identity id reads
 * back the object it names.
 */
export function publicAddress(key: string, env: BucketConfig = environment): string {
  const path = key.replace(/[%?#+]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `${env.s3URI}${env.s3Public}/${path}`;
}

/**
 * Address of a member's profile picture. `fresh` adds a random query so that a cached copy is not shown, which
 * matters right after the member has changed it.
 */
export function avatarAddress(identityId: string, options: { fresh?: boolean } = {}, env?: BucketConfig): string {
  const address = publicAddress(avatarKey(identityId), env);
  return options.fresh ? `${address}?id=${uuidv4()}` : address;
}

const WEB_ADDRESS = /^https?:\/\//i;
const OWN_ASSET = /^assets\//;

/**
 * A CSS `url("...")` value for an address, or null for an address that is neither a web address nor one of the
 * app's own assets. The address is quoted and escaped, so that a value taken from elsewhere (an identity id sent
 * by the chat server) cannot close the value and add declarations or layers of its own.
 */
export function cssUrl(address: string | null | undefined): string | null {
  if (!address || !(WEB_ADDRESS.test(address) || OWN_ASSET.test(address))) return null;
  const escaped = address
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    // A CSS string cannot hold a raw line break; control characters go in as hex escapes ending in a blank.
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** Background of two layers: the picture over the default one, which shows where the picture does not load. */
export function avatarStyle(address: string | null | undefined): string {
  const fallback = `url('${DEFAULT_USER_PICTURE}')`;
  const picture = cssUrl(address);
  return picture ? `${picture}, ${fallback}` : fallback;
}
