import { Injectable, inject } from '@angular/core';
import { ANDROID_PERMISSION, AndroidPermission, AndroidPermissions } from './native/permissions';
import { describeFailure } from './failure';
import { OverlayFlags } from '../core/overlay-flags';

/** Asks for Android runtime permissions and raises the no-permission modal when the member refuses. */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly permissions = inject(AndroidPermissions);
  private readonly overlays = inject(OverlayFlags);

  /** While true the root view shows the no-permission modal. */
  get shouldDisplayNoPermissions(): boolean {
    return this.overlays.noPermissions;
  }
  set shouldDisplayNoPermissions(show: boolean) {
    this.overlays.noPermissions = show;
  }

  /**
   * The permission names callers pass. A getter, not a field: the unit-test runner copies an imported binding that
   * a field is set to when the class is defined, which can be before the binding is.
   */
  get PERMISSION(): typeof ANDROID_PERMISSION {
    return ANDROID_PERMISSION;
  }

  /** True when the app may go on with the action that needs `permission`; a plugin error fails the result. */
  async checkPermission(permission: AndroidPermission): Promise<boolean> {
    if (!this.permissions.isAndroid) return true;
    try {
      console.log('>> Checking permission ...', permission);
      if ((await this.permissions.checkPermission(permission)).hasPermission) return true;
      console.log('>> Requesting permission ...', permission);
      if ((await this.permissions.requestPermission(permission)).hasPermission) return true;
      this.shouldDisplayNoPermissions = true;
      return false;
    } catch (e) {
      console.error('Permission check failed', permission, describeFailure(e));
      throw e;
    }
  }
}
