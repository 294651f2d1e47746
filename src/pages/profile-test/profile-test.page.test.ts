/*
 * Checks the video trial page in two ways: what it draws, using the real video element and frames,
 * and what `togglePlay` does, using a fake video put in the element's place. `open` renders the
 * page first, which fills `myVideo`; the toggle tests then overwrite that field.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { useAppTranslations } from '../../testing/translations';
import { PlayableVideo, ProfileTestPage, VIMEO_PLAYER, YOUTUBE_PLAYER } from './profile-test.page';

function open() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService()] });
  useAppTranslations();
  const fixture = TestBed.createComponent(ProfileTestPage);
  fixture.detectChanges();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

/** A video element as far as `togglePlay` reads and drives it. */
function fakeVideo(state: Pick<PlayableVideo, 'paused' | 'ended' | 'currentTime'>) {
  // `play` has to return a promise, because `togglePlay` chains `catch` on its result. The state
  // is copied and stays fixed: calling `play` does not turn `paused` to false.
  return { ...state, play: vi.fn(() => Promise.resolve()), pause: vi.fn() };
}

describe('ProfileTestPage', () => {
  it("shows the bucket's test video from 0.1 s and the two players on their fixed addresses", () => {
    const { page, el } = open();
    const video = el.querySelector('video')!;
    expect(page.video_link).toMatch(/\/kuvo-public\/test\.mp4$/);
    expect(video.getAttribute('src')).toBe(`${page.video_link}#t=0.1`);
    expect(video.hasAttribute('controls')).toBe(true);
    expect(page.myVideo).toBe(video);
    const frames = [...el.querySelectorAll('iframe')].map((frame) => ({
      src: frame.getAttribute('src'),
      allow: frame.getAttribute('allow'),
      fullscreen: frame.hasAttribute('allowfullscreen'),
      lazy: frame.getAttribute('loading'),
      title: frame.getAttribute('title'),
    }));
    // The Vimeo frame carries no `allow` attribute, hence null, while the YouTube one lists its
    // permissions.
    expect(frames).toEqual([
      { src: VIMEO_PLAYER, allow: null, fullscreen: true, lazy: 'lazy', title: 'Vimeo' },
      {
        src: YOUTUBE_PLAYER,
        allow: 'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
        fullscreen: true,
        lazy: 'lazy',
        title: 'YouTube',
      },
    ]);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('');
    expect(el.querySelector('ion-button')!.textContent!.trim()).toBe('PLAY');
  });

  it.each([
    ['paused', { paused: true, ended: false, currentTime: 0 }, 'play'],
    ['ended', { paused: false, ended: true, currentTime: 3 }, 'play'],
    ['playing at 3 s', { paused: false, ended: false, currentTime: 3 }, 'pause'],
    ['playing at 0 (not begun yet)', { paused: false, ended: false, currentTime: 0 }, 'nothing'],
  ])('togglePlay on a video %s: %s', (_case, state, expected) => {
    const { page } = open();
    const video = fakeVideo(state);
    // Set after `open`, since `ngAfterViewInit` would otherwise replace the fake with the drawn
    // element.
    page.myVideo = video;
    page.togglePlay();
    // The row at 0 s expects neither call: it is not paused or ended, and `currentTime > 0` is
    // false.
    const done = video.play.mock.calls.length ? 'play' : video.pause.mock.calls.length ? 'pause' : 'nothing';
    expect(done).toBe(expected);
  });

  it('logs a refused play instead of failing', async () => {
    const { page } = open();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const video = fakeVideo({ paused: true, ended: false, currentTime: 0 });
    video.play.mockRejectedValueOnce(new DOMException('blocked', 'NotAllowedError'));
    page.myVideo = video;
    page.togglePlay();
    // `togglePlay` returns nothing to wait for, so these turns of the microtask queue let its
    // `catch` handler run before the warning is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('ProfileTestPage: the video did not play', expect.any(DOMException));
  });
});
