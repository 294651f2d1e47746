/*
 * Renders the rewards page with a fake group, storage, modal controller and slider, and checks its
 * locks, order, slider moves and card list. `open` builds the test bed, creates the page, enters
 * it once and returns handles that read the DOM afresh on each call. The fake group is the state
 * shared between a test and the page: a test changes its points or rewards, then enters the page
 * again or emits `groupUpdated`, and runs change detection before reading the tiles. The clock
 * stands still throughout, so days counted from a start date come out the same on each run.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { HeaderComponent } from '../../components/header/header.component';
import { SLIDER_FACTORY, SliderOptions } from '../../components/slider/slider';
import { CardItem } from '../../models/card-item';
import { ProgramCard } from '../../models/program-card';
import { EventsService } from '../../services/events.service';
import { GroupService } from '../../services/group.service';
import { StorageKeys } from '../../core/storage-keys';
import { StorageService } from '../../services/native/storage.service';
import { TAB_WITH_SLIDER_SELECTED, TabService } from '../../services/tab.service';
import { FakeSlider } from '../../testing/fake-slider';
import { FakeStorageService } from '../../testing/fake-storage';
import { programCard } from '../../testing/program-cards';
import { FakeModalController } from '../../testing/modals';
import { nextTurn as settled } from '../../testing/settle';
import { useAppTranslations } from '../../testing/translations';
import { RewardsPage } from './rewards.page';

const NOW = new Date('2024-06-10T12:00:00Z').getTime();
const DAY = 86_400_000;
/**
 * `startedDaysAgo(3)` gives 2024-06-07T12:00:00.000Z. With `Date` frozen at `NOW`, exactly three
 * whole days lie between, so no rounding can tip a threshold.
 */
const startedDaysAgo = (days: number) => new Date(NOW - days * DAY).toISOString();

/**
 * The tile draws its title, mark and reason only when it has a picture, so the rewards made here
 * carry one.
 */
const PICTURE: CardItem[] = [{ indx: 1, type: 'image', url: 'https://cdn.test/reward.svg' }];

/** A reward card as the group service builds it; the page counts its days from `start` when it has one. */
function reward(indx: number, thresholds: Partial<ProgramCard> = {}): ProgramCard {
  // The thresholds are spread last, so they override the defaults. Calling `reward(2)` twice gives
  // two objects with the same `programcardid`, 1002, which is what the page compares to recognise
  // a reward after a reload.
  return programCard({
    id: 500 + indx,
    programcardid: 1000 + indx,
    indx,
    title: `Reward ${indx}`,
    cardType: 'REWARD',
    carditems: PICTURE,
    ...thresholds,
  });
}

/** The group header has tests of its own; here it only takes its place. */
@Component({ selector: 'header', template: '' })
class StubHeader {}

/** The group service as the page reads it: the group's rewards, its days since the start and the points. */
class FakeGroups {
  group?: { rewardsCards: ProgramCard[]; daysProgramStarted: () => number };
  userPoints?: number;
  readonly groupUpdated = new Subject<string>();

  /**
   * Replaces the group without emitting `groupUpdated`, so a page already built keeps its old list
   * until the test emits it.
   */
  load(rewardsCards: ProgramCard[], daysStarted = 10): void {
    this.group = { rewardsCards, daysProgramStarted: () => daysStarted };
  }
}

interface Options {
  rewards?: ProgramCard[];
  /**
   * Left out, the points stay undefined, as before they have loaded.
   */
  points?: number;
  daysStarted?: number;
  lang?: 'en' | 'fr';
}

/**
 * The group must be loaded before the component is created, because the first change detection
 * runs `ngOnInit`, which builds the list from it.
 */
