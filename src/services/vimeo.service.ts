import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { describeFailure } from './failure';

/** Vimeo's public metadata of a video, as far as the card list reads it. */
export interface VimeoThumbnails {
  large?: string;
  small?: string;
}

const VIMEO_METADATA = 'https://vimeo.com/api/v2/video/';

/** A Vimeo video id is digits only; anything else could change the address it is put into. */
export function vimeoVideoId(id: string | null | undefined): string | null {
  const trimmed = (id ?? '').trim();
  return /^\d+$/.test(trimmed) ? trimmed : null;
}

/** Reads the public metadata of Vimeo videos, for the pictures of their cards. */
@Injectable({ providedIn: 'root' })
export class VimeoService {
  private readonly http = inject(HttpClient);

  /** The thumbnails of a video; nothing for an id that is not one, or when the metadata cannot be read. */
  async thumbnails(id: string | null | undefined): Promise<VimeoThumbnails | null> {
    const videoId = vimeoVideoId(id);
    if (!videoId) return null;
    try {
      const reply = await firstValueFrom(this.http.get<unknown>(`${VIMEO_METADATA}${videoId}.json`));
      const first = Array.isArray(reply) ? (reply[0] as Record<string, unknown> | undefined) : undefined;
      const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);
      if (!first) return null;
      return { large: text(first['thumbnail_large']), small: text(first['thumbnail_small']) };
    } catch (e) {
      console.warn('No Vimeo metadata', describeFailure(e));
      return null;
    }
  }
}
