/*
 * Checks what the header draws from a group loaded through the group service over a fake API, with
 * the clock stopped at a fixed instant. open() turns a Setup into replies, loads the group,
 * creates the header and draws twice, so the member's picture address has arrived. The tests then
 * move the timers or change plain service fields and redraw by hand, which makes the header read
 * the services again.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { StorageKeys } from '../../core/storage-keys';
import { DEFAULT_USER_PICTURE } from '../../models/bucket-addresses';
import { Group } from '../../models/group';
import { GroupService } from '../../services/group.service';
import { detailRow, FakeGroupApi, groupRow, groupServiceBed, pointsBody } from '../../testing/group-backend';
import { useStoppedClock } from '../../testing/stopped-clock';
import { userCard } from '../../testing/user-cards';
import { HeaderComponent } from './header.component';

const DAY = 86_400_000;
/**
 * Starts are given as offsets from this instant, so days, percentages and seconds come out the
 * same on every run.
 */
const NOW = new Date('2024-06-10T12:00:00Z').getTime();
/**
 * The colon may appear in the picture's address as itself or as %3A; the picture test accepts
 * both.
 */
const MEMBER = 'us-east-1:member-1';

interface Setup {
  type?: string;
  title?: string;
  /** The start, from now. */
  startsIn?: number;
  /** The durations of the PROGRAM cards, in days. */
  durations?: number[];
  lang?: 'en' | 'fr';
  /** The credentials record cannot be had. */
  noCredentials?: boolean;
}

