import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** One sound effect; callers only ever play it. */
export interface SoundEffect {
  play(): void;
}

export const SOUND_FILES = {
  ding: 'assets/audio/ding-bubble.mp3',
  success: 'assets/audio/success.mp3',
} as const;

/**
 * The app's two sound effects, loaded once. The web view serves the bundled assets on every platform, so one audio
 * element per sound plays them in the browser and in the native shell alike, from the same relative path.
 */
@Injectable({ providedIn: 'root' })
export class SoundService {
  private readonly document = inject(DOCUMENT);

  /** Feedback of a card's action button. */
  readonly ding = this.effect(SOUND_FILES.ding);
  /** A card fully earned. */
  readonly success = this.effect(SOUND_FILES.success);

  private effect(src: string): SoundEffect {
    const audio = this.document.createElement('audio');
    audio.preload = 'auto';
    audio.src = src;
    return {
      play: () => {
        // A tap during the previous play starts the sound over rather than being lost.
        audio.currentTime = 0;
        try {
          // Refused playback (no user gesture yet, muted device, missing file) stays silent.
          audio.play()?.catch(() => undefined);
        } catch {
          // Some web views throw instead of rejecting.
        }
      },
    };
  }
}
