/** Keys of the device storage. */
export const StorageKeys = {
  /** `CredentialsRecord`, protected store. */
  credentials: 'credentials',
  /** `SavedLogin`, protected store. */
  userLogins: 'user_logins',
  /** The `User` record. */
  profile: 'profile',
  selectedGroupId: 'selected_group_id',
  /** 1 after a sign-in or registration, 0 after a logout. */
  loggedIn: 'logged_in',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

/** The records holding secrets live in the protected store only. */
export const PROTECTED_STORAGE_KEYS: readonly string[] = [StorageKeys.credentials, StorageKeys.userLogins];

/**
 * Key marking the member's first visit of a group: its name (its id when the name is empty) in lower case, each
 * blank turned into "_", then "_visit". Other white space stays as it is.
 */
export function groupVisitKey(name: string | null | undefined, id: number | string): string {
  const base = name ? name : String(id);
  return `${base.toLowerCase().replaceAll(' ', '_')}_visit`;
}
