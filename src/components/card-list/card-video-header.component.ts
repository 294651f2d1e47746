import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  NgZone,
  OnDestroy,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';
import { YouTubePlayer } from '@angular/youtube-player';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type VimeoPlayer from '@vimeo/player';
import { addIcons } from 'ionicons';
import { playCircle } from 'ionicons/icons';
import { publicAddress } from '../../models/bucket-addresses';
import { CardItemView, CardListCard } from '../../models/card-item';
import { describeFailure } from '../../services/failure';
import { AppLauncher } from '../../services/native/app-launcher';
import { vimeoVideoId } from '../../services/vimeo.service';
import { CloseButtonComponent } from './close-button.component';

/** The YouTube player's state once the video plays. */
const YOUTUBE_PLAYING = 1;

/**
 * The card list's header for a video item: its picture with a play overlay, then the video itself, played by the
 * app (its own bucket), by YouTube (or its app on Android) or by Vimeo. The card list hands it taps on it.
 */
@Component({
  selector: 'card-video-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslatePipe, YouTubePlayer, CloseButtonComponent],
  templateUrl: './card-video-header.component.html',
  styleUrl: './card-video-header.component.scss',
  host: {
    '[class.dark]': 'headerDark()',
    '[style.background-image]': "headerDark() ? 'none' : picture()",
  },
})
export class CardVideoHeaderComponent implements OnDestroy {
  readonly row = input.required<CardItemView>();
  readonly card = input.required<CardListCard>();
  readonly picture = input<SafeStyle | string>('');
  /** A tap on the close button, which the card list closes on. */
  readonly closed = output<Event>();

  readonly videoType = computed(() => this.row().videoSource ?? '');
  /** The header turns black without its picture once its video plays. */
  readonly headerDark = signal(false);
  readonly kuvoShown = signal(false);
  readonly vimeoPlaying = signal(false);
  /** Display of the play overlay: "none" once a video plays, in the header or in Vimeo's player. */
  readonly displayOverlays = computed(() => (this.headerDark() || this.vimeoPlaying() ? 'none' : ''));
  readonly youtubeAsked = signal(false);
  readonly playerSize = signal({ width: 0, height: 0 });

  private readonly launcher = inject(AppLauncher);
  private readonly zone = inject(NgZone);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly kuvoPlayer = viewChild<ElementRef<HTMLVideoElement>>('kuvoPlayer');
  private readonly vimeoElement = viewChild<ElementRef<HTMLElement>>('vimeoPlayer');
  private vimeoPlayer?: VimeoPlayer;
  private vimeoAsked = false;

  constructor() {
    addIcons({ playCircle });
  }

  /** The app's own video, from the public bucket; "#t=0.1" shows its first frame before it plays. */
  get kuvoAddress(): string {
    const key = this.row().videoUrl;
    return key ? `${publicAddress(key)}#t=0.1` : '';
  }

  ngOnDestroy(): void {
    this.vimeoPlayer?.destroy().catch(() => undefined);
  }

  /** A tap in the header. */
  playVideo(event?: Event): void {
    switch (this.videoType()) {
      case 'kuvo':
        return this.createNativeVideoPlayer(event);
      case 'youtube':
        return this.createYoutubePlayer();
      case 'vimeo':
        return void this.createVimeoPlayer();
    }
  }

  createNativeVideoPlayer(event?: Event): void {
    const video = this.kuvoPlayer()?.nativeElement;
    if (!video) return;
    // Once shown, the video's own controls answer taps on it; toggling here too would undo them.
    if (this.kuvoShown() && event?.target === video) return;
    this.kuvoShown.set(true);
    this.headerDark.set(true);
    if (video.paused || video.ended) {
      video.play().catch((e: unknown) => console.warn('The video did not start', e instanceof Error ? e.name : e));
    } else if (video.currentTime > 0) {
      video.pause();
    }
  }

  createYoutubePlayer(): void {
    const id = this.row().videoUrl;
    if (!id) return;
    if (this.launcher.isAndroid) {
      this.launcher
        .openUrl(`https://www.youtube.com/watch?v=${encodeURIComponent(id)}`)
        .catch((e: unknown) => console.error('Could not open the YouTube app', describeFailure(e)));
      return;
    }
    if (this.youtubeAsked()) return;
    this.measurePlayer();
    this.youtubeAsked.set(true);
  }

  async createVimeoPlayer(): Promise<void> {
    const id = vimeoVideoId(this.row().videoUrl);
    const element = this.vimeoElement()?.nativeElement;
    if (!id || !element || this.vimeoAsked) return;
    this.vimeoAsked = true;
    const { width, height } = this.measurePlayer();
    try {
      const { default: Player } = await import('@vimeo/player');
      this.vimeoPlayer = new Player(element, { id: Number(id), autoplay: true, loop: false, width, height });
      this.vimeoPlayer.on('play', () => this.zone.run(() => this.vimeoPlaying.set(true)));
    } catch (e) {
      this.vimeoAsked = false;
      console.error('The Vimeo player did not load', describeFailure(e));
    }
  }

  protected youtubeReady(event: YT.PlayerEvent): void {
    event.target.playVideo();
  }

  protected youtubeState(event: YT.OnStateChangeEvent): void {
    if (event.data !== YOUTUBE_PLAYING) return;
    this.headerDark.set(true);
  }

  private measurePlayer(): { width: number; height: number } {
    const box = this.host.getBoundingClientRect();
    const size = { width: Math.round(box?.width ?? 0) || 390, height: Math.round(box?.height ?? 0) || 260 };
    this.playerSize.set(size);
    return size;
  }
}
