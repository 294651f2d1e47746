import { Injectable } from '@angular/core';

/** While `show` is set the root view covers the screen with the spinner. */
@Injectable({ providedIn: 'root' })
export class SpinnerService {
  show = false;
}
