/*
 * Checks both effects of `SoundService` without real audio by replacing `play` on the shared
 * `HTMLMediaElement` prototype. One stub records the elements played, the others refuse playback
 * or throw, and the prototype is restored after each test.
 */
import { TestBed } from '@angular/core/testing';
import { SoundService } from './sound.service';

afterEach(() => vi.restoreAllMocks());

describe('SoundService', () => {
  function played() {
    const elements: HTMLMediaElement[] = [];
    // A plain function rather than an arrow, since `this` must be the element that `play` was
    // called on.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      elements.push(this);
      return Promise.resolve();
    });
    return { elements, play };
  }

  it.each([
    ['ding', 'assets/audio/ding-bubble.mp3'],
    ['success', 'assets/audio/success.mp3'],
  ] as const)('%s plays %s from the start', (member, file) => {
    const { elements } = played();
    const sound = TestBed.inject(SoundService);
    sound[member].play();
    sound[member].play();
    expect(elements).toHaveLength(2);
    expect(elements[0]).toBe(elements[1]);
    // The attribute keeps the relative path as written, whereas the `src` property would give it
    // resolved to a full address.
    expect(elements[0].getAttribute('src')).toBe(file);
    expect(elements[0].currentTime).toBe(0);
  });

  it('handles a refused playback, so it stays silent', () => {
    // A refusal (no user gesture yet, a muted device) that nobody handles would reach the app's error reporting.
    const refusal = { catch: vi.fn() };
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(refusal as unknown as Promise<void>);
    TestBed.inject(SoundService).ding.play();
    expect(refusal.catch).toHaveBeenCalledWith(expect.any(Function));
  });

  it('stays silent when playback throws', () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      throw new Error('no audio');
    });
    expect(() => TestBed.inject(SoundService).success.play()).not.toThrow();
  });
});
