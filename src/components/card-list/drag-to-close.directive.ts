import {
  AfterViewInit,
  Directive,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  NgZone,
  OnDestroy,
  output,
} from '@angular/core';
import type { Gesture, GestureDetail } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';

/**
 * Lets the member drag the card list down by its header: the content follows the finger, and a release past a
 * third of the screen's height asks the list to close; an earlier release brings the content back. Set on the
 * list's content; the handle is its element of class `drag-handler`.
 */
@Directive({ selector: '[appDragToClose]' })
export class DragToCloseDirective implements AfterViewInit, OnDestroy {
  /** Whether the list has a header to drag by. */
  readonly appDragToClose = input(false);
  /** A release far enough down: the list closes. */
  readonly released = output<GestureDetail>();

  private readonly content: HTMLElement = inject(ElementRef).nativeElement;
  private readonly gestures = inject(GestureController);
  private readonly zone = inject(NgZone);
  private readonly window = inject(DOCUMENT).defaultView;
  private gesture?: Gesture;

  ngAfterViewInit(): void {
    const releaseDistance = (this.window?.innerHeight ?? 0) / 3;
    const handle = this.appDragToClose() ? this.content.querySelector<HTMLElement>('.drag-handler') : null;
    if (!handle) return;
    const content = this.content;
    this.gesture = this.gestures.create({
      el: handle,
      gestureName: 'card-list-drag',
      threshold: 0,
      // The knob of the sound's slider turns; it does not drag the card.
      canStart: (detail) => !(detail.event.target instanceof Element && detail.event.target.closest('.slider')),
      onMove: (detail) => {
        if (detail.deltaY < 0) return;
        content.style.transition = '0s';
        content.style.top = `${detail.deltaY}px`;
      },
      onEnd: (detail) => {
        if (detail.deltaY > 0 && detail.deltaY >= releaseDistance) {
          this.zone.run(() => this.released.emit(detail));
          return;
        }
        content.style.transition = 'top 0.5s ease-in-out';
        content.style.top = '0px';
      },
    });
    this.gesture.enable();
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
  }
}
