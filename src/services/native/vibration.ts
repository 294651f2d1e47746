import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';

/** One vibration of the device, as the short feedback of a tap. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeVibration() : new WebVibration(globalThis.navigator)),
})
export abstract class Vibration {
  /** Vibrates for `ms` milliseconds; a device that cannot stays still. */
  abstract vibrate(ms: number): Promise<void>;
}

/** The shell's haptics plugin. */
export class NativeVibration extends Vibration {
  vibrate(ms: number): Promise<void> {
    return Haptics.vibrate({ duration: ms });
  }
}

/** Browser version: the Vibration API where the browser has it; elsewhere nothing. */
export class WebVibration extends Vibration {
  constructor(private readonly nav: Navigator | undefined) {
    super();
  }

  async vibrate(ms: number): Promise<void> {
    if (typeof this.nav?.vibrate === 'function') this.nav.vibrate(ms);
  }
}
