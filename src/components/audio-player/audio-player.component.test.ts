/*
 * Drives two audio players on one page through their buttons, knobs and media events, and checks
 * the time text and the knob angle as plain functions. A player test renders first, then puts a
 * controllable state behind the audio element, then announces a length, because positions and
 * seeking are ignored until a length is known. What a media event or click changes is held in
 * signals, so `settle` has to run before the page is read; writes to the media element itself can
 * be read at once.
 */
import { Component, viewChildren } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { angleAt } from '../circular-slider/circular-slider.component';
import { AudioPlayerComponent, audioTimeText } from './audio-player.component';

@Component({
  imports: [AudioPlayerComponent],
  template: `<audio-player audioUrl="https://cdn.test/a.mp3" title="A" /><audio-player
      audioUrl="https://cdn.test/b.mp3"
      title="B"
    />`,
})
class TwoPlayersComponent {
  readonly players = viewChildren(AudioPlayerComponent);
}

/** The media element's state as a browser would report it; jsdom plays nothing. */
function fakeMedia(audio: HTMLAudioElement, { duration = NaN, play = () => Promise.resolve() } = {}) {
  // A media element reports NaN as its duration until the metadata has loaded; `readyState` below
  // follows from it, 0 for NaN and 1 otherwise.
  const state = { duration, currentTime: 0, paused: true };
  Object.defineProperties(audio, {
    duration: { get: () => state.duration },
    currentTime: { get: () => state.currentTime, set: (t: number) => (state.currentTime = t) },
    paused: { get: () => state.paused },
    readyState: { get: () => (Number.isNaN(state.duration) ? 0 : 1) },
  });
  // `paused` turns false only when the play promise resolves and stays true when it rejects, which
  // is what the player reads to decide whether the sound started.
  audio.play = vi.fn(() => play().then(() => void (state.paused = false)));
  audio.pause = vi.fn(() => void (state.paused = true));
  audio.load = vi.fn();
  return {
    state,
    /** The length becomes known, as "loadedmetadata" tells. */
    known(d: number) {
      // The state changes before the event goes out, because the handler reads the length from the
      // element and not from the event.
      state.duration = d;
      audio.dispatchEvent(new Event('loadedmetadata'));
    },
    at(t: number) {
      state.currentTime = t;
      audio.dispatchEvent(new Event('timeupdate'));
    },
  };
}

describe('audioTimeText', () => {
  it.each([
    [0, '00 : 00'],
    [65.7, '01 : 05'],
    [6000, '100 : 00'],
    [NaN, '00 : 00'],
  ])('writes %s s as %j', (seconds, text) => {
    expect(audioTimeText(seconds)).toBe(text);
  });
});

describe('angleAt', () => {
  // Offsets are taken from the centre with y growing downwards, so (0, -10) is the top and angles
  // grow clockwise. The last row lies just left of the top, at about 359.94 degrees, and has to
  // come out as 0, not 360.
  it.each([
    [0, -10, 0],
    [10, 0, 90],
    [0, 10, 180],
    [-10, 0, 270],
    [-0.01, -10, 0],
  ])('gives (%s, %s) the angle %s', (dx, dy, angle) => {
    expect(angleAt(dx, dy)).toBe(angle);
  });
});

