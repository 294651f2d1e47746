/*
 * Runs the leader board against the group service on a fake backend and fake storage. open() loads
 * the group first, as the start-up would, and only then creates the board, so the first drawing
 * shows what the service already holds. The board then reads the stored profile and asks for fresh
 * points in the background; settle() lets that work finish and draws the result. Tests look at the
 * board before or after settle() depending on which of the two states they are about, and
 * pointsAsked() counts the reloads in between.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import { AppService } from '../../core/app.service';
import { ErrorCodes } from '../../core/error-codes';
import { StorageKeys } from '../../core/storage-keys';
import { DEFAULT_USER_PICTURE } from '../../models/bucket-addresses';
import { ParticipantRow } from '../../models/participant';
import { GroupService } from '../../services/group.service';
import { FakeStorageService } from '../../testing/fake-storage';
import {
  Answer,
  detailRow,
  FakeGroupApi,
  groupRow,
  groupServiceBed,
  held,
  pointsBody,
} from '../../testing/group-backend';
import { GroupLeaderBoardComponent } from './group-leader-board.component';
import { nextTurn as settled } from '../../testing/settle';

const GROUP = 101;
const DAY = 86_400_000;

/**
 * The id doubles as the full name: "Ann Lee" gives first name Ann and last name Lee, and the same
 * string serves as identityId in the stored profile to make that row the member's own.
 */
function row(userid: string, points: number): ParticipantRow {
  const [firstName, lastName] = userid.split(' ');
  return { userid, points, firstName, lastName };
}

// In reply order: Ann and Cleo tie, so Cleo, listed after Ann, comes first among the two.
const MEMBERS = [row('Ann Lee', 5), row('Ben Roy', 9), row('Cleo Diaz', 5)];

/** Work inside is promises only: one turn of the event loop lets every pending step finish. */