describe('HeaderComponent', () => {
  let fixture: ComponentFixture<HeaderComponent>;
  let service: GroupService;
  let api: FakeGroupApi;
  let navigateForward: ReturnType<typeof vi.fn>;
  let created: unknown[];

  async function open(setup: Setup = {}): Promise<HTMLElement> {
    navigateForward = vi.fn().mockResolvedValue(true);
    created = [];
    const modals = {
      create: vi.fn(async (options: { component: unknown }) => {
        // Keeps the component class each modal was asked for, so a test can tell which one was
        // opened.
        created.push(options.component);
        return { present: vi.fn().mockResolvedValue(undefined) };
      }),
    };
    let storage;
    ({ service, api, storage } = groupServiceBed([
      provideIonicAngular({}),
      provideTranslateService({ lang: setup.lang ?? 'en' }),
      { provide: NavController, useValue: { navigateForward } },
      { provide: ModalController, useValue: modals },
    ]));
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
    translate.use(setup.lang ?? 'en');
    // Has to precede createComponent: the header's constructor asks for the credentials record
    // straight away.
    Object.assign(api, {
      refreshCredentialsFromLocalStorage: setup.noCredentials
        ? vi.fn().mockRejectedValue(new Error('no stored login'))
        : vi.fn().mockResolvedValue({ identityId: MEMBER }),
    });
    const start = new Date(NOW + (setup.startsIn ?? -10 * DAY)).toISOString();
    // Each duration becomes one completed card worth 2 points, and the durations add up to the
    // program's length: [5, 6] makes eleven days.
    const cards = (setup.durations ?? [10]).map((duration) =>
      userCard({ duration, points: 2, completedate: '2024-06-01T10:00:00Z' }),
    );
    api.serve(
      groupRow(7, { startdate: start }),
      detailRow(setup.type ?? 'CHALLENGE', { programtitle: setup.title ?? 'A program' }),
      pointsBody(6),
      cards,
    );
    await storage.set(StorageKeys.selectedGroupId, 7);
    await service.fetchGroup();
    // Cleared so that the points seen later can come only from the header's own constructor, which
    // has them calculated again.
    service.userPoints = 0;
    fixture = TestBed.createComponent(HeaderComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // The picture's address comes through a promise after the first draw, so a second one is
    // needed to show it.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Gives null for a missing element, which lets a table of cases expect null where nothing should
  // be drawn.
  const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  // Destroying the fixture clears the header's one-second interval, and the group's countdown is
  // stopped separately. The optional calls cover a test that failed before open() had assigned
  // them.
  useStoppedClock(NOW, () => {
    fixture?.destroy();
    service?.group?.stopCountdown();
  });

  describe('a running challenge program', () => {
    // Started ten days ago, give or take a minute, so that the whole days left come out as named.
    it.each([
      ['0 days left', -10 * DAY + 60_000, [10], '0 Day left', '100'],
      ['1 day left', -10 * DAY + 60_000, [5, 6], '1 Day left', '91'],
      ['12 days left', -10 * DAY + 60_000, [22], '12 Days left', '45'],
    ])('%s: the circle and the days left', async (_case, startsIn, durations, caption, progress) => {
      // Worked for [5, 6]: eleven days less ten, plus the spare minute, leaves one whole day, and
      // 10 of 11 days is 90.9 percent, shown as 91. With [22] it is 10 of 22, shown as 45.
      const el = await open({ startsIn, durations });
      expect(el.querySelector('circular-progress .circle')?.getAttribute('data-progress')).toBe(progress);
      expect(text(el.querySelector('.days-left'))).toBe(caption);
      expect(el.querySelector('.ended')).toBeNull();
    });

    it('one full day past its end: the done mark and "Ended", no circle', async () => {
      // Nine days of program against ten days and a minute gone puts the days left below zero,
      // which is what read() takes as ended.
      const el = await open({ startsIn: -10 * DAY - 60_000, durations: [9] });
      expect(el.querySelector('circular-progress')).toBeNull();
      expect(el.querySelector('.done-program')?.getAttribute('src')).toBe('assets/imgs/icons/done_program.svg');
      expect(text(el.querySelector('.ended'))).toBe('Ended');
    });

    it("shows the member's points as the page recomputes them, and the group's points", async () => {
      const el = await open();
      expect(text(el.querySelector('.member-points'))).toBe('2');
      expect(text(el.querySelector('.group-points'))).toBe('6');
      // No timer moves here: the changed field reaches the page through ngDoCheck, which reads the
      // services again during the check.
      service.userPoints = 9;
      fixture.detectChanges();
      expect(text(el.querySelector('.member-points'))).toBe('9');
    });
  });

  // The title needs the type to equal Program.GROWTH exactly, so 'Growth' gives null, whereas the
  // circle depends on isProgramChallenge(), which is expected to accept 'challenge' in lower case.
  it.each([
    ['a growth program shows its title, no circle', 'GROWTH', 'Morning routine', false],
    ['a growth program written "Growth" shows neither', 'Growth', null, false],
    ['a challenge program in any case shows the circle', 'challenge', null, true],
  ])('%s', async (_case, type, title, circle) => {
    const el = await open({ type, title: 'Morning routine' });
    expect(text(el.querySelector('.program-title h1'))).toBe(title);
    expect(!!el.querySelector('circular-progress')).toBe(circle);
  });

  it.each([
    ['en', 'Starting In', '2 D : 5 H : 17 M : 3 S', '2 D : 5 H : 17 M : 2 S'],
    ['fr', 'Débute dans', '2 J : 5 H : 17 M : 3 S', '2 J : 5 H : 17 M : 2 S'],
  ] as const)('before the start (%s): the countdown, ticking each second', async (lang, label, first, next) => {
    // Two days, five hours, 17 minutes and 3 seconds come to 191,823,000 ms, one part for each
    // number of the countdown.
    const startsIn = 2 * DAY + 5 * 3_600_000 + 17 * 60_000 + 3_000;
    const el = await open({ startsIn, lang });
    expect(text(el.querySelector('.starting-in'))).toBe(label);
    expect(text(el.querySelector('.countdown-value'))).toBe(first);
    expect(el.querySelector('.member-points, .group-block')).toBeNull();
    // One second runs both the group's countdown and the header's tick, so 3 S becomes 2 S.
    vi.advanceTimersByTime(1000);
    fixture.detectChanges();
    expect(text(el.querySelector('.countdown-value'))).toBe(next);
  });

  it('turns to the running strip when the program starts while shown', async () => {
    const el = await open({ startsIn: 1_500 });
    expect(el.querySelector('.countdown')).not.toBeNull();
    // The start lies 1.5 seconds ahead, so the tick at one second still finds the countdown and
    // the one at two seconds finds the program running.
    vi.advanceTimersByTime(2_000);
    fixture.detectChanges();
    expect(el.querySelector('.countdown')).toBeNull();
    expect(el.querySelector('circular-progress')).not.toBeNull();
  });

  it('an empty group leaves the toolbar empty', async () => {
    const el = await open();
    // A new Group stands for the empty group, for which read() gives the strip 'none' although a
    // group object is present.
    service.group = new Group();
    fixture.detectChanges();
    expect(el.querySelector('ion-toolbar')?.children.length).toBe(0);
  });

  describe("the member's picture", () => {
    it('is asked for afresh, and falls back to the default picture when it does not load', async () => {
      const el = await open();
      const img = el.querySelector<HTMLImageElement>('.member-picture')!;
      // The 36 characters after id= are the fresh query that keeps a cached picture from being
      // reused.
      expect(img.getAttribute('src')).toMatch(
        new RegExp(`/avatars/${MEMBER.replace(':', '(:|%3A)')}\\.jpg\\?id=[0-9a-f-]{36}$`),
      );
      // The failed address is remembered, and pictureSource() gives the default picture for as
      // long as the address stays the same.
      img.dispatchEvent(new Event('error'));
      fixture.detectChanges();
      expect(img.getAttribute('src')).toBe(DEFAULT_USER_PICTURE);
    });

    it('stays the default one without credentials', async () => {
      // The spy has to be in place before open(), since the rejected credentials are reported
      // while the header is being set up.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const el = await open({ noCredentials: true });
      expect(el.querySelector('.member-picture')?.getAttribute('src')).toBe(DEFAULT_USER_PICTURE);
      expect(warn).toHaveBeenCalled();
    });
  });

  it('the picture opens the profile above the tabs; the group block the leaderboard', async () => {
    const el = await open();
    el.querySelector<HTMLButtonElement>('.picture-button')!.click();
    expect(navigateForward).toHaveBeenCalledWith(['/profile']);
    el.querySelector<HTMLButtonElement>('.group-block')!.click();
    // The leaderboard is imported on demand, so the modal is created some time after the click and
    // has to be waited for.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    // Importing the same module again yields the same class object, so the comparison can be by
    // identity.
    const { GroupLeaderBoardComponent } = await import('../group-leader-board/group-leader-board.component');
    expect(created[0]).toBe(GroupLeaderBoardComponent);
  });
});
