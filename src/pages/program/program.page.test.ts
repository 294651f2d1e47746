/*
 * Runs the program page against a fake backend, fake storage, fake modals and a fake slider, with
 * the clock stopped at a fixed moment. Each test loads a group through the real group service,
 * builds the page from it and calls the Ionic entry hooks by hand. Time then moves only by
 * explicit timer advances, while promise chains are drained by real event-loop turns. Assertions
 * compare three views of one state: the service's cards, the rendered tiles and the slide moves
 * the fake slider recorded. A reload is simulated by serving new rows and asking the service to
 * update.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
// Imported here as well, so that the page's openers find them loaded.
import { CardListComponent } from '../../components/card-list/card-list.component';
import { SuccessCheckMarkComponent } from '../../components/success-check-mark/success-check-mark.component';
import { AppService } from '../../core/app.service';
import { StorageKeys } from '../../core/storage-keys';
import { ProgramCard } from '../../models/program-card';
import { UserCard } from '../../models/user-card';
import { GroupService } from '../../services/group.service';
import { IN_NATIVE_SHELL } from '../../services/native/shell';
import { PushService } from '../../services/push.service';
import { SoundService } from '../../services/sound.service';
import { TabService } from '../../services/tab.service';
import { FakeStorageService } from '../../testing/fake-storage';
import { detailRow, FakeGroupApi, groupRow, groupServiceBed, pointsBody } from '../../testing/group-backend';
import { useStoppedClock } from '../../testing/stopped-clock';
import { useAppTranslations } from '../../testing/translations';
import { childCard, userCard } from '../../testing/user-cards';
import { programCard } from '../../testing/program-cards';
import { openCardList } from '../../components/card-list/open-card-list';
import { showSuccessCheckMark } from '../../components/success-check-mark/show-success-check-mark';
import { SLIDER_FACTORY, SliderOptions } from '../../components/slider/slider';
import { FakeSlider } from '../../testing/fake-slider';
import { FakeModalController, OpenedModal } from '../../testing/modals';
import { ProgramPage } from './program.page';

const DAY = 86_400_000;
const NOW = new Date('2024-06-10T12:00:00Z').getTime();
const DONE = '2024-06-01T10:00:00Z';
const GROUP = 7;

/**
 * What a test varies. `startsIn` is the program's start relative to NOW in milliseconds, so a
 * negative value lies in the past; left out, the program is a challenge that began ten days ago.
 * Without `firstVisit`, a visit is recorded in storage before the group loads.
 */
interface Setup {
  type?: 'GROWTH' | 'CHALLENGE';
  startsIn?: number;
  cards: UserCard[];
  firstVisit?: boolean;
  inShell?: boolean;
}

/**
 * Lets the promise chains of openers and loads run to their end, the clock standing still: turns of the event
 * loop (setImmediate is left real), as many as a lazily loaded modal takes to arrive.
 */
const settle = async () => {
  // Advancing the fake timers does not run these turns, and these turns do not advance the fake
  // timers, so a test needs both when a reload is followed by a delayed slider step.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** Turns the event loop until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Gives up after 500 turns, so a condition that never comes true fails at the expectation below
  // instead of hanging the test.
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(done()).toBe(true);
}

/** A card of the reply with a picture, so that its tile shows its face. */
const card = (overrides: Partial<UserCard> = {}) =>
  userCard({ carditems: [{ indx: 1, type: 'image', url: 'https://cdn.test/card.svg' }], ...overrides });
/**
 * Already completed and worth one point, which is therefore part of the member's total from the
 * start.
 */
const lobby = (overrides: Partial<UserCard> = {}) =>
  card({ cardtype: 'LOBBY', points: 1, completedate: DONE, ...overrides });

