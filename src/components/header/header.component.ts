import { I18nPluralPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { SafeStyle } from '@angular/platform-browser';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { starOutline } from 'ionicons/icons';
import { avatarAddress, DEFAULT_USER_PICTURE } from '../../models/bucket-addresses';
import { EMPTY_GROUP_ID } from '../../models/group';
import { Program } from '../../models/program';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { S3Service } from '../../services/s3.service';
import { CircularProgressComponent } from '../circular-progress/circular-progress.component';
import { openGroupLeaderBoard } from '../group-leader-board/open-leader-board';

/** The countdown's four numbers. */
interface Clock {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Everything the header shows, read from the services' signals and the shown group's tick. */
interface HeaderView {
  /** No strip for no group or the empty group; the countdown before the start; else the running program. */
  strip: 'none' | 'countdown' | 'running';
  picture: SafeStyle;
  pictureUri?: string;
  userPoints: number;
  groupPoints: number;
  timer: boolean;
  ended: boolean;
  daysLeft: number;
  percentage: number;
  /** The program's title, shown for a growth program whose type is written exactly "GROWTH". */
  growthTitle: string | null;
  clock: Clock;
}

function sameView(a: HeaderView, b: HeaderView): boolean {
  return (
    a.strip === b.strip &&
    a.picture === b.picture &&
    a.pictureUri === b.pictureUri &&
    a.userPoints === b.userPoints &&
    a.groupPoints === b.groupPoints &&
    a.timer === b.timer &&
    a.ended === b.ended &&
    a.daysLeft === b.daysLeft &&
    a.percentage === b.percentage &&
    a.growthTitle === b.growthTitle &&
    a.clock.days === b.clock.days &&
    a.clock.hours === b.clock.hours &&
    a.clock.minutes === b.clock.minutes &&
    a.clock.seconds === b.clock.seconds
  );
}

/**
 * The strip at the top of the program and rewards tabs: before the start the member's picture and a live
 * countdown; once the program runs the member's picture and points, the program's progress and the group's
 * points. The picture opens the profile page, the group's points the leaderboard.
 */
@Component({
  selector: 'header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonGrid, IonRow, IonCol, IonIcon, I18nPluralPipe, TranslatePipe, CircularProgressComponent],
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent {
  protected readonly daysLeftKeys = {
    '=0': 'PROGRAM.DAYS_LEFT_0',
    '=1': 'PROGRAM.DAYS_LEFT_1',
    other: 'PROGRAM.DAYS_LEFT_GT_1',
  };

  private readonly groupService = inject(GroupService);
  private readonly api = inject(ApiService);
  private readonly s3 = inject(S3Service);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  /** Bumped by each tick of the shown group's countdown: the countdown, the days left and the start move with it. */
  private readonly tick = signal(0);
  /** Everything it shows, from the services' signals and the group's tick; redrawn only when it changes. */
  protected readonly view = computed(
    () => {
      this.tick();
      return this.read();
    },
    { equal: sameView },
  );
  /** The picture address that failed to load; the default picture shows in its place. */
  private readonly brokenPicture = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ starOutline });
    if (this.groupService.group) this.groupService.calculateUserPoints();
    void this.showFreshPicture();
    // The countdown moves with the shown group's own tick; the points and the picture are signals already.
    effect((onCleanup) => {
      const ticks = this.groupService.group?.ticked.subscribe(() => this.tick.update((n) => n + 1));
      onCleanup(() => ticks?.unsubscribe());
    });
  }

  /** A challenge program shows its progress circle; read from the group shown, whichever it is. */
  get shouldDisplayProgramTimer(): boolean {
    return this.groupService.group?.isProgramChallenge() ?? false;
  }

  openProfilePage(): void {
    void this.nav.navigateForward(['/profile']);
  }

  openGroupLeaderboardModal(): void {
    void openGroupLeaderBoard(this.modals);
  }

  protected pictureSource(view: HeaderView): string {
    const uri = view.pictureUri;
    return uri && uri !== this.brokenPicture() ? uri : DEFAULT_USER_PICTURE;
  }

  protected onPictureError(view: HeaderView): void {
    if (view.pictureUri) this.brokenPicture.set(view.pictureUri);
  }

  /** The member's picture from the bucket under a fresh query, so a changed picture never shows from a cache. */
  private async showFreshPicture(): Promise<void> {
    try {
      const record = await this.api.refreshCredentialsFromLocalStorage();
      if (!record.identityId) throw new Error('the credentials record names no member');
      this.s3.pictureUri = avatarAddress(record.identityId, { fresh: true });
    } catch (err) {
      console.warn('HeaderComponent: the member picture stays the default one', describeFailure(err));
    }
  }

  private read(): HeaderView {
    const { group, program, userPoints, groupPoints } = this.groupService;
    const shown = !!group && group.id !== EMPTY_GROUP_ID;
    const started = shown && group.isProgramStarted();
    const countdown = group?.countdown;
    // Read once: each reading goes through every card of the program.
    const daysLeft = started ? group.daysLeftNum : 0;
    return {
      strip: !shown ? 'none' : started ? 'running' : 'countdown',
      picture: this.s3.safeStylePictureUri,
      pictureUri: this.s3.pictureUri,
      userPoints: userPoints ?? 0,
      groupPoints: groupPoints ?? 0,
      timer: started && this.shouldDisplayProgramTimer,
      ended: started && daysLeft < 0,
      daysLeft: daysLeft > 0 ? daysLeft : 0,
      percentage: started ? group.daysLeftPercentage : 0,
      growthTitle: started && group.programType === Program.GROWTH ? (program?.titleTruncate ?? '') : null,
      clock: {
        days: countdown?.daysLeft ?? 0,
        hours: countdown?.hoursLeft ?? 0,
        minutes: countdown?.minutesLeft ?? 0,
        seconds: countdown?.secondsLeft ?? 0,
      },
    };
  }
}
