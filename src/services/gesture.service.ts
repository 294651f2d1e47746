import { Injectable, inject } from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import type { Gesture } from '@ionic/angular';
import { GESTURE_SETTINGS, GestureDirection, recogniseSwipe, SwipeEvent } from '../core/gesture-config';

function axis(direction: GestureDirection): 'x' | 'y' | undefined {
  return direction === 'horizontal' ? 'x' : direction === 'vertical' ? 'y' : undefined;
}

/** Swipe recognition on Ionic's gesture API, under the app's gesture settings. */
@Injectable({ providedIn: 'root' })
export class GestureService {
  readonly settings = inject(GESTURE_SETTINGS);
  private readonly gestures = inject(GestureController);

  /** Calls `listener` for every swipe on `el`; the gesture is on until it is destroyed. */
  swipe(el: HTMLElement, listener: (swipe: SwipeEvent) => void): Gesture {
    const settings = this.settings.swipe;
    const gesture = this.gestures.create({
      el,
      gestureName: 'swipe',
      threshold: settings.threshold,
      direction: axis(settings.direction),
      onEnd: (detail) => {
        const swipe = recogniseSwipe(detail, settings);
        if (swipe) listener(swipe);
      },
    });
    gesture.enable();
    return gesture;
  }
}
