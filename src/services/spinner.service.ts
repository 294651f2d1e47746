import { Injectable, signal } from '@angular/core';

/** While `show` is set the root view covers the screen with the spinner. */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  private readonly shown = signal(false);

  get show(): boolean {
    return this.shown();
  }
  set show(on: boolean) {
    this.shown.set(on);
  }
}
