/*
 * Shows a picture tile whose overlay of title and text covers a hidden iframe; a tap hides the one
 * and reveals the other. Two display fields bound in the template carry that state, and nothing in
 * the class sets them back. Without a picture, neither the button nor the frame is rendered.
 */
import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
import { DomSanitizer, SafeResourceUrl, SafeStyle } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';

/** Texts longer than this are clamped to three lines. */
export const CLAMPED_TEXT_LENGTH = 78;

/** A tile that plays its video in place once tapped. */
@Component({
  selector: 'video-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<div class="card" [style.background-image]="url || null">
    @if (url) {
      <button type="button" class="face" (click)="playVideo()">
        <iframe
          class="video"
          [src]="frameAddress"
          [style.display]="displayVideo"
          allow="autoplay; fullscreen"
          title=""
          frameborder="0"
        ></iframe>
        <span class="card-content-overlay" [style.display]="displayOverlays">
          <ion-icon class="play" name="play" aria-hidden="true"></ion-icon>
          <h2>{{ title }}</h2>
          <p [class.block-with-text]="text.length > clampedLength">{{ text }}</p>
        </span>
      </button>
    }
  </div>`,
  styleUrl: './video-card.component.scss',
})
export class VideoCardComponent {
  @Input() title = '';
  @Input() url: SafeStyle | string = '';
  @Input() text = '';
  /**
   * Wrapped once per new address: Angular refuses a plain string as an iframe source, and a fresh
   * wrapper on every check would reload the frame.
   */
  @Input() set videoUrl(address: string) {
    this.frameAddress = this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }

  displayVideo = 'none';
  /**
   * Undefined until the tap, so the stylesheet decides the display.
   */
  displayOverlays?: string;
  protected frameAddress?: SafeResourceUrl;
  /**
   * The template compares strictly: 78 characters stay unclamped, 79 are clamped.
   */
  protected readonly clampedLength = CLAMPED_TEXT_LENGTH;
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    addIcons({ play });
  }

  playVideo(): void {
    this.displayOverlays = 'none';
    this.displayVideo = 'block';
  }
}
