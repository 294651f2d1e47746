import { ProgramCardItemRef } from './program-card';

const YOUTUBE_THUMBNAILS = 'https://img.youtube.com';

/** The large thumbnail YouTube serves for a video id; the id stays one path segment whatever it holds. */
export function youtubeThumbnailAddress(videoId: string): string {
  return `${YOUTUBE_THUMBNAILS}/vi/${encodeURIComponent(videoId)}/maxresdefault.jpg`;
}

/**
 * The address of a card's item picture: the first "image" item's address, else the YouTube thumbnail of the first
 * "video" item's id (whatever its source), else nothing.
 */
export function itemPictureAddress(items: readonly ProgramCardItemRef[] | null | undefined): string | null {
  const image = items?.find((item) => item.type === 'image');
  if (image) return image.url || null;
  const video = items?.find((item) => item.type === 'video');
  return video?.url ? youtubeThumbnailAddress(video.url) : null;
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