describe('GroupLeaderBoardComponent', () => {
  let fixture: ComponentFixture<GroupLeaderBoardComponent>;
  let service: GroupService;
  let app: AppService;
  let api: FakeGroupApi;
  let storage: FakeStorageService;
  let dismiss: ReturnType<typeof vi.fn>;

  /** Loads the group as the start-up does, then opens the board on it. */
  async function open(
    options: {
      /**
       * Milliseconds from now to the program's start; a negative value lies in the past. Left out,
       * the program began ten days ago, so the strip shows.
       */
      startsIn?: number;
      members?: ParticipantRow[];
      profile?: object | null;
      lang?: 'en' | 'fr';
      /** The answer to the reload the board asks for. */
      reload?: Answer;
    } = {},
  ): Promise<void> {
    // Stands for the modal around the board, so that closing can be observed without opening a
    // real one.
    dismiss = vi.fn().mockResolvedValue(true);
    ({ service, app, api, storage } = groupServiceBed([
      provideIonicAngular({}),
      provideTranslateService({ lang: options.lang ?? 'en' }),
      { provide: IonModalToken, useValue: { dismiss } },
    ]));
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('fr', fr);
    translate.use(options.lang ?? 'en');
    const start = new Date(Date.now() + (options.startsIn ?? -10 * DAY)).toISOString();
    // The member rows are cloned because MEMBERS is shared by the tests: a change made to the
    // served rows in one test must not reach the next.
    api.serve(
      groupRow(GROUP, { name: 'Spring Reset', startdate: start }),
      detailRow('GROWTH'),
      pointsBody(6, structuredClone(options.members ?? MEMBERS)),
      [],
    );
    await storage.set(StorageKeys.selectedGroupId, GROUP);
    // Null stores no profile at all, while leaving the option out stores Ann's.
    if (options.profile !== null) await storage.set(StorageKeys.profile, options.profile ?? { identityId: 'Ann Lee' });
    await service.fetchGroup();
    // Forgets the requests of the first load, so that pointsAsked() counts only what the board
    // itself asks for.
    api.calls.length = 0;
    // Set after the first load, so this answer reaches only the board's own reload.
    if ('reload' in options) api.points.set(GROUP, options.reload);
    fixture = TestBed.createComponent(GroupLeaderBoardComponent);
    fixture.detectChanges();
  }

  async function settle(): Promise<void> {
    await settled();
    fixture.detectChanges();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // One tuple per drawn row: name, points, star and whether it is marked as the member's own. A
  // missing points element gives NaN, so it cannot pass for a zero.
  const rows = () =>
    [...el().querySelectorAll('ion-item.member')].map((item) => [
      item.querySelector('.member-name')?.textContent?.trim(),
      Number(item.querySelector('.member-points')?.textContent),
      item.querySelector('.member-star')?.classList.contains('filled') ? 'star' : 'star-outline',
      item.classList.contains('my-row'),
    ]);
  const pointsAsked = () => api.calls.filter((call) => call === `points?groupid=${GROUP}`).length;

  // Keeps the console quiet and also makes it a spy, which the failed reload test uses to tell a
  // warning from an error.
  beforeEach(() => {
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(() => {
    service.clearGroup();
    vi.restoreAllMocks();
  });

  it('shows the group, its average and the members by points, and marks the own row once the profile is read', async () => {
    await open();
    expect(text('.group-name')).toBe('Spring Reset');
    expect(text('.group-points')).toBe('6 avg.');
    expect(el().querySelector<HTMLIonIconElement>('.group-points ion-icon')?.name).toBe('star-outline');
    expect(text('.members-header')).toBe('Members');
    expect(text('ion-footer ion-button')).toBe('Close');
    // Ties stand as the group service gives them; nothing is the member's own until the profile is read.
    expect(rows()).toEqual([
      ['Ben Roy', 9, 'star-outline', false],
      ['Cleo Diaz', 5, 'star-outline', false],
      ['Ann Lee', 5, 'star-outline', false],
    ]);
    expect(el().querySelectorAll('.member-avatar img').length).toBe(3);

    // Until here the profile read was still pending, since ngOnInit starts it without waiting.
    // This turn completes it, which marks Ann's row and sends the one reload.
    await settle();
    expect(rows()[2]).toEqual(['Ann Lee', 5, 'star', true]);
    expect(el().querySelectorAll('.my-row').length).toBe(1);
    expect(pointsAsked()).toBe(1);
  });

  it('speaks French', async () => {
    await open({ lang: 'fr' });
    expect(text('.group-points')).toBe('6 moy.');
    expect(text('.members-header')).toBe('Membres');
    expect(text('ion-footer ion-button')).toBe('Fermer');
  });

  it.each([
    ['before the program starts, the strip and its close icon are absent', { startsIn: 3 * DAY }, 3],
    ['an empty list shows the header and Close only', { startsIn: 3 * DAY, members: [] }, 0],
  ])('%s', async (_case, options, count) => {
    await open(options);
    expect(el().querySelector('ion-header')).toBeNull();
    expect(el().querySelector('.group-name, .group-points, .close-icon')).toBeNull();
    expect(el().querySelectorAll('ion-item').length).toBe(count);
    expect(text('.members-header')).toBe('Members');
    expect(text('ion-footer')).toBe('Close');
  });

  describe('the strip follows the program start live', () => {
    const strip = () => !!el().querySelector('.board-strip .close-icon');
    // Date and the timers are faked together, so the wait the board computes from the clock and
    // the timer it sets agree. Time then stands still unless a test moves it: a start 5,000 ms
    // ahead is reached by advancing exactly 5,000 ms.
    beforeEach(() =>
      vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
    );
    afterEach(() => vi.useRealTimers());

    it.each([
      ['at the start itself', () => vi.advanceTimersByTime(5_000)],
      [
        'on the return to the screen, when the start passed with no tick (a phone asleep)',
        () => {
          // Moves the clock a minute on without firing any timer, so the board's own timer stays
          // pending and only the visibility event can reveal that the start has passed.
          vi.setSystemTime(Date.now() + 60_000);
          document.dispatchEvent(new Event('visibilitychange'));
        },
      ],
    ])('shows %s', async (_case, passStart) => {
      await open({ startsIn: 5_000 });
      expect(strip()).toBe(false);
      passStart();
      fixture.detectChanges();
      expect(strip()).toBe(true);
    });

    it('shows for a group reloaded while the board is open, and watches the start of the new one', async () => {
      await open({ startsIn: 3 * DAY });
      // The backend moved the start: ten seconds from now.
      api.groups = [groupRow(GROUP, { name: 'Spring Reset', startdate: new Date(Date.now() + 10_000).toISOString() })];
      // The resume check's reload: the list asked afresh and the group built again.
      service.fetchUserGroupsFromCache = false;
      await service.fetchGroupById(GROUP);
      // Drawing runs the board's effect on the new group, which drops the timer set for three days
      // ahead and sets one for ten seconds. It has to happen before the clock is advanced.
      fixture.detectChanges();
      expect(strip()).toBe(false);
      vi.advanceTimersByTime(10_000);
      fixture.detectChanges();
      expect(strip()).toBe(true);
    });
  });

  // Reading a profile that was not stored fails, and the board gives up at that point, before it
  // would ask for the points.
  it('without a stored profile marks no row and asks for no reload', async () => {
    await open({ profile: null });
    await settle();
    expect(rows().map((r) => r[3])).toEqual([false, false, false]);
    expect(pointsAsked()).toBe(0);
  });

  it('changes the rows and the points in place when the reload comes back', async () => {
    // The reply is held back, so the board can be examined while its reload is still under way.
    const reply = held();
    await open({ reload: reply.promise });
    const before = [...el().querySelectorAll('ion-item.member')];
    await settle();
    expect(pointsAsked()).toBe(1);

    reply.release(pointsBody(8, [row('Ann Lee', 12), row('Ben Roy', 10), row('Cleo Diaz', 5)]));
    await settle();
    // The average is the figure the reply carries, not one worked out from the rows: 12, 10 and 5
    // would give 9, yet 8 is shown.
    expect(text('.group-points')).toBe('8 avg.');
    expect(rows()).toEqual([
      ['Ann Lee', 12, 'star', true],
      ['Ben Roy', 10, 'star-outline', false],
      ['Cleo Diaz', 5, 'star-outline', false],
    ]);
    // The same rows, moved: each member keeps its element.
    const after = [...el().querySelectorAll('ion-item.member')];
    // Before the reload Ben, Cleo and Ann stood at 0, 1 and 2. Ann now leads with 12, so the old
    // positions read 2, 0, 1.
    expect(after.map((item) => before.indexOf(item))).toEqual([2, 0, 1]);
  });

  it('draws a thousand members a few screens at a time, the first ones first, with lazy pictures', async () => {
    // Points fall from 2000 to 1001 in list order, so Member 0000 must rank first. A thousand rows
    // is well past WINDOWED_FROM, which switches the board to its virtual list.
    const many = Array.from({ length: 1000 }, (_, i) => row(`Member ${String(i).padStart(4, '0')}`, 2000 - i));
    await open({ members: many });
    await settle();
    // The viewport reports the range to draw only after it has been attached and measured, so the
    // rows appear with the drawing that follows this wait.
    await fixture.whenStable();
    fixture.detectChanges();
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0][0]).toBe('Member 0000');
    expect(el().querySelector('cdk-virtual-scroll-viewport')).not.toBeNull();
    expect(el().querySelector('ion-item.member img')?.getAttribute('loading')).toBe('lazy');
  });

  it('keeps the rows when the reload fails, leaving the report to the error modal', async () => {
    await open({ reload: { fail: ErrorCodes.getPointsByGroupId } });
    await settle();
    expect(rows().map((r) => r[0])).toEqual(['Ben Roy', 'Cleo Diaz', 'Ann Lee']);
    expect(text('.group-points')).toBe('6 avg.');
    // The failing service call records the code and raises the flag; the board adds nothing but
    // the warning checked below.
    expect([app.errorCode, app.appHasError]).toEqual([['0009'], true]);
    expect(console.warn).toHaveBeenCalledWith(
      'GroupLeaderBoardComponent: the points were not reloaded',
      expect.stringContaining('points?groupid=101'),
    );
    expect(console.error).not.toHaveBeenCalled();
  });

  // Broken pictures are remembered by the member's own address, not by the address now shown. A
  // second error therefore finds that address already noted and changes nothing, which prevents an
  // endless retry, and the next member's picture is untouched.
  it('shows the default picture once for a picture that does not load', async () => {
    await open();
    const img = () => el().querySelector<HTMLImageElement>('ion-item.member img')!;
    const avatar = service.participants![0].avatar;
    expect(img().getAttribute('src')).toBe(avatar);
    img().dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img().getAttribute('src')).toBe(DEFAULT_USER_PICTURE);
    // The default failing as well changes nothing more.
    img().dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(img().getAttribute('src')).toBe(DEFAULT_USER_PICTURE);
    expect(el().querySelectorAll('ion-item.member img')[1].getAttribute('src')).toBe(service.participants![1].avatar);
  });

  it.each([
    ['the close icon', '.close-icon'],
    ['the Close button', 'ion-footer ion-button'],
  ])('closes without a result by %s', async (_case, selector) => {
    await open();
    el().querySelector<HTMLElement>(selector)!.click();
    // One call with an empty argument list: the modal is dismissed once and hands no data back to
    // its opener.
    expect(dismiss.mock.calls).toEqual([[]]);
  });
});
