import { InjectionToken } from '@angular/core';

/** Which movements a recogniser accepts. */
export type GestureDirection = 'horizontal' | 'vertical' | 'all';

export interface RecogniserSettings {
  /** Distance in pixels before the movement counts. */
  threshold: number;
  direction: GestureDirection;
}

export interface SwipeSettings extends RecogniserSettings {
  /** Lowest speed, in pixels per millisecond, along the main axis at release. */
  velocity: number;
}

export interface GestureSettings {
  pan: RecogniserSettings;
  swipe: SwipeSettings;
}

/**
 * The recognisers' usual defaults (a pan from 10 px in any direction, a swipe from 10 px at 0.3 px/ms), except
 * that the swipe accepts every direction instead of horizontal ones only, so a vertical swipe arrives like a
 * horizontal one.
 */
export const AppGestureConfig: GestureSettings = {
  pan: { threshold: 10, direction: 'all' },
  swipe: { threshold: 10, velocity: 0.3, direction: 'all' },
};

export const GESTURE_SETTINGS = new InjectionToken<GestureSettings>('gesture settings', {
  providedIn: 'root',
  factory: () => AppGestureConfig,
});

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface SwipeEvent {
  direction: SwipeDirection;
  deltaX: number;
  deltaY: number;
  /** Speed along the main axis, pixels per millisecond. */
  velocity: number;
}

/** The movement at release, as Ionic's gesture reports it. */
export interface Release {
  deltaX: number;
  deltaY: number;
  velocityX: number;
  velocityY: number;
}

/** The swipe that a released movement makes, or null when it is too short, too slow or of a refused direction. */
export function recogniseSwipe(release: Release, settings: SwipeSettings): SwipeEvent | null {
  const horizontal = Math.abs(release.deltaX) >= Math.abs(release.deltaY);
  if (settings.direction === (horizontal ? 'vertical' : 'horizontal')) return null;
  const distance = horizontal ? release.deltaX : release.deltaY;
  const velocity = Math.abs(horizontal ? release.velocityX : release.velocityY);
  if (Math.abs(distance) < settings.threshold || velocity < settings.velocity) return null;
  const direction: SwipeDirection = horizontal ? (distance < 0 ? 'left' : 'right') : distance < 0 ? 'up' : 'down';
  return { direction, deltaX: release.deltaX, deltaY: release.deltaY, velocity };
}
