import { NgTemplateOutlet } from '@angular/common';
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollRepeater, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import type { ListRange } from '@angular/cdk/collections';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  OnInit,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { closeCircle, starOutline } from 'ionicons/icons';
import { DOCUMENT } from '@angular/common';
import { fromEvent } from 'rxjs';
import { StorageKeys } from '../../core/storage-keys';
import { Group } from '../../models/group';
import { DEFAULT_USER_PICTURE } from '../../models/bucket-addresses';
import { Participant } from '../../models/participant';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { StorageService } from '../../services/native/storage.service';

/** The longest wait a browser timer takes (2^31 − 1 ms). */
const MAX_TIMER_MS = 2_147_483_647;

/** The height of a member's row, in px: the stylesheet's `--min-height` of `.member` with its line. */
export const MEMBER_ROW_PX = 65;

/** Up to this many members (a few screens) every row is drawn at once; a longer list is windowed. */
export const WINDOWED_FROM = 50;

/** The part of the stored profile the board reads: whose row is the member's own. */
export interface StoredProfile {
  identityId?: string;
}

/** What the board shows of the group service, read afresh whenever it may have changed. */
interface Board {
  started: boolean;
  name: string;
  groupPoints: number;
  participants: readonly Participant[];
}

function sameBoard(a: Board, b: Board): boolean {
  return (
    a.started === b.started &&
    a.name === b.name &&
    a.groupPoints === b.groupPoints &&
    a.participants.length === b.participants.length &&
    a.participants.every((p, i) => p === b.participants[i])
  );
}

/**
 * The modal that ranks the selected group's members by points. It holds no list of its own: it shows what the
 * group service holds and asks the service to reload the points once the member's profile is read.
 */
@Component({
  selector: 'group-leader-board',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonGrid,
    IonRow,
    IonCol,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonFooter,
    IonButton,
    TranslatePipe,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    NgTemplateOutlet,
  ],
  templateUrl: './group-leader-board.component.html',
  styleUrl: './group-leader-board.component.scss',
})
export class GroupLeaderBoardComponent implements OnInit {
  private readonly groupService = inject(GroupService);
  private readonly storage = inject(StorageService);
  private readonly ownModal = inject(IonModalToken);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  /** Wakes the board at the start of the program of the group it shows, while that is still ahead. */
  private startTimer?: ReturnType<typeof setTimeout>;

  /** Every row is one line high, so the list knows where each one stands without drawing it. */
  protected readonly rowHeight = MEMBER_ROW_PX;
  /** Past a few screens of members, the list draws only the rows around what is on screen. */
  protected readonly windowed = computed(() => this.board().participants.length > WINDOWED_FROM);
  /** The rows the windowed list draws: those the viewport asks for, around what is on screen. */
  private readonly range = signal<ListRange>({ start: 0, end: 0 });
  protected readonly shownRows = computed(() => {
    const { start, end } = this.range();
    return this.board().participants.slice(start, end);
  });
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  /** What the viewport knows of the list: its members, each one row high. */
  private readonly repeater: CdkVirtualScrollRepeater<Participant> = {
    dataStream: toObservable(computed(() => this.board().participants)),
    measureRangeSize: (range) => (range.end - range.start) * MEMBER_ROW_PX,
  };

  /** The stored profile; empty until it has been read. */
  readonly userProfile = signal<StoredProfile>({});
  protected readonly board = signal<Board>(this.read(), { equal: sameBoard });
  protected readonly myId = computed(() => this.userProfile().identityId);
  /** Avatars that failed to load: each shows the default picture from then on. */
  private readonly brokenAvatars = signal<ReadonlySet<string>>(new Set());

  constructor() {
    addIcons({ closeCircle, starOutline });
    // Whatever group the service holds, now or after a reload while the board is open, is the one shown and the
    // one whose start is watched.
    effect(() => {
      const group = this.groupService.group;
      untracked(() => {
        this.refresh();
        this.watchStart(group);
      });
    });
    this.destroyRef.onDestroy(() => clearTimeout(this.startTimer));
    let attached: CdkVirtualScrollViewport | undefined;
    effect(() => {
      const viewport = this.viewport();
      if (!viewport || viewport === attached) return;
      attached = viewport;
      viewport.attach(this.repeater);
      // The viewport measures itself once, maybe before the modal is laid out, and again only when the window
      // resizes: it follows its own size, or it would draw a screen's worth of rows too few.
      if (typeof ResizeObserver !== 'undefined') {
        const sized = new ResizeObserver(() => viewport.checkViewportSize());
        sized.observe(viewport.elementRef.nativeElement);
        this.destroyRef.onDestroy(() => sized.disconnect());
      }
      viewport.renderedRangeStream
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((range) => this.range.set(range));
    });
  }

  ngOnInit(): void {
    // A reload of the group in place, and a return to the screen: the start may have passed unseen meanwhile
    // (a phone asleep holds its timers), so the board reads the clock again.
    this.groupService.groupUpdated.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.refresh());
    fromEvent(this.document, 'visibilitychange')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        if (this.document.visibilityState !== 'visible') return;
        this.refresh();
        this.watchStart(this.groupService.group);
      });
    void this.markOwnRowAndReload();
  }

  closeModal(): void {
    void this.ownModal.dismiss();
  }

  protected pictureOf(member: Participant): string {
    return this.brokenAvatars().has(member.avatar) ? DEFAULT_USER_PICTURE : member.avatar;
  }

  /** Once per address: should the default picture fail as well, nothing more is tried. */
  protected onAvatarError(member: Participant): void {
    const broken = this.brokenAvatars();
    if (!member.avatar || broken.has(member.avatar)) return;
    this.brokenAvatars.set(new Set(broken).add(member.avatar));
  }

  private async markOwnRowAndReload(): Promise<void> {
    let profile: StoredProfile | null;
    try {
      profile = await this.storage.get<StoredProfile | null>(StorageKeys.profile);
    } catch {
      // No stored profile: no row is the member's and the list stays as last loaded.
      return;
    }
    this.userProfile.set(profile ?? {});
    // Not awaited: the board shows what it holds meanwhile. A failure has recorded its code and raised the
    // error modal already; here it is only logged, and the rows stay as they were.
    this.groupService.fetchParticipants().then(
      () => this.refresh(),
      (failure) => {
        console.warn('GroupLeaderBoardComponent: the points were not reloaded', describeFailure(failure));
        this.refresh();
      },
    );
  }

  /**
   * The strip shows from the program's start: a timer set for that moment, not a tick that must land on its zero
   * second. Timers cannot wait past about 24 days, so a start further away arms the timer again on the way.
   */
  private watchStart(group: Group | undefined): void {
    clearTimeout(this.startTimer);
    this.startTimer = undefined;
    if (!group || group.isProgramStarted()) return;
    const wait = Math.min(group.start().valueOf() - Date.now(), MAX_TIMER_MS);
    if (Number.isNaN(wait)) return;
    this.startTimer = setTimeout(() => {
      this.refresh();
      this.watchStart(this.groupService.group);
    }, wait);
  }

  private refresh(): void {
    this.board.set(this.read());
  }

  private read(): Board {
    const { group, groupPoints, participants } = this.groupService;
    return {
      started: group?.isProgramStarted() ?? false,
      name: group?.name ?? '',
      groupPoints: groupPoints ?? 0,
      participants: [...(participants ?? [])],
    };
  }
}
