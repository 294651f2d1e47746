import { Injectable, Injector, NgZone, inject, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { Dayjs } from 'dayjs/esm';
import { Subject } from 'rxjs';
import { AppService } from '../core/app.service';
import { ErrorCodes } from '../core/error-codes';
import { OverlayFlags } from '../core/overlay-flags';
import { StorageKeys } from '../core/storage-keys';
import { environment } from '../environments/environment';
import { Group } from '../models/group';
import { GroupRow } from '../models/group-row';
import { Participant, ParticipantRow } from '../models/participant';
import { Program } from '../models/program';
import { ProgramCard } from '../models/program-card';
import { planUnlockNotices } from '../models/unlock-notices';
import { currentPointsOf, programCardFromUserCard } from '../models/user-card';
import { ApiService } from './api.service';
import { avatarAddress } from '../models/bucket-addresses';
import { DateService } from './date.service';
import { describeFailure } from './failure';
import { LocalNotificationsService } from './native/local-notifications';
import { StorageService } from './native/storage.service';
import type { SessionService } from './session.service';
import { readPointsReply, readProgramLookup, readUserCards } from '../models/replies';

/** What `didGroupChange` compares with when no selection is stored. */
const NO_STORED_GROUP = -1000;
const SCHEDULED_LOG_DELAY_MS = 5000;

export const PROGRAM_START_KEY = 'NOTIFICATIONS.LOCAL.PROGRAM_START';
export const CARD_UNLOCKED_KEY = 'NOTIFICATIONS.LOCAL.CARD_UNLOCKED';

/** The fields the expiry step reads and writes, common to program cards and their raw children. */
export interface ExpiringCard {
  start?: string | null;
  expiration?: number | null;
  canExpire?: boolean;
  expirationDate?: Dayjs;
  isExpired?: boolean;
}

/**
 * A load whose group was replaced (or cleared) before its replies came back. Its results belong to no group on
 * screen, so they are dropped.
 */
class SupersededLoad extends Error {
  constructor(groupId: number) {
    super(`The load of group ${groupId} was superseded`);
    this.name = 'SupersededLoad';
  }
}

/**
 * Owner of the selected group: the member's group list (cached), the group with its program, its members' points
 * and its cards, card expiry, the member's points, the unlock notices and the minimum app version.
 */
@Injectable({ providedIn: 'root' })
export class GroupService {
  // The fields the screens show are held in signals behind plain accessors: a screen that reads them redraws when
  // they change, whoever changes them (a resume reload, the leaderboard's points), without asking the service.
  private readonly groupState = signal<Group | undefined>(undefined);
  private readonly updatingState = signal(false);
  private readonly userPointsState = signal<number | undefined>(undefined);
  private readonly groupPointsState = signal<number | undefined>(undefined);

  get group(): Group | undefined {
    return this.groupState();
  }
  set group(group: Group | undefined) {
    this.groupState.set(group);
  }
  /** True while `updateGroup` reloads the group. */
  get updating(): boolean {
    return this.updatingState();
  }
  set updating(updating: boolean) {
    this.updatingState.set(updating);
  }
  get userPoints(): number | undefined {
    return this.userPointsState();
  }
  set userPoints(points: number | undefined) {
    this.userPointsState.set(points);
  }
  get groupPoints(): number | undefined {
    return this.groupPointsState();
  }
  set groupPoints(points: number | undefined) {
    this.groupPointsState.set(points);
  }

  private readonly programState = signal<Program | undefined>(undefined);
  get program(): Program | undefined {
    return this.programState();
  }
  set program(program: Program | undefined) {
    this.programState.set(program);
  }
  userGroups?: GroupRow[];
  /** When false, the next `fetchAllUserGroups` requests the list even if one is cached. */
  fetchUserGroupsFromCache = true;
  /** The program needs a newer app: the root view shows the forced-update modal. */
  get shouldUpdateApp(): boolean {
    return this.overlays.updateApp;
  }
  set shouldUpdateApp(update: boolean) {
    this.overlays.updateApp = update;
  }
  participants?: Participant[];
  /** Emits "Updated" once `updateGroup` has reloaded the group. */
  readonly groupUpdated = new Subject<string>();
  /** Emits "Group Changed" when the stored selection differs from the loaded group. */
  readonly groupChanged = new Subject<string>();
  private readonly overlays = inject(OverlayFlags);
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);

  constructor(
    private readonly apiService: ApiService,
    private readonly sanitizer: DomSanitizer,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly dateService: DateService,
    private readonly appService: AppService,
    private readonly notifications: LocalNotificationsService,
  ) {}

  /** The member's groups; the cached list serves unless a request is due. */
  async fetchAllUserGroups(useCache = true): Promise<GroupRow[]> {
    let due = !useCache || !this.userGroups;
    if (!due) due = await this.didGroupChange();
    if (due || !this.fetchUserGroupsFromCache || !this.userGroups) {
      this.userGroups = await this.apiService.getAllUserGroups<GroupRow>();
    }
    this.fetchUserGroupsFromCache = true;
    if (this.group) this.group.userGroupsCount = this.userGroups.length;
    return this.userGroups;
  }

  /** Whether the stored selection differs from the loaded group, type included ("12" is not 12). */
  async didGroupChange(): Promise<boolean> {
    let stored: unknown;
    try {
      stored = await this.storage.get(StorageKeys.selectedGroupId);
    } catch {
      console.warn('No groups found in storage');
      stored = NO_STORED_GROUP;
    }
    const changed = this.group !== undefined && this.group.id !== stored;
    if (changed) this.groupChanged.next('Group Changed');
    return changed;
  }

  /** Loads the stored selected group unless it is the one loaded, then selects the group loaded (both stores). */
  async fetchGroup(): Promise<void> {
    const stored = await this.storage.get<number | string>(StorageKeys.selectedGroupId);
    if (!this.group || this.group.id !== stored) await this.fetchGroupById(stored);
    if (this.group) await (await this.session()).chooseGroup(this.group.id);
  }

  /**
   * Loads one group (the first of the list when the id matches none) with its program, points and cards. A
   * failure after the list puts the empty `Group` in place and records "0022". A load overtaken by another
   * load, or by `clearGroup`, drops what it fetched.
   */
  async fetchGroupById(id: number | string): Promise<void> {
    const rows = await this.fetchAllUserGroups();
    const wanted = Number.parseInt(String(id), 10);
    const row = rows.find((r) => r.id === wanted) ?? rows[0];
    // The group's countdown ticks every second for as long as it is loaded: outside Angular's zone, so the tick
    // wakes no app-wide redraw and the app can come to rest (its listeners redraw through signals or re-enter).
    const group = this.zone.runOutsideAngular(() => (row ? new Group(row) : new Group()));
    this.replaceGroup(group);
    try {
      // Without a row there is no group to ask the backend about.
      if (!row) throw new Error('The member has no group');
      const cards = await this.loadCards(group);
      group.cards = cards;
      const keys = await this.storage.keys();
      this.ensureCurrent(group);
      const visitKey = group.groupVisitLocalStorageKey;
      group.firstVisit = !keys.includes(visitKey);
      if (group.firstVisit) await this.storage.set(visitKey, 1);
    } catch (err) {
      if (err instanceof SupersededLoad || this.group !== group) {
        console.warn(`GroupService.fetchGroupById(${group.id}): dropped, another group was chosen meanwhile`);
        return;
      }
      console.error(`GroupService.fetchGroupById(${group.id})`, describeFailure(err));
      this.replaceGroup(new Group());
      this.appService.recordError(ErrorCodes.fetchGroupById);
    }
  }

  /** Loads the program of the loaded group, with the minimum-version check. */
  async fetchProgram(): Promise<void> {
    await this.whileCurrent((group) => this.loadProgram(group));
  }

  /** Loads the group's points and members, then recomputes the member's points. */
  async fetchParticipants(): Promise<void> {
    await this.whileCurrent((group) => this.loadParticipants(group));
  }

  /** The program, the members and the cards of the loaded group, with expiry and unlock notices. */
  async fetchGroupCards(): Promise<ProgramCard[] | undefined> {
    return this.whileCurrent((group) => this.loadCards(group));
  }

  /**
   * Sets `canExpire`, and for a card that can expire its `expirationDate` and `isExpired`. `today` is the UTC day
   * of now, read once by a caller that goes through many cards.
   */
  CalculateCardExpiration(
    card: ExpiringCard,
    unlockDay: Dayjs,
    today: Dayjs = this.dateService.dateToMomentUTC(new Date()),
  ): void {
    card.canExpire = this.canCardExpire(card);
    if (!card.canExpire) return;
    const startingDay =
      this.group?.isProgramGrowth() && card.start ? this.dateService.dateToMomentUTC(card.start) : unlockDay;
    const expiry = startingDay.add(card.expiration ?? 0, 'day');
    card.expirationDate = expiry;
    // Both are local midnights: by day, today is before the expiry exactly when its time value is smaller.
    card.isExpired = !(today.valueOf() < expiry.valueOf());
  }

  /** A card with a positive `expiration` can expire; outside challenge programs only when it also has a start. */
  canCardExpire(card: ExpiringCard): boolean {
    const hasExpiration = typeof card.expiration === 'number' && card.expiration > 0;
    if (this.group?.isProgramChallenge()) return hasExpiration;
    return hasExpiration && Boolean(card.start);
  }

  /** Sums the member's points over the LOBBY and PROGRAM cards, then marks the cards that have all their points. */
  calculateUserPoints(): void {
    let sum = 0;
    for (const card of this.group?.programCards ?? []) sum += currentPointsOf(card, card.children);
    this.userPoints = sum;
    this.updateCompletedMainCards();
  }

  updateCompletedMainCards(): void {
    for (const card of this.group?.programCards ?? []) card.completed = card.currentPoints >= card.totalPoints;
  }

  /**
   * Highest points first; members with equal points end up in the reverse of their reply order. Each gets its
   * avatar address (fresh each call, so no cached picture shows) and full name. Sorts and gives the same list.
   */
  sortGroupParticipants(rows: ParticipantRow[]): Participant[] {
    rows.sort((a, b) => a.points - b.points).reverse();
    const members = rows as Participant[];
    for (const member of members) {
      member.avatar = avatarAddress(member.userid, { fresh: true });
      member.fullname = `${member.firstName} ${member.lastName}`;
    }
    return members;
  }

  /** Reloads the stored selected group and emits "Updated"; failures of the storage or the list are logged. */
  updateGroup(): void {
    void (async () => {
      try {
        const stored = await this.storage.get<number | string>(StorageKeys.selectedGroupId);
        this.updating = true;
        await this.fetchGroupById(stored);
      } catch (err) {
        this.updating = false;
        console.error('Failed updating the group', describeFailure(err));
        return;
      }
      this.updating = false;
      this.groupUpdated.next('Updated');
    })();
  }

  /** Whether the program's minimum version is above the app's; an empty or missing minimum never is. */
  checkIfShouldUpdateApp(): boolean {
    const minVersion = this.program?.minVersion;
    if (typeof minVersion !== 'string' || minVersion === '') return false;
    return this.appService.compareAppVersions(environment.version, minVersion) === -1;
  }

  /** Forgets the loaded group; the program, the points and the cached list stay. */
  clearGroup(): void {
    this.replaceGroup(undefined);
  }

  /** The session's one writer, loaded on first use: it builds on this service, not the other way round. */
  private async session(): Promise<SessionService> {
    const { SessionService } = await import('./session.service');
    return this.injector.get(SessionService);
  }

  // --- loading one group ---

  private async loadCards(group: Group): Promise<ProgramCard[]> {
    await this.loadProgram(group);
    await this.loadParticipants(group);
    const reply = await this.apiService.getFullProgramByGroupId(group.id);
    this.ensureCurrent(group);
    const userCards = readUserCards(reply.body);
    const trust = (css: string) => this.sanitizer.bypassSecurityTrustStyle(css);
    const cards = userCards.map((card) => programCardFromUserCard(card, trust));
    const scheduled = cards.filter((card) => card.cardType === 'PROGRAM' && card.programcardstatus !== 'HIDDEN');

    let unlockDay = this.dateService.dateToMomentUTC(group.startdate ?? Number.NaN);
    const today = this.dateService.dateToMomentUTC(new Date());
    for (const card of scheduled) {
      this.CalculateCardExpiration(card, unlockDay, today);
      for (const child of card.children) this.CalculateCardExpiration(child as ExpiringCard, unlockDay, today);
      unlockDay = unlockDay.add(card.duration || 0, 'day');
    }
    this.scheduleUnlockNotices(group, scheduled);
    return cards;
  }

  private async loadProgram(group: Group): Promise<void> {
    const reply = await this.apiService.getProgramByGroupId(group.id);
    this.ensureCurrent(group);
    const [row] = readProgramLookup(reply.body);
    if (!row) throw new Error(`No program for group ${group.id}`);
    const program = new Program(row);
    this.program = program;
    this.shouldUpdateApp = this.checkIfShouldUpdateApp();
    group.programType = program.type;
    group.userGroupsCount = row.ugCount;
  }

  private async loadParticipants(group: Group): Promise<void> {
    const reply = await this.apiService.getPointsByGroupId(group.id);
    this.ensureCurrent(group);
    const points = readPointsReply(reply.body);
    const rows = points?.group?.participants;
    if (!Array.isArray(rows)) throw new Error(`No members in the points of group ${group.id}`);
    this.userPoints = 0;
    this.groupPoints = points.group.points;
    this.participants = this.sortGroupParticipants(rows);
    this.calculateUserPoints();
  }

  /**
   * Replaces the group's notices on the device by those of its coming unlocks (`planUnlockNotices`). Before
   * scheduling it cancels the ids of every considered card and every notice the device still holds for this group,
   * whatever its id: those of cards a shorter program no longer has, and those an earlier version numbered into the
   * next group's ids.
   */
  private scheduleUnlockNotices(group: Group, cards: ProgramCard[]): void {
    const titles = {
      start: this.translate.instant(PROGRAM_START_KEY),
      unlocked: this.translate.instant(CARD_UNLOCKED_KEY),
    };
    const { ids, notices, withoutId } = planUnlockNotices(group, cards, new Date(), titles);
    if (withoutId > 0) console.warn(`Group ${group.id}: ${withoutId} cards past its notice ids get no unlock notice`);

    // Failures of the device's notifications are not reported: a missed notice is no reason to fail the load.
    void (async () => {
      try {
        const held = await this.heldNoticeIds(group.id);
        await this.notifications.cancel([...new Set([...ids, ...held])]);
        await this.notifications.schedule(notices);
        setTimeout(() => {
          this.notifications.getScheduled().then(
            (pending) => console.log('Scheduled notifications', pending),
            () => undefined,
          );
        }, SCHEDULED_LOG_DELAY_MS);
      } catch (err) {
        console.warn('Unlock notices not scheduled', describeFailure(err));
      }
    })();
  }

  /** Ids of the program notices the device holds for a group; none when the device cannot list them. */
  private async heldNoticeIds(groupId: number): Promise<number[]> {
    const held = await this.notifications.getScheduled().catch(() => []);
    return held
      .filter((n) => n.data?.['type'] !== 'chat' && Number(n.data?.['groupId']) === groupId)
      .flatMap((n) => (typeof n.id === 'number' ? [n.id] : []));
  }

  // --- which group the results belong to ---

  /** Puts `next` in place; the group let go of stops its countdown tick. */
  private replaceGroup(next: Group | undefined): void {
    const previous = this.group;
    this.group = next;
    if (previous && previous !== next) previous.stopCountdown();
  }

  private ensureCurrent(group: Group): void {
    if (this.group !== group) throw new SupersededLoad(group.id);
  }

  /** Runs a step for the loaded group; a step overtaken by another load gives nothing. */
  private async whileCurrent<T>(step: (group: Group) => Promise<T>): Promise<T | undefined> {
    const group = this.group;
    if (!group) throw new Error('No group is loaded');
    try {
      return await step(group);
    } catch (err) {
      if (err instanceof SupersededLoad) return undefined;
      throw err;
    }
  }
}