async function open({ rewards = [], points, daysStarted = 10, lang = 'en' }: Options = {}) {
  const groups = new FakeGroups();
  groups.load(rewards, daysStarted);
  groups.userPoints = points;
  let slider!: FakeSlider;
  const modals = new FakeModalController();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService({ lang }),
      { provide: GroupService, useValue: groups },
      { provide: StorageService, useValue: new FakeStorageService() },
      { provide: ModalController, useValue: modals },
      {
        provide: SLIDER_FACTORY,
        // The page calls this factory in `ngAfterViewInit`, so `slider` is set only by the first
        // change detection; that is why it is handed out through a function.
        useValue: (element: HTMLElement, options: SliderOptions) => (slider = new FakeSlider(element, options)),
      },
    ],
  });
  // Must come before `createComponent`, since a component cannot be overridden once it has been
  // instantiated.
  TestBed.overrideComponent(RewardsPage, { remove: { imports: [HeaderComponent] }, add: { imports: [StubHeader] } });
  useAppTranslations(lang);
  const fixture = TestBed.createComponent(RewardsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The test bed does not run Ionic's view hooks, so entry is called by hand. `ionViewDidEnter`,
  // which reads the stored profile, is left to the test that needs it.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tiles = () => [...el.querySelectorAll<HTMLElement>('reward-container')];
  return {
    page,
    fixture,
    groups,
    modals,
    get presented() {
      return modals.presented;
    },
    slider: () => slider,
    /** What each tile shows, in order: its title, then its reason, or "open" with the trophy. */
    shown: () =>
      tiles().map((tile) => {
        const title = tile.querySelector('.reward-title')?.textContent?.trim();
        const reason = tile.querySelector('.locked-reason')?.textContent?.trim();
        // A tile counts as open only with the trophy and without the lock. One with neither reason
        // nor trophy reads "?", which no expectation matches.
        const open = !!tile.querySelector('.reward-unlocked') && !tile.querySelector('.reward-locked');
        return `${title}: ${reason ?? (open ? 'open' : '?')}`;
      }),
    // `i` is the position among the tiles drawn, not the reward's number: open rewards come first.
    tap: (i: number) => tiles()[i].click(),
    el,
  };
}

/** Promises and the lazily loaded card list settle within a few turns of the event loop. */

