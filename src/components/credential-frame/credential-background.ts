import { environment } from '../../environments/environment';

/** Where the background pictures of the sign-in and registration screens live on the public asset base. */
export const CREDENTIAL_BACKGROUND_DIR = 'images/welcome/';

/** The welcome screen's picture; the start-up asks for it as it opens the screen. */
export const WELCOME_BACKGROUND = 'credentials_home.jpg';

/** Address of a background picture of these screens, by its file name. */
export function credentialBackground(file: string): string {
  return `${environment.publicAssetsURI}${CREDENTIAL_BACKGROUND_DIR}${encodeURIComponent(file)}`;
}
