import { environment } from '../environments/environment';
import { ProgramCardItemRef } from './program-card';

/** The large thumbnail YouTube serves for a video id; the id stays one path segment whatever it holds. */
export function youtubeThumbnailAddress(videoId: string): string {
  return `${environment.youtubeThumbnailsURI}/vi/${encodeURIComponent(videoId)}/maxresdefault.jpg`;
}

/**
 * The address of a card's item picture: the first "image" item's address, else, when the first "video" item is a
 * YouTube video, its thumbnail, else nothing. A Vimeo id or a path of the app's own storage names no YouTube video,
 * so asking YouTube for it would show some stranger's picture or none.
 */
export function itemPictureAddress(items: readonly ProgramCardItemRef[] | null | undefined): string | null {
  const image = items?.find((item) => item.type === 'image');
  if (image) return image.url || null;
  const video = items?.find((item) => item.type === 'video');
  return video?.url && video.source === 'youtube' ? youtubeThumbnailAddress(video.url) : null;
}

/**
 * The address of a reward's picture taken from its item of `indx` 1: an "image" item's address, or the thumbnail
 * of a YouTube video (a Vimeo id or a path of the app's own storage names no YouTube video); otherwise nothing.
 */
export function firstItemPictureAddress(items: readonly (ProgramCardItemRef & { indx: number })[]): string | null {
  const first = items.find((item) => String(item.indx) === '1');
  if (first?.type === 'image') return first.url || null;
  if (first?.type === 'video' && first.source === 'youtube' && first.url) return youtubeThumbnailAddress(first.url);
  return null;
}