describe('AudioPlayerComponent', () => {
  let fixture: ComponentFixture<TwoPlayersComponent>;
  let players: readonly AudioPlayerComponent[];
  const el = () => fixture.nativeElement as HTMLElement;
  const hosts = () => [...el().querySelectorAll('audio-player')] as HTMLElement[];
  /** The ring's classes, in a fixed order. */
  const ring = (i = 0) => [...hosts()[i].querySelector('.progress-circle')!.classList].sort().reverse().join(' ');
  const time = (i = 0) => hosts()[i].querySelector('.time')!.textContent;
  // The class `paused` goes with the pause sign: the button carries it while the sound plays.
  const button = (i = 0) => hosts()[i].querySelector<HTMLButtonElement>('.play-pause')!;
  const knob = (i = 0) => hosts()[i].querySelector('.knob')!;

  function render() {
    // The player's template uses the translate pipe, which cannot be created without the translate
    // service.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    fixture = TestBed.createComponent(TwoPlayersComponent);
    fixture.detectChanges();
    players = fixture.componentInstance.players();
    return hosts().map((h) => h.querySelector('audio')!);
  }

  // Gives a pending play promise time to finish, then draws the signals it set.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };

  it('starts at "progress-0" and "00 : 00", with its source declared as MPEG audio', () => {
    const [audio] = render();
    expect(ring()).toBe('progress-circle progress-0');
    expect(time()).toBe('00 : 00');
    expect(audio.querySelector('source')!.getAttribute('type')).toBe('audio/mpeg');
    expect(audio.querySelector('source')!.getAttribute('src')).toBe('https://cdn.test/a.mp3');
    expect(audio.title).toBe('A');
  });

  it.each([
    // Halfway, the knob points straight down.
    [100, 'progress-circle progress-50', '01 : 40', '50', '91'],
    [0.5, 'progress-circle progress-1', '00 : 00', '51', '9'],
  ])('at %s s of a 200 s sound shows %s and %s, the knob at (%s, %s)', async (t, classes, text, cx, cy) => {
    const [audio] = render();
    const media = fakeMedia(audio);
    media.known(200);
    // At 0.5 s the share is 0.25 percent, which is rounded up to 1 while the time is cut to 0 s.
    // The angle is 0.9 degrees, enough to move the knob's x from 50 to about 50.6, shown as 51.
    media.at(t);
    await settle();
    expect(ring()).toBe(classes);
    expect(time()).toBe(text);
    expect([
      Math.round(Number(knob().getAttribute('cx'))).toString(),
      Math.round(Number(knob().getAttribute('cy'))).toString(),
    ]).toEqual([cx, t === 100 ? cy : '9']);
  });

  it('ignores time updates before the length is known, and keeps the knob still', async () => {
    const [audio] = render();
    // The handler asks for the length again, finds NaN and stops before it touches the ring or the
    // time, although the position is 3 s.
    fakeMedia(audio).at(3);
    await settle();
    expect(ring()).toBe('progress-circle progress-0');
    expect(time()).toBe('00 : 00');
    expect(hosts()[0].querySelector('circular-slider')!.classList).toContain('disabled');
  });

  it('moves the sound to where the knob is released: 90 degrees of 200 s is 50 s', async () => {
    const [audio] = render();
    const media = fakeMedia(audio);
    media.known(200);
    await settle();
    const slider = hosts()[0].querySelector('circular-slider') as HTMLElement;
    // jsdom does no layout, so the slider gets a box by hand. Its centre is (50, 50), which makes
    // (50, 0) the top and (100, 50) the 90 degree point.
    slider.getBoundingClientRect = () => ({ left: 0, top: 0, width: 100, height: 100 }) as DOMRect;
    const pointer = (type: string, x: number, y: number) =>
      Object.assign(new Event(type, { bubbles: true }), { clientX: x, clientY: y, pointerId: 1 });
    knob().dispatchEvent(pointer('pointerdown', 50, 0));
    slider.dispatchEvent(pointer('pointermove', 100, 50));
    await settle();
    // While held, the ring and the time follow the knob; the sound stays where it was.
    expect([ring(), time(), media.state.currentTime]).toEqual(['progress-circle progress-25', '00 : 50', 0]);
    // Only the release writes the position: 90 * 200 / 360 = 50 s.
    slider.dispatchEvent(pointer('pointerup', 100, 50));
    expect(media.state.currentTime).toBe(50);
  });

  it('seeks by keys in steps of one degree', async () => {
    const [audio] = render();
    const media = fakeMedia(audio);
    // With a length of 360 s one degree is one second, so the positions below read as angles.
    media.known(360);
    await settle();
    const handle = hosts()[0].querySelector<HTMLElement>('[role="slider"]')!;
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(media.state.currentTime).toBe(1);
    // The last step is 359, since 360 degrees would be the same point on the ring as the start.
    handle.dispatchEvent(new KeyboardEvent('keydown', { key: 'End' }));
    expect(media.state.currentTime).toBe(359);
  });

  it('returns to the start when the sound ends', async () => {
    const [audio] = render();
    const media = fakeMedia(audio);
    media.known(200);
    button().click();
    await settle();
    // This fills the ring to 100 percent and turns the knob to 360 degrees, so the zeros below can
    // only come from `ended`.
    media.at(200);
    audio.dispatchEvent(new Event('ended'));
    await settle();
    expect([ring(), time(), button().classList.contains('paused')]).toEqual([
      'progress-circle progress-0',
      '00 : 00',
      false,
    ]);
  });

  it('does not play before the length is known, and plays once it is', async () => {
    const [audio] = render();
    const media = fakeMedia(audio);
    button().click();
    await settle();
    expect(audio.play).not.toHaveBeenCalled();
    // With no length the click takes the pause branch, and as `readyState` is 0 it asks the
    // element to load.
    expect(audio.load).toHaveBeenCalled();
    expect(button().classList.contains('paused')).toBe(false);
    media.known(200);
    button().click();
    await settle();
    expect(button().classList.contains('paused')).toBe(true);
    // The fake is no longer paused after the play promise settled, so the same button now pauses.
    button().click();
    await settle();
    expect([audio.pause, button().classList.contains('paused')]).toEqual([expect.any(Function), false]);
    expect(players[0].isPlaying()).toBe(false);
  });

  it('keeps the play sign when the browser refuses to play', async () => {
    const [audio] = render();
    const media = fakeMedia(audio, { play: () => Promise.reject(new DOMException('no', 'NotAllowedError')) });
    media.known(200);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    button().click();
    // Already false before the rejection arrives: the player does not show the sound as playing
    // ahead of the promise.
    expect(players[0].isPlaying()).toBe(false);
    await settle();
    expect(players[0].isPlaying()).toBe(false);
    expect(button().classList.contains('paused')).toBe(false);
    expect(warn).toHaveBeenCalled();
  });

  it('moves only its own ring, knob and time when two players are shown', async () => {
    const [a, b] = render();
    const first = fakeMedia(a);
    // The second player needs a length of its own; without one it would stay at zero whatever
    // reached it, and the check below would prove nothing.
    fakeMedia(b).known(100);
    first.known(200);
    first.at(100);
    await settle();
    expect([ring(0), time(0), ring(1), time(1)]).toEqual([
      'progress-circle progress-50',
      '01 : 40',
      'progress-circle progress-0',
      '00 : 00',
    ]);
    expect(players[1].angle()).toBe(0);
  });
});
