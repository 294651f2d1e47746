/*
 * Turns pointer drags and key presses on a ring into whole degrees from 0 to 359. A press on the
 * track or the knob starts a hold, later pointer moves update the held angle and report it through
 * `moved`, and letting go ends the hold and reports through `released`. While a hold lasts, its
 * angle overrides the `angle` input for both the drawn knob and the announced value. Keys start no
 * hold, so the knob follows them only once the new angle comes back in through `angle`.
 */
import { ChangeDetectionStrategy, Component, computed, ElementRef, inject, input, output, signal } from '@angular/core';

// On the middle of the player's ring.
const RADIUS = 41;
const LAST_DEGREE = 359;

/** The angle of a point around a centre, in whole degrees clockwise from the top (0 to 359). */
export function angleAt(dx: number, dy: number): number {
  // Screen y grows downwards, hence `-dy`, and `dx` as first argument measures from the top. A
  // point straight to the right (10, 0) gives 90; one straight to the left gives -90, which
  // becomes 270.
  const degrees = (Math.atan2(dx, -dy) * 180) / Math.PI;
  // The remainder is taken after rounding, because 359.7 rounds to 360 and must read 0.
  return Math.round(degrees < 0 ? degrees + 360 : degrees) % 360;
}

const KEY_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
};

/**
 * A ring whose knob the member turns, in steps of one degree, clockwise from the top; by pointer or by keys. It
 * reports the angle while it turns (`moved`) and where it was let go (`released`); `angle` places the knob otherwise.
 */
@Component({
  selector: 'circular-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<svg viewBox="0 0 100 100" aria-hidden="true">
      <circle class="track" cx="50" cy="50" [attr.r]="radius" (pointerdown)="grab($event)" />
      <circle class="knob" [attr.cx]="knob().x" [attr.cy]="knob().y" r="6" (pointerdown)="grab($event)" />
    </svg>
    <span
      class="handle"
      role="slider"
      tabindex="0"
      aria-valuemin="0"
      aria-valuemax="359"
      [attr.aria-valuenow]="shown()"
      [attr.aria-valuetext]="valueText()"
      [attr.aria-label]="label()"
      [attr.aria-disabled]="disabled()"
      (keydown)="key($event)"
    ></span>`,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: block;
      touch-action: none;
      pointer-events: none;
    }
    svg {
      width: 100%;
      height: 100%;
      overflow: visible;
    }
    .track {
      fill: none;
      stroke: transparent;
      stroke-width: 14;
      pointer-events: stroke;
      cursor: pointer;
    }
    .knob {
      fill: #fff;
      stroke: var(--ion-color-secondary, #f29e4c);
      stroke-width: 3;
      pointer-events: all;
      cursor: grab;
      filter: drop-shadow(0 1px 2px rgba(0, 0, 0, 0.35));
    }
    :host(.disabled) .track,
    :host(.disabled) .knob {
      pointer-events: none;
      cursor: default;
    }
    .handle {
      position: absolute;
      inset: 0;
      border-radius: 50%;
      pointer-events: none;
    }
    .handle:focus-visible {
      outline: 2px solid #fff;
      outline-offset: 4px;
    }
  `,
  host: {
    class: 'slider',
    '[class.disabled]': 'disabled()',
    '(pointermove)': 'turn($event)',
    '(pointerup)': 'letGo($event)',
    '(pointercancel)': 'cancel()',
  },
})
export class CircularSliderComponent {
  readonly angle = input(0);
  readonly disabled = input(false);
  readonly label = input('');
  readonly valueText = input('');
  readonly moved = output<number>();
  readonly released = output<number>();

  protected readonly radius = RADIUS;
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The angle under the member's finger while the knob is held. */
  private readonly held = signal<number | null>(null);
  /**
   * `??` rather than `||`, so that a hold at 0 degrees still wins over the input.
   */
  protected readonly shown = computed(() => this.held() ?? Math.round(this.angle()));
  protected readonly knob = computed(() => {
    const radians = (this.shown() * Math.PI) / 180;
    // In the 100 by 100 view box, 0 puts the knob at (50, 9) and 90 puts it at (91, 50).
    return { x: 50 + RADIUS * Math.sin(radians), y: 50 - RADIUS * Math.cos(radians) };
  });

  protected grab(event: PointerEvent): void {
    if (this.disabled()) return;
    event.preventDefault();
    // Capture keeps moves and the release coming to the host's listeners after the pointer has
    // left the ring.
    this.host.setPointerCapture?.(event.pointerId);
    // Starts the hold at once, so a press on the track makes the knob jump there before any move.
    this.follow(event);
  }

  protected turn(event: PointerEvent): void {
    if (this.held() !== null) this.follow(event);
  }

  protected letGo(event: PointerEvent): void {
    if (this.held() === null) return;
    // The release point counts too: `moved` reports it first, then `released` gives the same
    // angle.
    this.follow(event);
    const angle = this.held()!;
    this.held.set(null);
    this.released.emit(angle);
  }

  protected cancel(): void {
    // Nothing goes out through `released`; the knob falls back to the `angle` input.
    this.held.set(null);
  }

  protected key(event: KeyboardEvent): void {
    if (this.disabled()) return;
    const current = this.shown();
    let next: number;
    // Steps stop at the ends instead of wrapping: PageUp from 355 gives 359, not 5.
    if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = LAST_DEGREE;
    else if (event.key in KEY_STEPS) next = Math.min(LAST_DEGREE, Math.max(0, current + KEY_STEPS[event.key]));
    else return;
    // Reached only for handled keys, so Tab and the others keep their normal effect while arrows
    // do not scroll the page.
    event.preventDefault();
    this.moved.emit(next);
    this.released.emit(next);
  }

  private follow(event: PointerEvent): void {
    const box = this.host.getBoundingClientRect();
    const angle = angleAt(event.clientX - (box.left + box.width / 2), event.clientY - (box.top + box.height / 2));
    this.held.set(angle);
    this.moved.emit(angle);
  }
}
