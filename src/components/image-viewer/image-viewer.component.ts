/*
 * Shows one picture in a Swiper with a single slide, used only for its zoom, inside an Ionic modal
 * that the component itself dismisses. The template holds the slider back with init="false"; once
 * the view exists, ngAfterViewInit puts the options on the element and starts it, and ngOnDestroy
 * tears down the Swiper instance made there. The picture and its text come in as plain inputs, set
 * from the modal's componentProps.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { register, SwiperContainer } from 'swiper/element';
import { Zoom } from 'swiper/modules';

// Defines the swiper-container and swiper-slide elements when the module loads; without it the
// tags in the template would have no initialize method.
register();

/** A photo on the whole screen, pinched or double-tapped to zoom in and out. */
@Component({
  selector: 'image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content class="viewer" [scrollY]="false">
    <swiper-container #slider init="false" class="viewer-slider">
      <swiper-slide>
        <div class="swiper-zoom-container"><img class="viewer-image" [src]="src" [alt]="alt" /></div>
      </swiper-slide>
    </swiper-container>
    <ion-button class="viewer-close" shape="round" [attr.aria-label]="'APP.CLOSE' | translate" (click)="close()">
      <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
    </ion-button>
  </ion-content>`,
  styles: `
    .viewer {
      --background: #000;
    }
    .viewer-slider {
      width: 100%;
      height: 100%;
    }
    .viewer-image {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .viewer-close {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 12px);
      right: 12px;
      z-index: 2;
      --background: rgba(0, 0, 0, 0.55);
      --color: #fff;
      width: 44px;
      height: 44px;
    }
  `,
})
export class ImageViewerComponent implements AfterViewInit, OnDestroy {
  /** The photo's address, as the chat shows it. */
  @Input() src = '';
  @Input() alt = '';

  private readonly ownModal = inject(IonModalToken);
  private readonly slider = viewChild<ElementRef<SwiperContainer>>('slider');

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    const element = this.slider()?.nativeElement;
    // An element that was not upgraded to Swiper's own has no initialize, so the method leaves
    // without starting anything.
    if (!element?.initialize) return;
    // Double tap toggles the zoom; a pinch zooms up to four times.
    Object.assign(element, { modules: [Zoom], zoom: { maxRatio: 4, toggle: true } });
    // Comes after the assignment because Swiper reads its options from the element as it starts.
    element.initialize();
  }

  ngOnDestroy(): void {
    // The swiper property is filled by initialize, so it is missing when ngAfterViewInit left
    // early.
    this.slider()?.nativeElement.swiper?.destroy();
  }

  close(): void {
    void this.ownModal.dismiss();
  }
}
