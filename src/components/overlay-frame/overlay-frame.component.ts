import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The frame the app-wide modals share: a dark layer over the whole screen and a centred box on it. */
@Component({
  selector: 'app-overlay-frame',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="box" role="dialog" aria-modal="true"><ng-content /></div>`,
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
  `,
})
export class OverlayFrameComponent {}
