import { Injectable, signal } from '@angular/core';

/**
 * The flags the root view's app-wide overlays follow, kept below every service so that the root reads them without
 * loading the services that set them (and all those services need). Each is set and read through its service's own
 * field: `shouldUpdateApp` of `GroupService`, `shouldDisplayNoPermissions` of `PermissionService`.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFlags {
  private readonly update = signal(false);
  private readonly refused = signal(false);

  /** The loaded program needs a newer app: the forced-update modal. */
  get updateApp(): boolean {
    return this.update();
  }
  set updateApp(on: boolean) {
    this.update.set(on);
  }

  /** The member refused a permission an action needed: the no-permission modal. */
  get noPermissions(): boolean {
    return this.refused();
  }
  set noPermissions(on: boolean) {
    this.refused.set(on);
  }
}
