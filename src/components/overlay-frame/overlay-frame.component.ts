import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';

/** Ionic's overlays, which pull the focus back into the top one of them; the app-wide modals lie above them all. */
const IONIC_OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';
/** The class by which an Ionic overlay leaves the focus alone. */
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';
let framesShown = 0;
const released = new Set<Element>();

/** While any frame is shown, the Ionic overlays below it let it keep the focus. */
function releaseIonicFocusTraps(doc: Document): void {
  framesShown++;
  for (const overlay of doc.querySelectorAll(IONIC_OVERLAYS)) {
    if (overlay.classList.contains(FOCUS_TRAP_OFF)) continue;
    overlay.classList.add(FOCUS_TRAP_OFF);
    released.add(overlay);
  }
}

function restoreIonicFocusTraps(): void {
  if (--framesShown > 0) return;
  for (const overlay of released) overlay.classList.remove(FOCUS_TRAP_OFF);
  released.clear();
}

/**
 * The frame the app-wide modals share: a dark layer over the whole screen and a centred box on it. The box is a
 * modal dialog named by the modal's title; it takes the focus when it appears, so a screen reader announces it and
 * the keyboard works inside it, and hands the focus back to where it was when it goes.
 */
@Component({
  selector: 'app-overlay-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    #box
    class="box"
    tabindex="-1"
    [attr.role]="dialogRole()"
    aria-modal="true"
    [attr.aria-labelledby]="labelledBy()"
    [attr.aria-describedby]="describedBy() ?? null"
  >
    <ng-content />
  </div>`,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.6);
    }
    .box {
      position: relative;
      width: 80%;
      max-height: 90%;
      overflow-y: auto;
      box-sizing: border-box;
      padding: 24px 16px 16px;
      border-radius: 12px;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
      text-align: center;
    }
    /* The box holds the focus only to carry the reader into the dialog; its controls show their own. */
    .box:focus {
      outline: none;
    }
  `,
})
export class OverlayFrameComponent {
  /** "alertdialog" for a modal that reports a problem, "dialog" otherwise. */
  readonly dialogRole = input<'dialog' | 'alertdialog'>('dialog');
  /** Id of the element that names the dialog, its title. */
  readonly labelledBy = input.required<string>();
  /** Id of the element that holds the dialog's message. */
  readonly describedBy = input<string>();

  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');

  constructor() {
    const doc = inject(DOCUMENT);
    const before = doc.activeElement;
    let shown = false;
    afterNextRender(() => {
      releaseIonicFocusTraps(doc);
      shown = true;
      this.box().nativeElement.focus();
    });
    inject(DestroyRef).onDestroy(() => {
      if (shown) restoreIonicFocusTraps();
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    });
  }
}
