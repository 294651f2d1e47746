import { InjectionToken } from '@angular/core';

/**
 * What the shell (root view and container page) uses of the group service: the selected group, its load and the
 * forced-update flag. Bound to the group service in the app's providers.
 */
export interface ShellGroupService {
  /** The selected group, once loaded. */
  group?: { id: number } | null;
  /** While true the root view covers the app with the forced-update modal. */
  shouldUpdateApp: boolean;
  /** Loads the stored selected group into `group` unless it is loaded already. */
  fetchGroup(): Promise<unknown>;
}

/** What the container page uses of the user service: the member's profile for a group. */
export interface ShellUserService {
  /** Fetches again only when the group changed or nothing is cached, unless `force`. */
  fetchProfile(groupId: number, force?: boolean): Promise<unknown>;
}

export const GROUP_SERVICE = new InjectionToken<ShellGroupService>('group service');
export const USER_SERVICE = new InjectionToken<ShellUserService>('user service');
