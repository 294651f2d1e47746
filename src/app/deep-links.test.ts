/*
 * Tables of addresses and expected results pin down how a link becomes navigation: the page
 * segment it names, whether that page opens for the sign-in state, and whether it replaces the
 * root or is pushed.
 */
import { linkedPage, linkSegment, linkTarget } from './deep-links';

describe('linkSegment', () => {
  it.each([
    ['/profile-test', 'profile-test'],
    ['http://localhost:8100/profile-username?from=mail#top', 'profile-username'],
    ['https://app.kuvo.example/login/', 'login'],
    ['capacitor://localhost/register', 'register'],
    ['kuvo://profile-test', 'profile-test'],
    ['kuvo://app/profile-username', 'profile-username'],
    ['/PROFILE-TEST', 'profile-test'],
    ['/', undefined],
    ['http://localhost:8100/', undefined],
    ['/menu/tabs/chat', undefined],
    ['/nowhere', undefined],
    ['/%E0%A4%A', undefined],
    ['https://evil.example/profile-test/../../x', undefined],
  ])('%s names %s', (address, segment) => {
    // A malformed escape such as /%E0%A4%A must give undefined rather than throw, and
    // /menu/tabs/chat names nothing although its last part is a page.
    expect(linkSegment(address)).toBe(segment);
  });
});

describe('linkedPage', () => {
  it.each([
    ['profile-test', true, 'profile-test'],
    ['profile-test', false, undefined],
    ['profile-username', true, 'profile-username'],
    ['chat', true, 'chat'],
    ['login', false, 'login'],
    ['login', true, undefined],
    ['forgot-password', false, 'forgot-password'],
    ['register-name', true, undefined],
    ['error', true, 'error'],
    ['error', false, 'error'],
  ])('/%s, signed in %s: %s', (segment, signedIn, page) => {
    // With no current page passed, the segment and sign-in state alone decide.
    expect(linkedPage(`/${segment}`, signedIn)).toBe(page);
  });

  it('opens nothing over the page it names', () => {
    // Menu is open to a signed-in member, so only the third argument can make this undefined.
    expect(linkedPage('/menu', true, 'menu')).toBeUndefined();
    expect(linkedPage('/welcome', false, 'welcome')).toBeUndefined();
  });
});

describe('linkTarget', () => {
  it.each([
    ['chat', { root: ['/menu', 'tabs', 'chat'] }],
    ['program', { root: ['/menu', 'tabs', 'program'] }],
    ['rewards', { root: ['/menu', 'tabs', 'rewards'] }],
    ['tabs', { root: ['/menu', 'tabs'] }],
    ['profile', { push: ['profile'] }],
    ['hub', { push: ['hub'] }],
  ])('/%s opens %o', (segment, target) => {
    // Tab pages need the whole stack from /menu down; profile and hub go over the current page.
    expect(linkTarget(segment)).toEqual(target);
  });
});
