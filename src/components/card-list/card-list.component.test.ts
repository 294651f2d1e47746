/*
 * Runs the card list component in TestBed with hand-made stubs in place of its API, gesture,
 * modal, Vimeo and app launcher services, and checks what it renders and what it passes to those
 * stubs. beforeEach builds new stubs, and open() then renders one card and returns the component
 * instance. The tests act on that instance, on the DOM, or on the gesture callbacks that the
 * component handed to the stubbed controller. The variables declared at the top of the suite carry
 * the stubs and the fixture from one step to the next, so a stub's reply has to be changed before
 * open() when the component asks for it while opening.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GestureController } from '@ionic/angular/gesture-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { environment } from '../../environments/environment';
import { CardItem, CardListCard, RewardCardShape } from '../../models/card-item';
import { ApiService } from '../../services/api.service';
import { AppLauncher } from '../../services/native/app-launcher';
import { VimeoService, VimeoThumbnails } from '../../services/vimeo.service';
import { programCard } from '../../testing/program-cards';
import { childCard } from '../../testing/user-cards';
import { CardListComponent } from './card-list.component';

/**
 * The callbacks of the component's gesture configuration that the tests call by hand, each typed
 * with just the part of the gesture detail it reads.
 */
interface GestureSetup {
  canStart: (detail: { event: Event }) => boolean;
  onMove: (detail: { deltaY: number }) => void;
  onEnd: (detail: { deltaY: number }) => void;
}

/**
 * The extra fields are spread last, so a field given there wins over the two positional arguments.
 */
const item = (indx: number, type: string, fields: Partial<CardItem> = {}): CardItem => ({ indx, type, ...fields });
const IMAGE = item(1, 'image', { url: 'https://cdn.test/a.jpg' });
const TEXT = item(2, 'text', { title: 'Why', text: '<p>Because.</p>' });

