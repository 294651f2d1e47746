import { isMemberPage, isSignedOutPage, PAGES } from './app.routes';
import { TAB_SEGMENTS } from '../services/tab.service';

const ERROR_PAGE = 'error';

/** Schemes whose addresses name a page by their path; any other (the app's own) may name it by its host. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'capacitor:', 'ionic:']);

/**
 * The page segment an address names: its path when that is one segment of the page table ("/profile-test",
 * "https://app.example/login?x=1", "kuvo://app/profile-test"), or, for the app's own scheme, its host
 * ("kuvo://profile-test"). Anything else names no page.
 */
export function linkSegment(address: string): string | undefined {
  let segment: string;
  try {
    const url = new URL(address, 'http://app.invalid');
    let parts = url.pathname.split('/').filter(Boolean);
    if (parts.length === 0 && !WEB_SCHEMES.has(url.protocol) && url.hostname) parts = [url.hostname];
    if (parts.length !== 1) return undefined;
    segment = decodeURIComponent(parts[0]).toLowerCase();
  } catch {
    return undefined;
  }
  return PAGES.some((page) => page.segment === segment) ? segment : undefined;
}

/**
 * The page an address opens over the first page: a member's page only for a signed-in member, a sign-in,
 * registration or password-reset page only for a signed-out one, the error page for anybody, and never the page
 * shown already.
 */
export function linkedPage(address: string, signedIn: boolean, shown?: string): string | undefined {
  const segment = linkSegment(address);
  if (!segment || segment === shown) return undefined;
  if (segment === ERROR_PAGE) return segment;
  return (signedIn ? isMemberPage : isSignedOutPage)(segment) ? segment : undefined;
}

/**
 * Where a linked page opens: a tab page (or the tabs page itself) inside the container's tabs, on its tab, since
 * it lives only there; any other page pushed over the current one.
 */
export function linkTarget(segment: string): { root: string[] } | { push: string[] } {
  if (segment === 'tabs') return { root: ['/menu', 'tabs'] };
  if ((TAB_SEGMENTS as readonly string[]).includes(segment)) return { root: ['/menu', 'tabs', segment] };
  return { push: [segment] };
}