describe('RewardsPage', () => {
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, as the waits for the event loop and
    // `vi.waitFor` depend on them.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Each row gives the thresholds, the points and the expected text. Points are reported before
  // days: with 40 of 100 points and 3 of 7 days the text says 60 points, and with 120 points it
  // moves on to the 7 - 3 = 4 days. A reward without a start counts the group's 10 days, so 14
  // leaves 4. Undefined points count as none.
  it.each([
    ['100 points with 40', { pointsThreshold: 100 }, 40, '60 points left to unlock this reward.'],
    [
      '100 points before the points load',
      { pointsThreshold: 100 },
      undefined,
      '100 points left to unlock this reward.',
    ],
    [
      '7 days, started 3 days ago',
      { daysThreshold: 7, start: startedDaysAgo(3) },
      0,
      'This reward will be unlocked in 4 days.',
    ],
    ['7 days, started 7 days ago', { daysThreshold: 7, start: startedDaysAgo(7) }, 0, 'open'],
    ['14 days, 10 since the group started', { daysThreshold: 14 }, 0, 'This reward will be unlocked in 4 days.'],
    [
      'both, with only the points reached',
      { pointsThreshold: 100, daysThreshold: 7, start: startedDaysAgo(3) },
      120,
      'This reward will be unlocked in 4 days.',
    ],
    [
      'both, neither reached',
      { pointsThreshold: 100, daysThreshold: 7, start: startedDaysAgo(3) },
      40,
      '60 points left to unlock this reward.',
    ],
    ['no threshold', {}, 0, 'open'],
  ])('a reward of %s', async (_, thresholds, points, shown) => {
    const rewards = await open({ rewards: [reward(1, thresholds)], points });
    expect(rewards.shown()).toEqual([`Reward 1: ${shown}`]);
    // The card's flag has to agree with the tile, because `openCardList` decides by the flag.
    expect(rewards.page.cards?.[0].isLocked).toBe(shown !== 'open');
  });

  it('says what is missing in French', async () => {
    const rewards = await open({
      rewards: [reward(1, { pointsThreshold: 10 }), reward(2, { daysThreshold: 12 })],
      lang: 'fr',
    });
    // No points are given, so all 10 are missing; the second reward has no start and uses the
    // default 10 group days, 12 - 10 = 2.
    expect(rewards.shown()).toEqual([
      'Reward 1: Il ne vous manque que 10 points pour débloquer cette récompense.',
      'Reward 2: Cette récompense va être débloquée dans 2 jours.',
    ]);
  });

  it('shows the open rewards first, and one that opens later keeps its place', async () => {
    const cards = [reward(1, { pointsThreshold: 5 }), reward(2), reward(3, { pointsThreshold: 50 }), reward(4)];
    const rewards = await open({ rewards: cards, points: 0 });
    // Rewards 2 and 4 have no threshold and lead; within the open and the locked ones the original
    // order stays.
    expect(rewards.shown().map((s) => s.split(':')[0])).toEqual(['Reward 2', 'Reward 4', 'Reward 1', 'Reward 3']);
    rewards.groups.userPoints = 5;
    // Entering again recomputes the locks in place without sorting. With 5 points Reward 1 opens
    // but stays third, and Reward 3 still misses 50 - 5 = 45.
    rewards.page.ionViewWillEnter();
    rewards.fixture.detectChanges();
    expect(rewards.shown()).toEqual([
      'Reward 2: open',
      'Reward 4: open',
      'Reward 1: open',
      'Reward 3: 45 points left to unlock this reward.',
    ]);
  });

  it.each([
    ['en', ['en', 'no-rewards']],
    ['fr', ['fr', 'no-rewards']],
  ] as const)('a group without rewards shows the picture for none in %s, and no slides', async (lang, classes) => {
    const rewards = await open({ lang });
    // Sorted, so that the order of the classes in the markup does not matter.
    expect([...(rewards.el.querySelector('[role="img"]')?.classList ?? [])].sort()).toEqual(classes);
    expect(rewards.el.querySelectorAll('swiper-slide').length).toBe(0);
    expect(rewards.page.hasCards).toBe(false);
  });

  it.each([
    ['the rewards tab', 2, [0]],
    ['another tab', 1, []],
  ])('choosing %s moves the slider to the first reward or leaves it', async (_, tab, moves) => {
    const rewards = await open({ rewards: [reward(1), reward(2), reward(3)] });
    // Starts away from the first slide, so that a move to 0 is a real change of place.
    rewards.slider().activeIndex = 2;
    // Set before publishing, because the page compares the current tab at the moment the event
    // arrives.
    TestBed.inject(TabService).currentTabIndex = tab;
    TestBed.inject(EventsService).publish(TAB_WITH_SLIDER_SELECTED);
    expect(rewards.slider().moves).toEqual(moves);
  });

  it('a locked reward opens nothing; an open one opens its card list once, however often it is tapped', async () => {
    const rewards = await open({ rewards: [reward(1), reward(2, { pointsThreshold: 9 })], points: 0 });
    // Position 1 is the locked Reward 2, which needs 9 points and has 0. The wait gives a wrongly
    // opened modal time to show up.
    rewards.tap(1);
    await settled();
    expect(rewards.modals.create).not.toHaveBeenCalled();
    rewards.tap(0);
    // The second tap comes while the first is still opening; the page sets its flag before it
    // awaits anything, so this tap is dropped.
    rewards.tap(0);
    await vi.waitFor(() => expect(rewards.presented).toHaveLength(1));
    // One more turn after the first modal appears, so that a late second one would be counted.
    await settled();
    expect(rewards.modals.create).toHaveBeenCalledTimes(1);
    expect(rewards.presented[0].props).toEqual({ cardList: rewards.page.cards?.[0], context: 'rewards' });
    // Closing lets the pending `openCardList` finish and clear the flag, so the next tap opens
    // another. The closed modal stays in `presented`, hence the length of 2.
    rewards.presented[0].close();
    await settled();
    rewards.tap(0);
    await vi.waitFor(() => expect(rewards.presented).toHaveLength(2));
  });

  it('a stored profile that cannot be read is only logged: the locks stay as the entry recomputed them', async () => {
    const rewards = await open({ rewards: [reward(1, { pointsThreshold: 5 })], points: 0 });
    expect(rewards.shown()).toEqual(['Reward 1: 5 points left to unlock this reward.']);
    (TestBed.inject(StorageService) as FakeStorageService).failing.add(StorageKeys.profile);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    rewards.groups.userPoints = 9;
    rewards.page.ionViewWillEnter();
    // `ionViewWillEnter` has already opened the reward with 9 of 5 points. The failed read makes
    // `ionViewDidEnter` return before its own recomputation, so the open tile comes from the entry
    // alone.
    await rewards.page.ionViewDidEnter();
    rewards.fixture.detectChanges();
    expect(rewards.shown()).toEqual(['Reward 1: open']);
    expect(warn).toHaveBeenCalledWith('RewardsPage: no stored profile', expect.anything());
  });

  it('a reload of the group builds the rewards again and keeps the reward in view', async () => {
    const rewards = await open({ rewards: [reward(1), reward(2), reward(3)] });
    // Index 1 is Reward 2, the one in view when the reload comes.
    rewards.slider().activeIndex = 1;
    // Reward 1 is gone, 5 is new and open, 2 is still there.
    rewards.groups.load([reward(2), reward(3, { pointsThreshold: 9 }), reward(5)]);
    rewards.groups.groupUpdated.next('Updated');
    rewards.fixture.detectChanges();
    // The page moves the slider in `afterNextRender`, so a render has to finish before the moves
    // are checked.
    await rewards.fixture.whenStable();
    expect(rewards.shown()).toEqual([
      'Reward 2: open',
      'Reward 5: open',
      'Reward 3: 9 points left to unlock this reward.',
    ]);
    // Reward 2 is found again by its `programcardid`, now at index 0. Keeping the old index 1
    // would have shown Reward 5.
    expect(rewards.slider().moves).toEqual([0]);
    expect(rewards.slider().updates).toBeGreaterThan(0);
  });
});
