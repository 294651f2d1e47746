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
