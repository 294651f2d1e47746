import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { publicAddress } from '../../models/bucket-addresses';

/** The players tried beside the app's own video: fixed addresses of ours, so the only ones the page trusts. */
export const VIMEO_PLAYER = 'https://player.vimeo.com/video/76979871';
export const YOUTUBE_PLAYER = 'https://www.youtube.com/embed/aqz-KE-bpKQ';

/** The part of a video element `togglePlay` drives. */
export type PlayableVideo = Pick<HTMLVideoElement, 'paused' | 'ended' | 'currentTime' | 'play' | 'pause'>;

/**
 * A developer page for trying video playback in the web view: a file of the public bucket in the platform's own
 * player, then the embedded Vimeo and YouTube players. Nothing in the app leads here; it opens by its address.
 */
@Component({
  selector: 'page-profile-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonButton, TranslatePipe],
  template: `<ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <!-- The control reads its label once, when it is created: a new label makes a new control. -->
          @for (label of ['APP.BACK' | translate]; track label) {
            <ion-back-button text="" [attr.aria-label]="label"></ion-back-button>
          }
        </ion-buttons>
        <ion-title></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button class="play-button" expand="block" (click)="togglePlay()">PLAY</ion-button>
      <video #myVideo class="test-media" controls playsinline preload="metadata" [src]="videoSource"></video>
      <iframe class="test-media" title="Vimeo" loading="lazy" allowfullscreen [src]="vimeoPlayer"></iframe>
      <iframe
        class="test-media"
        title="YouTube"
        loading="lazy"
        allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
        allowfullscreen
        [src]="youtubePlayer"
      ></iframe>
    </ion-content>`,
  styles: `
    .play-button {
      margin: 0 0 16px;
    }
    .test-media {
      display: block;
      width: 100%;
      height: 200px;
      margin: 0 0 16px;
      border: 0;
      border-radius: 12px;
      background: #10262a;
    }
  `,
})
export class ProfileTestPage implements AfterViewInit {
  /** The test video at the bucket's root. */
  readonly video_link = publicAddress('test.mp4');
  /** From 0.1 s, so that a frame shows before it plays. */
  protected readonly videoSource = `${this.video_link}#t=0.1`;
  protected readonly vimeoPlayer: SafeResourceUrl;
  protected readonly youtubePlayer: SafeResourceUrl;
  private readonly videoElement = viewChild<ElementRef<HTMLVideoElement>>('myVideo');

  constructor() {
    const sanitizer = inject(DomSanitizer);
    this.vimeoPlayer = sanitizer.bypassSecurityTrustResourceUrl(VIMEO_PLAYER);
    this.youtubePlayer = sanitizer.bypassSecurityTrustResourceUrl(YOUTUBE_PLAYER);
  }

  /** The page's video element, taken once the page has loaded. */
  myVideo?: PlayableVideo;

  ngAfterViewInit(): void {
    this.myVideo = this.videoElement()?.nativeElement;
  }

  /** Plays a paused or ended video; pauses one that is playing once it has begun. */
  togglePlay(): void {
    const video = this.myVideo;
    if (!video) return;
    if (video.paused || video.ended) {
      video.play().catch((err: unknown) => console.warn('ProfileTestPage: the video did not play', err));
    } else if (video.currentTime > 0) {
      video.pause();
    }
  }
}
