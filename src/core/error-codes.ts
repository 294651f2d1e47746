/**
 * The app's four-digit failure codes. Each failing operation appends its code to `AppService.errorCode`; the error
 * modal shows the list joined by "-".
 */
export const ErrorCodes = {
  /** The silent sign-in of the credentials refresh got a failing reply. */
  silentSignIn: '0001',
  updateUser: '0002',
  /** Subscription cancel or resume. */
  updateUserProfile: '0003',
  changePassword: '0004',
  changeUserEmail: '0005',
  getUserGroups: '0006',
  /** The resume check's group read. */
  getGroupById: '0007',
  getAllUserGroups: '0008',
  getPointsByGroupId: '0009',
  getFullProgramByGroupId: '0010',
  getProgramById: '0011',
  getGroupUserProfile: '0012',
  getGroupRewards: '0013',
  /** An answer to a question. */
  setUserResponse: '0014',
  /** The credentials refresh cannot read the stored credentials record back. */
  credentialsUnreadable: '0015',
  /** A card opened or completed. */
  updateUserCard: '0016',
  /** The credentials refresh failed otherwise: stored login or record missing or unreadable. */
  credentialsRefresh: '0017',
  /** The identity service refused new temporary keys. */
  identityRefused: '0018',
  resumeCheck: '0019',
  /** A card PDF by e-mail. */
  sendEmail: '0020',
  /** The start-up path without a stored group (shares its code with `sendEmail`). */
  startUpWithoutGroup: '0020',
  startUpWithGroup: '0021',
  fetchGroupById: '0022',
  logout: '0023',
} as const;

export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];

/**
 * Failures of the credentials machinery sign the member out instead of raising the error modal; the code waits in
 * the list until a later failure shows it.
 */
export const LOGOUT_ERROR_CODES: ReadonlySet<string> = new Set([
  ErrorCodes.silentSignIn,
  ErrorCodes.credentialsUnreadable,
  ErrorCodes.credentialsRefresh,
  ErrorCodes.identityRefused,
]);
