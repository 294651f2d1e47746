/*
 * Pins down how an address becomes a page in two steps: linkSegment finds the segment it names,
 * whoever asks, and linkedPage then decides by sign-in state and current root page whether it may
 * open.
 */
import { linkedPage, linkSegment } from './deep-links';

describe('linkSegment', () => {
  // With the custom scheme the page may stand in the host's place or in the path after it. A
  // malformed percent escape must give undefined, not throw, and "/profile-test/../../x" resolves
  // to "/x", which names no page.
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
    ['error', true, undefined],
    ['error', false, undefined],
  ])('/%s, signed in %s: %s', (segment, signedIn, page) => {
    expect(linkedPage(`/${segment}`, signedIn)).toBe(page);
  });

  // The third argument is the root page's segment.
  it('opens nothing over the page it names', () => {
    expect(linkedPage('/menu', true, 'menu')).toBeUndefined();
    expect(linkedPage('/welcome', false, 'welcome')).toBeUndefined();
  });
});
