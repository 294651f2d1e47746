import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CircularSliderComponent } from '../circular-slider/circular-slider.component';

const pad = (n: number) => String(n).padStart(2, '0');

/** A position in a sound as whole minutes and seconds: 65.7 s is "01 : 05", 6000 s "100 : 00". */
export function audioTimeText(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  return `${pad(Math.trunc(s / 60))} : ${pad(Math.trunc(s % 60))}`;
}

const START = audioTimeText(0);

/** Plays a card's sound from a ring with a play button, a knob to seek and the elapsed time. */
@Component({
  selector: 'audio-player',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CircularSliderComponent, TranslatePipe],
  templateUrl: './audio-player.component.html',
  styleUrl: './audio-player.component.scss',
})
export class AudioPlayerComponent implements OnDestroy {
  readonly audioUrl = input('');
  readonly title = input('');

  readonly time = signal(START);
  readonly isPlaying = signal(false);
  /** Whole percent of the ring drawn. */
  readonly progress = signal(0);
  /** Where the knob rests while nobody holds it. */
  readonly angle = signal(0);
  /** The sound's length once known, else null: nothing is drawn from a length that is not there yet. */
  readonly duration = signal<number | null>(null);
  protected readonly ringClass = computed(() => `progress-circle progress-${this.progress()}`);

  private readonly audio = viewChild.required<ElementRef<HTMLAudioElement>>('audio');
  private seeking = false;

  get kuvoPlayer(): HTMLAudioElement {
    return this.audio().nativeElement;
  }

  playPause(): void {
    const audio = this.kuvoPlayer;
    if (this.duration() !== null && audio.paused) {
      // The button shows the pause sign only once the sound really plays.
      audio
        .play()
        .then(() => this.isPlaying.set(!audio.paused))
        .catch((e: unknown) => {
          this.isPlaying.set(false);
          console.warn('The sound did not start', e instanceof Error ? e.name : e);
        });
      return;
    }
    audio.pause();
    this.isPlaying.set(false);
    // Some web views load nothing before a tap: this one asks for the length, so that the next tap plays.
    if (this.duration() === null && audio.readyState === HTMLMediaElement.HAVE_NOTHING) audio.load();
  }

  setProgressBar(percent: number): void {
    this.progress.set(percent);
  }

  protected lengthKnown(): void {
    const d = this.kuvoPlayer.duration;
    this.duration.set(Number.isFinite(d) && d > 0 ? d : null);
  }

  protected timeUpdate(): void {
    this.lengthKnown();
    const d = this.duration();
    if (d === null || this.seeking) return;
    const t = this.kuvoPlayer.currentTime;
    this.setProgressBar(Math.min(100, Math.ceil((t / d) * 100)));
    this.angle.set((t / d) * 360);
    this.time.set(audioTimeText(t));
  }

  protected ended(): void {
    this.isPlaying.set(false);
    this.time.set(START);
    this.setProgressBar(0);
    this.angle.set(0);
  }

  protected paused(): void {
    this.isPlaying.set(false);
  }

  protected knobMoved(angle: number): void {
    const d = this.duration();
    if (d === null) return;
    this.seeking = true;
    this.setProgressBar(Math.ceil((angle / 360) * 100));
    this.time.set(audioTimeText((angle / 360) * d));
  }

  protected knobReleased(angle: number): void {
    this.seeking = false;
    const d = this.duration();
    if (d === null) return;
    this.angle.set(angle);
    this.kuvoPlayer.currentTime = (angle * d) / 360;
  }

  ngOnDestroy(): void {
    this.kuvoPlayer.pause();
  }
}