describe('ProgramPage', () => {
  // Reassigned by every `open`, and read by the helpers below at call time; none of them may be
  // used before `open` has run.
  let fixture: ComponentFixture<ProgramPage>;
  let page: ProgramPage;
  let service: GroupService;
  let api: FakeGroupApi;
  let storage: FakeStorageService;
  let app: AppService;
  let slider: FakeSlider;
  let opened: OpenedModal[];
  let sound: ReturnType<typeof vi.fn>;

  async function open(setup: Setup): Promise<HTMLElement> {
    opened = [];
    sound = vi.fn();
    const modals = new FakeModalController();
    // The same array the fake controller fills, not a copy, so modals opened later appear here
    // without another read.
    opened = modals.opened;
    ({ service, api, storage, app } = groupServiceBed([
      provideIonicAngular({}),
      provideTranslateService({ lang: 'en' }),
      { provide: ModalController, useValue: modals },
      { provide: NavController, useValue: { navigateForward: vi.fn() } },
      { provide: PushService, useValue: { registerDevice: vi.fn().mockResolvedValue(undefined) } },
      { provide: SoundService, useValue: { success: { play: sound }, ding: { play: vi.fn() } } },
      {
        provide: SLIDER_FACTORY,
        // Keeps the slider built last, so a test can read its starting slide, its moves and its
        // updates.
        useValue: (element: HTMLElement, options: SliderOptions) => (slider = new FakeSlider(element, options)),
      },
      { provide: IN_NATIVE_SHELL, useValue: setup.inShell ?? false },
    ]));
    useAppTranslations();
    Object.assign(api, { refreshCredentialsFromLocalStorage: vi.fn().mockResolvedValue({ identityId: 'me' }) });
    // The replies must be in place before `fetchGroup` below, and the storage entries too: the
    // selected group, the visit mark and the profile are seeded first, then the group loads, and
    // only then is the page created from it.
    serve(setup);
    await storage.set(StorageKeys.selectedGroupId, GROUP);
    // The key carries the number of GROUP, so the two must change together.
    if (!setup.firstVisit) await storage.set('group_7_visit', 1);
    await storage.set(StorageKeys.profile, { identityId: 'me' });
    await service.fetchGroup();
    fixture = TestBed.createComponent(ProgramPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // TestBed creates the component but no Ionic outlet is there to fire the view hooks, so they
    // are called in the order Ionic would use. The second is awaited, so its slider move is
    // already recorded when `open` returns.
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  function serve({ type = 'CHALLENGE', startsIn = -10 * DAY, cards }: Setup): void {
    // Emptied first, so a second call within a test leaves no group row from the first one.
    api.groups = [];
    // The cards are cloned because the tests and the page complete cards in place; the caller's
    // own rows stay as they were written.
    api.serve(
      groupRow(GROUP, { startdate: new Date(NOW + startsIn).toISOString() }),
      detailRow(type),
      pointsBody(6),
      structuredClone(cards),
    );
  }

  // Looked up anew on each call, since a reload can replace the group and its cards; a card kept
  // from before could be a stale object.
  const cardNamed = (id: number): ProgramCard => service.group!.programCards.find((c) => c.id === id)!;
  const tiles = () => [...fixture.nativeElement.querySelectorAll('card-container')] as HTMLElement[];
  // Pairs tiles with cards by position: the nth tile belongs to the nth slide. A hidden card is
  // not among the slides, so it has no tile to find here.
  const tileOf = (id: number) => tiles()[page.slides.indexOf(cardNamed(id))];
  const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const cardLists = () => opened.filter((o) => o.component === CardListComponent);
  const checkMarks = () => opened.filter((o) => o.component === SuccessCheckMarkComponent);

  /** Taps a tile and waits for its card list. */
  async function tap(id: number): Promise<OpenedModal> {
    // Waits for one list more than before, so a list opened by an earlier tap in the same test is
    // not taken for the new one. A tap that opens nothing fails in `until`.
    const before = cardLists().length;
    tileOf(id).click();
    await until(() => cardLists().length > before);
    return cardLists().at(-1)!;
  }

  /** The card list's completion of a card, as it writes it in place. */
  const complete = (card: { completedate?: string | null; isactivity: number }, isactivity = 1) =>
    Object.assign(card, { completedate: new Date(NOW).toISOString(), isactivity });

  // The page handles the result asynchronously after the modal closes, so the points can be read
  // from the tiles only after the turns and the new render.
  async function closeWith(list: OpenedModal, result: unknown): Promise<void> {
    list.close(result);
    await settle();
    fixture.detectChanges();
  }

  beforeAll(async () => {
    // The openers load their modals on first use; loaded once here, they arrive at once in every test.
    const modals = {
      // Just enough of a modal controller for both openers to run through: the modal is presented
      // and dismissed at once, with no result.
      create: async () => ({ present: async () => {}, onDidDismiss: async () => ({}), dismiss: () => {} }),
    };
    await openCardList(modals as never, { cardList: programCard() });
    await showSuccessCheckMark(modals as never, { play: () => {} });
  });

  // The optional calls cover a test that failed before `open` had set these variables. The
  // countdown belongs to the group rather than the page, so destroying the fixture is not relied
  // on to stop it.
  useStoppedClock(NOW, () => {
    fixture?.destroy();
    service?.group?.stopCountdown();
  });

  describe('the slider', () => {
    // A challenge that started ten days ago: the welcome card, A (2 days), a hidden note, B (30 days), C locked.
    const challenge = () => [
      lobby({ cardid: 1, indx: 0 }),
      card({ cardid: 2, indx: 1, duration: 2, points: 2 }),
      card({ cardid: 3, indx: 2, duration: 0, programcardstatus: 'HIDDEN' }),
      card({ cardid: 4, indx: 3, duration: 30, points: 3 }),
      card({ cardid: 5, indx: 4, duration: 5, points: 3 }),
    ];

    it('is built at the last unlocked card, with hidden cards left out of slides and of the count', async () => {
      const el = await open({ cards: challenge() });
      expect(page.slides.map((c) => c.id)).toEqual([1, 2, 4, 5]);
      expect(el.querySelectorAll('swiper-slide')).toHaveLength(4);
      // A opens on day 0, the hidden note and B on day 2, C on day 32. Ten days in, B is the last
      // one open; with the hidden note left out it sits at index 2, not 3.
      expect(slider.initialSlide).toBe(2);
      expect(tileOf(5).querySelector('.reward-locked')).not.toBeNull();
      vi.advanceTimersByTime(200);
      // The readiness check completed, on the card it was built at.
      expect(slider.moves.at(-1)).toBe(2);
      expect(page.currentSlideIndex).toBe(2);
    });

    it.each([
      ['a readable stored profile moves the slider back to the last unlocked card', false, [2]],
      ['an unreadable one is only logged and leaves the slider where it is', true, []],
    ])('on entry, %s', async (_case, unreadable, moves) => {
      await open({ cards: challenge() });
      vi.advanceTimersByTime(200);
      // `open` has already entered the page once, so only the moves after this count belong to the
      // second entry.
      const before = slider.moves.length;
      if (unreadable) storage.failing.add(StorageKeys.profile);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await page.ionViewDidEnter();
      expect(slider.moves.slice(before)).toEqual(moves);
      expect(warn.mock.calls.some(([line]) => String(line).startsWith('ProgramPage: no stored profile'))).toBe(
        unreadable,
      );
    });

    it("a growth program's first visit shows the welcome card, then moves on to the last unlocked card", async () => {
      // A growth card opens on its own start date. With starts at -3, -1 and +2 days, card 3 is
      // the last one open, at index 2 behind the welcome card.
      const day = (d: number) => new Date(NOW + d * DAY).toISOString();
      await open({
        type: 'GROWTH',
        firstVisit: true,
        cards: [
          lobby({ cardid: 1 }),
          card({ cardid: 2, start: day(-3) }),
          card({ cardid: 3, start: day(-1) }),
          card({ cardid: 4, start: day(2) }),
        ],
      });
      expect(slider.initialSlide).toBe(0);
      expect(service.group!.firstVisit).toBe(false);
      expect(slider.moves).toEqual([0]);
      vi.advanceTimersByTime(200);
      expect(slider.moves).toEqual([0, 2]);
      // A further second shows that the move onward happens once and is not repeated.
      vi.advanceTimersByTime(1000);
      expect(slider.moves).toEqual([0, 2]);
    });

    it('a future start: the check waits, and at the start the locks and the slide follow', async () => {
      await open({ startsIn: 1_200, cards: challenge() });
      // 200 ms short of the start at 1,200 ms; the next second carries the clock past it.
      vi.advanceTimersByTime(1_000);
      expect(slider.moves).toEqual([]);
      expect(cardNamed(2).isLocked).toBe(false);
      vi.advanceTimersByTime(1_000);
      // Started today: A unlocks, the hidden note and B wait two days.
      expect(cardNamed(4).isLocked).toBe(true);
      expect(slider.moves.at(-1)).toBe(1);
    });

    it('follows the countdown of a group reloaded after the page was built', async () => {
      await open({ cards: challenge() });
      vi.advanceTimersByTime(200);
      const moves = slider.moves.length;
      // The running program is replaced by one that starts in three seconds. With the cache flag
      // cleared, the reload can take the new start date from the served row.
      serve({ startsIn: 3_000, cards: challenge() });
      service.fetchUserGroupsFromCache = false;
      service.updateGroup();
      await settle();
      vi.advanceTimersByTime(200);
      fixture.detectChanges();
      // The reloaded group has not started yet, so the slider must stay put; the 4,000 ms below
      // pass the start, and it then moves to A at index 1.
      expect(slider.moves).toHaveLength(moves);
      vi.advanceTimersByTime(4_000);
      expect(slider.moves.length).toBeGreaterThan(moves);
      expect(slider.moves.at(-1)).toBe(1);
    });

    it('the empty group a failed reload leaves shows "No active program..." and nothing breaks', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const el = await open({ cards: challenge() });
      // Only the cards request fails; the codes expected below are in the order they were
      // recorded.
      api.cards.set(GROUP, { fail: '0010' });
      service.updateGroup();
      await settle();
      vi.advanceTimersByTime(200);
      fixture.detectChanges();
      expect(text(el.querySelector('.no-program'))).toBe('No active program...');
      expect(el.querySelectorAll('swiper-slide')).toHaveLength(0);
      expect(el.querySelector('header ion-toolbar')?.children).toHaveLength(0);
      expect(app.errorCode).toEqual(['0010', '0022']);
      expect(error).toHaveBeenCalled();
    });

    it('shows the updating picture of the language while the group reloads', async () => {
      const el = await open({ cards: challenge() });
      service.updating = true;
      fixture.detectChanges();
      const picture = el.querySelector('.updating-program');
      expect(picture?.className).toBe('updating-program en');
      expect(el.querySelector('swiper-container')?.classList).toContain('hidden');
    });

    it('on return to the foreground, inside the shell and on the program tab only, takes its place again', async () => {
      await open({ cards: challenge(), inShell: true });
      await settle();
      vi.advanceTimersByTime(200);
      const tabs = TestBed.inject(TabService);
      const moves = slider.moves.length;
      // Index 0 is the chat tab, where a resume must not move the slider; index 1 is the program
      // tab.
      tabs.currentTabIndex = 0;
      app.appResumed.next('app_resumed');
      expect(slider.moves).toHaveLength(moves);
      tabs.currentTabIndex = 1;
      app.appResumed.next('app_resumed');
      expect(slider.moves).toHaveLength(moves + 1);
    });

    it('once the page is gone, reloads, resumes, the countdown and the check move nothing', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      await open({ startsIn: 1_500, cards: challenge(), inShell: true });
      await settle();
      // Destroyed before the start at 1,500 ms, so the countdown is still pending; the 3,000 ms
      // below would let it fire.
      fixture.destroy();
      service.updateGroup();
      await settle();
      TestBed.inject(TabService).currentTabIndex = 1;
      app.appResumed.next('app_resumed');
      vi.advanceTimersByTime(3_000);
      expect(slider.moves).toEqual([]);
      // A reload listener that outlived the page would have raised this count.
      expect(slider.updates).toBe(1);
      warn.mockRestore();
    });
  });

  describe('a tap on a tile', () => {
    // Cards 2 to 5 open on days 0, 2, 3 and 13, so on day ten only card 5 is locked. Card 4 is a
    // container whose first child is already done.
    const cards = () => [
      lobby({ cardid: 1 }),
      card({ cardid: 2, duration: 2, points: 5 }),
      card({ cardid: 3, duration: 1, points: 3 }),
      card({
        cardid: 4,
        duration: 10,
        points: 1,
        isactivity: 0,
        cards: [childCard(4, { cardid: 41, points: 3, completedate: DONE }), childCard(4, { cardid: 42, points: 2 })],
      }),
      card({ cardid: 5, duration: 30, points: 2 }),
    ];
    // Starts at 4 in these tests: 1 for the welcome card and 3 for the finished child of card 4.
    const memberPoints = () => text(fixture.nativeElement.querySelector('.member-points'));

    it('on a locked card opens nothing', async () => {
      await open({ cards: cards() });
      expect(cardNamed(5).isLocked).toBe(true);
      tileOf(5).click();
      await settle();
      expect(cardLists()).toEqual([]);
    });

    it('opens the card list on the card itself; a close without result changes no points', async () => {
      await open({ cards: cards() });
      const list = await tap(2);
      expect(list.props).toEqual({ cardList: cardNamed(2), parentModal: true });
      // Spied on only after the list is open, so the call expected below comes from the close:
      // locks are worked out again even without a result.
      const locks = vi.spyOn(service.group!, 'calculateLocks');
      await closeWith(list, undefined);
      expect(cardNamed(2).currentPoints).toBe(0);
      expect(locks).toHaveBeenCalled();
      expect(memberPoints()).toBe('4');
    });

    it('a card earned in full: its points, the check mark once with the sound, gone after 1 s; again: none', async () => {
      await open({ cards: cards() });
      const target = cardNamed(2);
      // Arguments run from left to right: the list is opened on the unfinished card first, and the
      // card is completed after that, as a member would do it inside the list.
      await closeWith(await tap(2), complete(target));
      expect(text(tileOf(2).querySelector('.points-value'))).toBe('5/5');
      expect(tileOf(2).querySelector('.completed-mark')).not.toBeNull();
      expect(memberPoints()).toBe('9');
      expect(checkMarks()).toHaveLength(1);
      expect(sound).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(999);
      expect(checkMarks()[0].dismissed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(checkMarks()[0].dismissed).toBe(true);

      // The card was complete before this list opened, so closing it again earns nothing new, and
      // both counts stay at one.
      await closeWith(await tap(2), target);
      expect(checkMarks()).toHaveLength(1);
      expect(sound).toHaveBeenCalledOnce();
    });

    it('a card completed by its go-to-chat button: its points, no check mark, the chat tab', async () => {
      await open({ cards: cards() });
      const asked: number[] = [];
      // Subscribed before the list closes, since the request for the chat tab is sent while the
      // close is being handled.
      TestBed.inject(TabService).tabChange.subscribe((index) => asked.push(index));
      const target = cardNamed(3);
      await closeWith(await tap(3), { cardList: complete(target), context: 'goToChat' });
      expect(target.currentPoints).toBe(3);
      expect(memberPoints()).toBe('7');
      expect(checkMarks()).toHaveLength(0);
      expect(asked).toEqual([0]);
    });

    it("a container's points agree in its tile, the header and after a reload", async () => {
      await open({ cards: cards() });
      const target = cardNamed(4);
      // 6 is the container's own point plus 3 and 2 for its children; only the first child's 3 are
      // earned so far.
      expect(text(tileOf(4).querySelector('.points-value'))).toBe('3/6');
      // OpenedModal, it counts as completed, with no points of its own; its second child is completed inside.
      const list = await tap(4);
      complete(target.children[1]);
      await closeWith(list, target);
      // Both children give 5, and the container's own point stays unearned. The header adds the
      // welcome card's point, which makes 6.
      expect(text(tileOf(4).querySelector('.points-value'))).toBe('5/6');
      expect(memberPoints()).toBe('6');

      // The backend's version of the same state: the container completed with `isactivity` 0 and
      // its second child with 1. Points computed from fresh rows must match those updated in
      // place.
      const reloaded = cards();
      complete(reloaded[3], 0);
      complete(reloaded[3].cards[1]);
      serve({ cards: reloaded });
      service.fetchUserGroupsFromCache = false;
      service.updateGroup();
      await settle();
      vi.advanceTimersByTime(200);
      fixture.detectChanges();
      expect(text(tileOf(4).querySelector('.points-value'))).toBe('5/6');
      expect(memberPoints()).toBe('6');
    });
  });
});