/**
 * A promise that the test settles itself, which lets it look at the page before and after a reply.
 * The executor of a Promise runs synchronously, so resolve is assigned by the time it is returned;
 * the "!" relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('CardListComponent', () => {
  let fixture: ComponentFixture<CardListComponent>;
  let api: { updateUserCard: ReturnType<typeof vi.fn> };
  // Holds one entry for each gesture the component creates. An empty list after open() therefore
  // means that no drag was attached.
  let gestures: GestureSetup[];
  // Takes the place of the modal element that Ionic hands over. The component closes through this
  // object when it is set and through the modal controller otherwise, so the closing tests look
  // here. leaveAnimation is written by the component just before an animated close.
  let modal: { dismiss: ReturnType<typeof vi.fn>; leaveAnimation?: unknown };
  let modals: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  let vimeo: { thumbnails: ReturnType<typeof vi.fn> };
  let launcher: { isAndroid: boolean; openUrl: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    api = { updateUserCard: vi.fn().mockResolvedValue({ status: 200, body: '{}' }) };
    gestures = [];
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    // A nested modal that reports its dismissal at once with null data, so a test that opens a
    // child card does not wait for a tap.
    const nested = {
      present: vi.fn().mockResolvedValue(undefined),
      onDidDismiss: vi.fn().mockResolvedValue({ data: null }),
    };
    modals = { create: vi.fn().mockResolvedValue(nested), dismiss: vi.fn() };
    // By default Vimeo has no metadata, and the component then leaves the picture as it is.
    vimeo = { thumbnails: vi.fn().mockResolvedValue(null) };
    launcher = { isAndroid: false, openUrl: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      imports: [CardListComponent],
      providers: [
        provideIonicAngular({}),
        provideTranslateService({ lang: 'en' }),
        { provide: ApiService, useValue: api },
        {
          provide: GestureController,
          useValue: { create: (setup: GestureSetup) => (gestures.push(setup), { enable() {}, destroy() {} }) },
        },
        { provide: ModalController, useValue: modals },
        { provide: VimeoService, useValue: vimeo },
        { provide: AppLauncher, useValue: launcher },
      ],
    });
    // The app's own language files are loaded, so the labels expected below are the texts of
    // en.json and fr.json; changing a wording there can fail a test here.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
  });

  // Renders the card up to the point where promises that are already settled have taken effect. A
  // reply that the test still holds back needs a further whenStable() and detectChanges() after it
  // is resolved.
  async function open(card: CardListCard, lang = 'en') {
    TestBed.inject(TranslateService).use(lang);
    // The YouTube player is a deferred dependency.
    await TestBed.compileComponents();
    fixture = TestBed.createComponent(CardListComponent);
    // The fields must be set before the first detectChanges(), because that call runs ngOnInit,
    // which builds the rows from cardList.
    Object.assign(fixture.componentInstance, { cardList: card, parentModal: true, modal });
    fixture.detectChanges();
    await fixture.whenStable();
    // The first pass runs ngAfterViewInit, which sets the video type only after the template has
    // rendered, and replies may have arrived since; this second pass puts both on the page.
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Gives the text with each run of white space reduced to one space, or undefined when nothing
  // matches the selector. The tests use that undefined to assert that an element is absent.
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  describe('opening', () => {
    it('shows the card at once, without waiting for the opening record', async () => {
      // This promise never settles, so the title could not appear if the component waited for the
      // reply.
      api.updateUserCard.mockReturnValue(new Promise(() => undefined));
      const card = programCard({ programcardid: 1004, groupid: 101, carditems: [IMAGE, TEXT] });
      await open(card);
      expect(api.updateUserCard).toHaveBeenCalledTimes(1);
      expect(api.updateUserCard.mock.calls[0][0]).toMatchObject({ groupid: 101, programcardid: 1004, isactivity: 1 });
      expect(text('.text-block h2')).toBe('Why');
      // The flag is written on the very object that was passed in, which is how the opener gets to
      // see it.
      expect(card.isActivity).toBe(true);
    });

    it('logs a failing record and stays open', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      api.updateUserCard.mockRejectedValue(new Error('status 500'));
      await open(programCard({ programcardid: 1001, groupid: 101, carditems: [IMAGE, TEXT] }));
      await fixture.whenStable();
      expect(error).toHaveBeenCalledWith('The opening of the card was not recorded', 'Error: status 500');
      expect(modal.dismiss).not.toHaveBeenCalled();
      expect(text('.text-block h2')).toBe('Why');
    });

    it('gives the children their thumbnails, a Vimeo one once its metadata arrives', async () => {
      const metadata = deferred<VimeoThumbnails>();
      vimeo.thumbnails.mockReturnValue(metadata.promise);
      // The child with indx 2 comes first here, while the pictures are expected with indx 1 first:
      // the rows follow indx, not the order of the array.
      const children = [
        childCard(1, { cardid: 2, indx: 2, carditems: [item(1, 'video', { url: '76979871', source: 'vimeo' })] }),
        childCard(1, { cardid: 1, indx: 1, carditems: [item(1, 'image', { url: 'https://cdn.test/c.jpg' })] }),
      ];
      const card = programCard({ programcardid: 1, groupid: 1, carditems: [IMAGE, item(2, 'cardlist')], children });
      await open(card);
      // Queries the page again on each call, since the second child has no picture until its
      // metadata arrives.
      const pictures = () => [...el().querySelectorAll<HTMLImageElement>('.thumb .picture')].map((i) => i.src);
      expect(pictures()).toEqual(['https://cdn.test/c.jpg']);
      expect(card.isActivity).toBe(false);
      metadata.resolve({ small: 'https://i.vimeocdn.test/s.jpg', large: 'https://i.vimeocdn.test/l.jpg' });
      await fixture.whenStable();
      fixture.detectChanges();
      expect(pictures()).toEqual(['https://cdn.test/c.jpg', 'https://i.vimeocdn.test/s.jpg']);
      expect(vimeo.thumbnails).toHaveBeenCalledWith('76979871');
    });
  });

  describe('the header', () => {
    const reward = (carditems: CardItem[]): RewardCardShape => ({
      type: 'rewardContainer',
      carditems,
      programcardid: 3020,
      groupid: 7,
    });
    // The badge needs both the type cardContainer and a total above 0: 3 of 5 points gives "3/5",
    // a total of 0 gives none, and a reward has another type.
    it.each<[string, CardListCard, string | undefined]>([
      ['a program card with points', programCard({ carditems: [IMAGE], currentPoints: 3, totalPoints: 5 }), '3/5'],
      ['a program card without points', programCard({ carditems: [IMAGE], totalPoints: 0 }), undefined],
      ['a reward', reward([IMAGE]), undefined],
    ])('of %s shows its badge or none', async (_case, card, badge) => {
      await open(card);
      expect(el().querySelector<HTMLElement>('.card-header')!.style.backgroundImage).toBe(
        'url("https://cdn.test/a.jpg")',
      );
      expect(text('.points-badge')).toBe(badge);
      expect(gestures).toHaveLength(1);
    });

    // Only the first row can become the header, and a text is not one of the header kinds. Without
    // a header the component looks for no drag handle, hence no gesture.
    it('is left out when the first item is a text, and the close button stays at the top', async () => {
      await open(programCard({ carditems: [item(1, 'text', { title: 'Test day' }), IMAGE] }));
      expect(el().querySelector('.card-header')).toBeNull();
      expect(el().querySelector('.plain-top close-button')).not.toBeNull();
      expect(gestures).toHaveLength(0);
      // A picture that is not first is not shown at all.
      expect(el().querySelectorAll('img[src="https://cdn.test/a.jpg"]')).toHaveLength(0);
    });

    // The header takes the large thumbnail, while a child's row takes the small one. A null reply
    // leaves the background empty.
    it.each([
      ['arrives', { large: 'https://i.vimeocdn.test/l.jpg' }, 'url("https://i.vimeocdn.test/l.jpg")'],
      ['fails', null, ''],
    ])('of a Vimeo video shows no picture until its metadata %s', async (_case, reply, picture) => {
      const metadata = deferred<VimeoThumbnails | null>();
      vimeo.thumbnails.mockReturnValue(metadata.promise);
      await open(programCard({ carditems: [item(1, 'video', { url: '148751763', source: 'vimeo' })] }));
      const header = () => el().querySelector<HTMLElement>('.card-list-video-header')!;
      expect(header().style.backgroundImage).toBe('');
      expect(vimeo.thumbnails).toHaveBeenCalledWith('148751763');
      metadata.resolve(reply);
      await fixture.whenStable();
      fixture.detectChanges();
      expect(header().style.backgroundImage).toBe(picture);
    });
  });

  // With 0 minutes there is neither a reading time nor the class "timed". One minute differs
  // between the languages, "1 min" against "1 min.", which shows that the file of the chosen
  // language is used.
  it.each([
    ['en', 0, undefined],
    ['en', 1, '1 min'],
    ['en', 5, '5 mins'],
    ['fr', 1, '1 min.'],
    ['fr', 5, '5 mins'],
  ])('in %s, a text of a card of %s minutes shows the reading time %j', async (lang, minutes, shown) => {
    await open(programCard({ minutes, carditems: [IMAGE, TEXT] }), lang);
    expect(text('.reading-time')).toBe(shown);
    expect(el().querySelector('.heading')!.classList.contains('timed')).toBe(shown !== undefined);
  });

  describe('closing', () => {
    // The marker 'card' means that the modal must close with the card object of that row.
    // closeModal() hands the card back only when it has a child list, so the other rows expect
    // null.
    it.each<[string, CardListCard, string, 'card' | null]>([
      ['a program card', programCard({ carditems: [IMAGE] }), 'Back', 'card'],
      ['an open child card', childCard(1, { carditems: [IMAGE] }), 'Later', null],
      [
        'a completed child card',
        childCard(1, { carditems: [IMAGE], completedate: '2024-03-01T00:00:00Z' }),
        'Back',
        null,
      ],
      ['a reward', { type: 'rewardContainer', carditems: [IMAGE] }, 'Back', null],
    ])('%s reads its label and closes with its result', async (_case, card, label, result) => {
      await open(card);
      expect(text('close-button')).toBe(label);
      el().querySelector<HTMLElement>('close-button ion-button')!.click();
      expect(modal.dismiss).toHaveBeenCalledWith(result === 'card' ? card : null, '');
    });

    // The close button lies inside the video header, whose tap plays the video. closeModal() stops
    // the click from bubbling; without that, one tap would close the card and start the video.
    it('does not start the video behind the close button', async () => {
      const list = await open(programCard({ carditems: [item(1, 'video', { url: 'v.webm', source: 'kuvo' })] }));
      const play = vi.spyOn(list, 'playVideo');
      el().querySelector<HTMLElement>('close-button ion-button')!.click();
      expect(play).not.toHaveBeenCalled();
      expect(modal.dismiss).toHaveBeenCalledTimes(1);
    });
  });

  describe('drag to close', () => {
    // The same third of the window height that the component takes as its release distance when
    // its view is ready.
    const third = () => window.innerHeight / 3;
    const content = () => el().querySelector<HTMLElement>('.modal-container')!;

    // The limit is inclusive: in a window 900 pixels high, a release at 300 closes the card and
    // one at 299 lets it snap back.
    it.each([
      ['a third of the window', () => third(), true],
      ['a pixel less', () => third() - 1, false],
      ['upward', () => -40, false],
    ])('released after %s, closes or snaps back', async (_case, distance, closes) => {
      await open(programCard({ carditems: [IMAGE] }));
      const [drag] = gestures;
      drag.onMove({ deltaY: 30 });
      expect([content().style.top, content().style.transition]).toEqual(['30px', '0s']);
      drag.onMove({ deltaY: distance() });
      // An upward move is ignored, so the content keeps the 30px of the move before it.
      expect(content().style.top).toBe(distance() < 0 ? '30px' : `${distance()}px`);
      drag.onEnd({ deltaY: distance() });
      if (closes) {
        expect(modal.dismiss).toHaveBeenCalledWith(expect.anything(), '');
        // The leave animation is set only when a close asks for one with a duration, as the drag
        // does with 500 ms.
        expect(modal.leaveAnimation).toEqual(expect.any(Function));
      } else {
        expect(modal.dismiss).not.toHaveBeenCalled();
        expect([content().style.top, content().style.transition]).toEqual(['0px', 'top 0.5s ease-in-out']);
      }
    });

    it("lets the sound's knob turn without dragging the card", async () => {
      await open(programCard({ carditems: [item(1, 'audio', { url: 'https://cdn.test/a.mp3', title: 'A' })] }));
      const [drag] = gestures;
      const knob = el().querySelector('.drag-handler circular-slider .knob')!;
      const ring = el().querySelector('.drag-handler .play-pause')!;
      // An event that was never dispatched has a null target. That is not an Element inside the
      // slider, so the drag may start.
      expect(drag.canStart({ event: Object.assign(new Event('mousedown'), {}) })).toBe(true);
      const from = (target: Element) => {
        const event = new Event('mousedown');
        // The target of an Event is a read-only getter, so an own property has to hide it.
        Object.defineProperty(event, 'target', { value: target });
        return drag.canStart({ event });
      };
      expect([from(knob), from(ring)]).toEqual([false, true]);
    });
  });

  describe('header videos', () => {
    it('toggles the app video: the first tap plays, the second pauses', async () => {
      await open(programCard({ carditems: [item(1, 'video', { url: 'videos/a.webm', source: 'kuvo' })] }));
      const video = el().querySelector<HTMLVideoElement>('video.kuvo-player')!;
      // The bucket and the key are joined by "/".
      expect(video.getAttribute('src')).toBe(`${environment.s3URI}${environment.s3Public}/videos/a.webm#t=0.1`);
      // Stands for the playback state of the video element, so the test does not depend on real
      // media playing.
      const state = { paused: true, currentTime: 0 };
      Object.defineProperties(video, {
        paused: { get: () => state.paused },
        ended: { get: () => false },
        currentTime: { get: () => state.currentTime },
      });
      // Playing must also move currentTime above 0, because the component pauses only a video that
      // has advanced; at 0 the second tap would do nothing.
      video.play = vi.fn(async () => void Object.assign(state, { paused: false, currentTime: 1 }));
      video.pause = vi.fn(() => void (state.paused = true));
      const overlay = el().querySelector<HTMLElement>('.play-overlay')!;
      overlay.click();
      fixture.detectChanges();
      await fixture.whenStable();
      expect(video.play).toHaveBeenCalledTimes(1);
      expect([video.classList.contains('shown'), overlay.style.display]).toEqual([true, 'none']);
      expect(el().querySelector('.card-list-video-header')!.classList.contains('dark')).toBe(true);
      // The tap goes to the header, not to the video: once the video is shown, taps on it are left
      // to its own controls.
      el().querySelector<HTMLElement>('.card-list-video-header')!.click();
      expect(video.pause).toHaveBeenCalledTimes(1);
    });

    it.each([
      [true, 'opens the YouTube app'],
      [false, 'embeds the player'],
    ])('on Android %s: %s', async (android) => {
      launcher.isAndroid = android;
      const list = await open(programCard({ carditems: [item(1, 'video', { url: 'a&b', source: 'youtube' })] }));
      list.playVideo();
      if (android) {
        // The id is percent-encoded, so "a&b" becomes "a%26b"; a bare "&" would end the parameter
        // v after "a".
        expect(launcher.openUrl).toHaveBeenCalledWith('https://www.youtube.com/watch?v=a%26b');
        expect(list.youtubeAsked()).toBe(false);
      } else {
        expect(launcher.openUrl).not.toHaveBeenCalled();
        expect(list.youtubeAsked()).toBe(true);
      }
    });
  });

  it('opens a text link in one window per tap, also after nested lists were opened and closed', async () => {
    const open$ = vi.spyOn(window, 'open').mockReturnValue(null);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = vi.fn();
    // This listener sits above the component's host, so it hears a link's click only if the
    // component lets it bubble.
    document.addEventListener('click', page);
    const child = childCard(1, { carditems: [IMAGE] });
    const links =
      '<p><a class="externalLinks" href="https://www.kuvo.test/a">a</a> <a class="externalLinks" href="javascript:alert(1)">b</a></p>';
    const list = await open(
      programCard({ carditems: [IMAGE, item(2, 'text', { text: links }), item(3, 'cardlist')], children: [child] }),
    );
    // Each round enters the list twice, once inside openCardList() and once by the direct call.
    // After these four extra entries a tap must still open a single window.
    for (let i = 0; i < 2; i++) {
      await list.openCardList(child);
      list.ionViewDidEnter();
    }
    expect(modals.create).toHaveBeenCalledWith({
      component: CardListComponent,
      componentProps: { cardList: child, parentModal: false },
    });
    const [web, script] = el().querySelectorAll<HTMLAnchorElement>('a.externalLinks');
    web.click();
    expect(open$).toHaveBeenCalledTimes(1);
    expect(open$).toHaveBeenCalledWith('https://www.kuvo.test/a', '_blank', 'location=yes,noopener');
    script.click();
    // The count stays at 1 because the refused address opened nothing.
    expect(open$).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    // Holds for the refused link too, since the handler stops the event before it examines the
    // address.
    expect(page).not.toHaveBeenCalled();
    // The document outlives the test, so its listener has to be taken off again.
    document.removeEventListener('click', page);
  });
});
