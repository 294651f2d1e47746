import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  /** Empty where the device has no model to report (the browser). */
  model: string;
  platform: string;
  manufacturer: string;
  osVersion: string;
}

/** Details of the device the app runs on. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeDeviceInfo() : new WebDeviceInfo()),
})
export abstract class DeviceInfo {
  abstract getInfo(): Promise<DeviceDetails>;
}

/** The shell's device plugin. */
export class NativeDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceDetails> {
    const { model, platform, manufacturer, osVersion } = await Device.getInfo();
    return { model, platform, manufacturer, osVersion };
  }
}

/** Browser version: a browser is no device the backend registers, so it reports no model. */
export class WebDeviceInfo extends DeviceInfo {
  async getInfo(): Promise<DeviceDetails> {
    return { model: '', platform: 'web', manufacturer: '', osVersion: '' };
  }
}
