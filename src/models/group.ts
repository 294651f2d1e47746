import dayjs, { Dayjs } from 'dayjs/esm';
import { pick } from 'es-toolkit';
import { Subject } from 'rxjs';
import { DAY_RULES, DayRules, dayValues } from './day';
import { GROUP_ROW_FIELDS, GroupRow } from './group-row';
import { ProgramCard } from './program-card';
import { Program } from './program';

const SECONDS_A_DAY = 86400;
const TICK_MS = 1000;

/** Time left until the group's start. After the start the days turn negative while the rest stays positive. */
export class Countdown {
  daysLeft = 0;
  hoursLeft = 0;
  minutesLeft = 0;
  secondsLeft = 0;
}

/** The id of the empty group, which stands for a group without an active program. */
export const EMPTY_GROUP_ID = -999;

/** The card of this id is the program slider's own placeholder, never a slide to land on. */
export const PLACEHOLDER_CARD_ID = -1;

// The row's fields, declared once in `GroupRow` and copied in by the constructor (`GROUP_ROW_FIELDS`).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface Group extends Pick<GroupRow, (typeof GROUP_ROW_FIELDS)[number]> {}

/**
 * The selected group with its cards in display order. It decides the locks, the slide to show, the days left and
 * the progress, and counts down to the start.
 *
 * Expected use: construct, set `programType`, set `cards`, then `calculateLocks` before reading the locks. A group
 * that is replaced must be given `stopCountdown`, or its tick runs for the life of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Group {
  id = EMPTY_GROUP_ID;

  programType?: string;
  userGroupsCount = 0;
  firstVisit = true;
  countdown = new Countdown();
  /** Emits true from a tick that finds the countdown at exactly zero. */
  readonly countdownObserver = new Subject<boolean>();
  /** Emits after every tick of the countdown, once the countdown and the time-bound figures have moved on. */
  readonly ticked = new Subject<void>();
  _cards?: ProgramCard[];
  programCards: ProgramCard[] = [];
  rewardsCards: ProgramCard[] = [];
  _daysLeftPercentage?: number;
  // A getter: the unit-test runner copies an imported binding a field is set to when the class is defined.
  get dateService(): DayRules {
    return DAY_RULES;
  }

  private tick?: ReturnType<typeof setInterval>;
  /**
   * The unlock day of each growth card (its start's UTC day, as a time value), kept with the start it was read
   * from: the locks are worked out again at every entry to the tab and every reload, the cards' starts seldom change.
   */
  private readonly unlockDays = new WeakMap<ProgramCard, { start: string; day: number }>();

  constructor(row?: GroupRow) {
    if (!row) return;
    this.id = row.id;
    Object.assign(this, pick(row, GROUP_ROW_FIELDS));
    this.updateCountdown();
    this.tick = setInterval(() => {
      this.updateCountdown();
      const { daysLeft, hoursLeft, minutesLeft, secondsLeft } = this.countdown;
      if (daysLeft === 0 && hoursLeft === 0 && minutesLeft === 0 && secondsLeft === 0) {
        this.countdownObserver.next(true);
      }
      this.ticked.next();
    }, TICK_MS);
  }

  /** Ends the countdown tick and the stream; for the group service when it lets go of this group. */
  stopCountdown(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
    this.countdownObserver.complete();
    this.ticked.complete();
  }

  get cards(): ProgramCard[] | undefined {
    return this._cards;
  }

  set cards(cards: ProgramCard[] | undefined) {
    this._cards = cards;
    this.sortCards();
    this._daysLeftPercentage = this.getProgressPercentage();
  }

  /** Days left until the end, 0 once it has passed. */
  get daysLeft(): number {
    const days = this.getDaysLeft();
    return days > 0 ? days : 0;
  }

  /** Days left until the end, negative after it. */
  get daysLeftNum(): number {
    return this.getDaysLeft();
  }

  get daysLeftPercentage(): number {
    return Math.round(this._daysLeftPercentage ?? 0);
  }

  set daysLeftPercentage(value: number) {
    this._daysLeftPercentage = value;
  }

  /** The device-storage key that marks the member's first visit of this group. */
  get groupVisitLocalStorageKey(): string {
    return `${(this.name || String(this.id)).toLowerCase().replace(/ /g, '_')}_visit`;
  }

  isProgramGrowth(): boolean {
    return this.programType?.toUpperCase() === Program.GROWTH;
  }

  isProgramChallenge(): boolean {
    return this.programType?.toUpperCase() === Program.CHALLENGE;
  }

  /** LOBBY, then PROGRAM, then REWARD cards; cards of any other type leave the group. */
  sortCards(): void {
    this.requireProgramType();
    const cards = this._cards ?? [];
    const byIndex = (a: ProgramCard, b: ProgramCard) => this.sortByIndexAsc(a, b);
    const lobby = cards.filter((c) => c.cardType === 'LOBBY').sort(byIndex);
    const program = cards.filter((c) => c.cardType === 'PROGRAM');
    if (this.isProgramGrowth()) {
      // Each card's days are read once, not at every comparison of the sort; its unlock day is kept for the locks,
      // which the tab works out again as it opens.
      const days = new Map(program.map((c) => [c, this.readDays(c)]));
      program.sort((a, b) => compareDays(days.get(a), days.get(b)));
    } else {
      program.sort(byIndex);
    }
    for (const card of program) card.isActivity = !card.children || card.children.length === 0;
    const rewards = cards.filter((c) => c.cardType === 'REWARD').sort(byIndex);
    this._cards = [...lobby, ...program, ...rewards];
    this.programCards = [...lobby, ...program];
    this.rewardsCards = rewards;
  }

  /** Growth cards by the local day of their start; a card without a start ties with every other card. */
  sortByDateAsc(a: ProgramCard, b: ProgramCard): number {
    return compareDays(this.startDay(a), this.startDay(b));
  }

  /** The local midnight of a card's start as a time value; nothing without a start, NaN for an unreadable one. */
  private startDay(card: ProgramCard): number | undefined {
    return card.start ? this.dateService.dateToMoment(card.start).valueOf() : undefined;
  }

  sortByIndexAsc(a: ProgramCard, b: ProgramCard): number {
    return a.indx < b.indx ? -1 : a.indx > b.indx ? 1 : 0;
  }

  calculateLocks(): void {
    this.requireProgramType();
    if (this.isProgramGrowth()) this.calculateLocksForGrowthProgram();
    else this.calculateLocksForChallengeProgram();
  }

  /** A card unlocks on the UTC day of its own start; a card without a start is never locked. */
  calculateLocksForGrowthProgram(): void {
    const today = this.today().valueOf();
    for (const card of this.programOnly()) {
      card.isLocked = card.start ? !onOrAfter(today, this.unlockDayOf(card, card.start)) : false;
    }
  }

  /** The first card unlocks on the UTC day of the group's start, each further one when its predecessor has run. */
  calculateLocksForChallengeProgram(): void {
    const today = this.today();
    let unlockDay = this.dateService.dateToMomentUTC(this.startdate ?? Number.NaN);
    for (const card of this.programOnly()) {
      card.isLocked = !onOrAfter(today.valueOf(), unlockDay.valueOf());
      const day = unlockDay.isValid() ? unlockDay.toISOString() : 'Invalid Date';
      console.log(`${card.title} ${card.isLocked ? 'locked' : 'unlocked'} ${day}`);
      unlockDay = unlockDay.add(card.duration || 0, 'day');
    }
  }

  /** Index, among the LOBBY and PROGRAM slides, of the last unlocked one; nothing when there is no slide. */
  getLastUnluckedCard(): number | undefined {
    const slides = (this._cards ?? []).filter(
      (c) => (c.cardType === 'LOBBY' || c.cardType === 'PROGRAM') && c.id !== PLACEHOLDER_CARD_ID,
    );
    if (slides.length === 0) return undefined;
    const beforeLocked = slides.findIndex((c) => c.isLocked) - 1;
    return beforeLocked < 0 ? slides.length - 1 : beforeLocked;
  }

  getFirstLobbyCardIndex(): number {
    if (!this._cards) return 0;
    return this._cards.findIndex((c) => c.cardType === 'LOBBY');
  }

  isProgramStarted(): boolean {
    return Date.now() >= this.start().valueOf();
  }

  /** Whole days from now to the end (start plus every PROGRAM card's duration); DST shifts do not count as time. */
  getDaysLeft(): number {
    if (!this.isProgramStarted() || !this._cards) return 0;
    return this.start().add(this.totalDuration(), 'day').diff(dayjs(), 'day');
  }

  updateProgressPercentage(): void {
    this._daysLeftPercentage = this.getProgressPercentage();
  }

  /** Share of the program's days that has passed, 0 to 100. */
  getProgressPercentage(): number {
    if (!this.isProgramStarted()) return 0;
    const total = this.totalDuration();
    // A program of no days is over the moment it starts.
    if (total === 0) return 100;
    return ((total - this.daysLeft) / total) * 100;
  }

  /** Whole days since the start, negative before it. */
  daysProgramStarted(): number {
    return dayjs().diff(this.start(), 'day');
  }

  private updateCountdown(): void {
    let rest = Math.trunc((this.start().valueOf() - Date.now()) / 1000);
    const daysLeft = Math.floor(rest / SECONDS_A_DAY);
    rest -= SECONDS_A_DAY * daysLeft;
    const hoursLeft = Math.floor(rest / 3600);
    rest -= 3600 * hoursLeft;
    const minutesLeft = Math.floor(rest / 60);
    rest -= 60 * minutesLeft;
    // + 0 turns the -0 of the last second before the start into 0.
    Object.assign(this.countdown, {
      daysLeft: daysLeft + 0,
      hoursLeft: hoursLeft + 0,
      minutesLeft: minutesLeft + 0,
      secondsLeft: rest + 0,
    });
  }

  /** The moment the program starts. */
  start(): Dayjs {
    return dayjs(this.startdate ?? Number.NaN);
  }

  /** The local day of a growth card's start, for the sort (see `startDay`); keeps its unlock day on the way. */
  private readDays(card: ProgramCard): number | undefined {
    if (!card.start) return undefined;
    const { local, utc } = dayValues(card.start);
    this.unlockDays.set(card, { start: card.start, day: utc });
    return local;
  }

  private unlockDayOf(card: ProgramCard, start: string): number {
    const kept = this.unlockDays.get(card);
    if (kept?.start === start) return kept.day;
    const day = this.dateService.dateToMomentUTC(start).valueOf();
    this.unlockDays.set(card, { start, day });
    return day;
  }

  private today(): Dayjs {
    return this.dateService.dateToMoment(new Date());
  }

  private programOnly(): ProgramCard[] {
    return (this._cards ?? []).filter((c) => c.cardType === 'PROGRAM');
  }

  private totalDuration(): number {
    return this.programOnly().reduce((sum, card) => sum + (card.duration || 0), 0);
  }

  private requireProgramType(): void {
    // Sorting and locking depend on the program's kind; a group load without it must fail rather than guess.
    if (!this.programType) throw new Error(`Group ${this.id} has no program type`);
  }
}

/**
 * Two local midnights by calendar day. A missing day ties with every other, and so does an unreadable one (NaN),
 * which is neither before nor after anything.
 */
function compareDays(a: number | undefined, b: number | undefined): number {
  if (a === undefined || b === undefined) return 0;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Two local midnights (time values) compared by calendar day. An unreadable day (NaN) is never reached, so a card
 * waiting for it stays locked.
 */
function onOrAfter(day: number, other: number): boolean {
  return day >= other;
}
