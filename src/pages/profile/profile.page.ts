import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, logOutOutline } from 'ionicons/icons';
import { LogoHeaderComponent } from '../../components/logo-header/logo-header.component';
import { SpinnerComponent } from '../../components/spinner/spinner.component';
import { AppState } from '../../core/app-state';
import { AppService } from '../../core/app.service';
import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment.model';
import { avatarAddress, DEFAULT_USER_PICTURE } from '../../models/bucket-addresses';
import { EMPTY_GROUP_ID, Group } from '../../models/group';
import { GroupTile, groupTileFromRow } from '../../models/group-tile';
import { User } from '../../models/user';
import { ApiService, UserFields } from '../../services/api.service';
import { CameraService, NoPictureError } from '../../services/camera.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { PictureSource } from '../../services/native/camera';
import { SystemBrowser } from '../../services/native/browser';
import { NavigationService } from '../../services/navigation.service';
import { openPage } from '../../services/page-params';
import { S3Service } from '../../services/s3.service';
import { SessionService } from '../../services/session.service';
import { setRoot } from '../../services/set-root';
import { TabService } from '../../services/tab.service';
import { UserService } from '../../services/user.service';

/** The rows of the account list that open a page, and the current program's "Details". */
export type ProfileRow = 'email' | 'fullname' | 'password' | 'currentProgram';

/** What a program switch is given: a tile of the other programs, or the selected group itself. */
export interface ProgramChoice {
  id: number;
}

/** The pages the account rows push. */
const ROW_PAGES: Record<Exclude<ProfileRow, 'currentProgram'>, string> = {
  email: '/profile-email',
  fullname: '/profile-fullname',
  password: '/profile-password',
};

/** Each chat-notification switch sends its one field; the server spells the two differently. */
const SWITCHES = {
  all: {
    field: 'chatNotificationsAll',
    done: 'Updated the all chat notifications',
    failed: 'Error updating all chat notifications',
  },
  direct: {
    field: 'chatNotificationDirect',
    done: 'Updated the chat direct notifications',
    failed: 'Error updating direct chat notifications',
  },
} as const;

/**
 * The member's account screen, opened from the group header's picture: the avatar, the account rows, the two
 * chat-notification switches, the current program and the other ones, the support link, the logout and the
 * version.
 */
@Component({
  selector: 'page-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LogoHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonThumbnail,
    IonToggle,
    IonButton,
    IonIcon,
    SpinnerComponent,
    TranslatePipe,
  ],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage {
  /** The member for the selected group: once loaded, the very record the user service holds. */
  readonly userProfile = signal<User>(new User());
  /** The member's other programs. */
  readonly userGroups = signal<GroupTile[]>([]);
  readonly appLoading = signal(false);
  /** The current program's "Details" button; decided each time the page is about to be shown. */
  readonly shouldDisplayUpdateInfoLabel = signal(true);
  // Getters, not fields: the unit-test runner can define the class before the bindings these would copy.
  /** The support site. */
  get contact(): string {
    return environment.supportURI;
  }
  get defaultImage(): string {
    return DEFAULT_USER_PICTURE;
  }
  /** Read for the version label. */
  get env(): Environment {
    return environment;
  }

  protected readonly users = inject(UserService);
  private readonly groups = inject(GroupService);
  protected readonly s3 = inject(S3Service);
  private readonly api = inject(ApiService);
  private readonly camera = inject(CameraService);
  private readonly session = inject(SessionService);
  private readonly navigation = inject(NavigationService);
  private readonly tabs = inject(TabService);
  private readonly app = inject(AppService);
  private readonly nav = inject(NavController);
  private readonly browser = inject(SystemBrowser);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);

  /** Counts the loads begun: only the latest one writes the page, so an older reply cannot undo a newer one. */
  private loads = 0;
  /** A switch or the logout is on its way: the page is about to be replaced, further taps wait. */
  private leaving = false;

  constructor() {
    addIcons({ camera, logOutOutline });
    // The held record draws the rows at once; the load then confirms it.
    if (this.users.user) this.userProfile.set(this.users.user);
    // Ended with the page, so that a resume refreshes only the profile pages still open.
    this.app.appResumed.pipe(takeUntilDestroyed()).subscribe(() => void this.getUserProfile());
  }

  /** The selected group, once one is loaded (not the empty stand-in of a failed load). */
  protected get currentGroup(): Group | undefined {
    const group = this.groups.group;
    return group && group.id !== EMPTY_GROUP_ID ? group : undefined;
  }

  ionViewWillEnter(): void {
    void this.getUserProfile();
    this.navigation.generateMenuItems('profile');
    const { billing, user } = this.users;
    this.shouldDisplayUpdateInfoLabel.set(!!(billing?.hasBilling || user?.hasQuestions));
  }

  /** Reads the profile (stored as "profile") and the member's groups, the held ones serving when still current. */
  async getUserProfile(): Promise<void> {
    const load = ++this.loads;
    const latest = () => load === this.loads;
    this.appLoading.set(true);
    try {
      const { user } = await this.users.fetchProfile(AppState.Instance.states.selectedGroupId ?? '');
      if (!latest()) return;
      this.userProfile.set(user);
      await this.session.storeProfile(user);
      const rows = await this.groups.fetchAllUserGroups(this.groups.fetchUserGroupsFromCache);
      if (!latest()) return;
      const selected = this.groups.group?.id ?? AppState.Instance.states.selectedGroupId;
      const now = new Date();
      this.userGroups.set(
        // Loosely: an id written as text is the same group as its number.
        rows.filter((row) => String(row.id) !== String(selected)).map((row) => groupTileFromRow(row, now, plain)),
      );
    } catch (err) {
      console.error('ProfilePage.getUserProfile', describeFailure(err));
    } finally {
      if (latest()) this.appLoading.set(false);
    }
  }

  listOptionClicked(row: ProfileRow): void {
    if (row !== 'currentProgram') {
      void this.nav.navigateForward([ROW_PAGES[row]]);
      return;
    }
    // Decided at the tap, from what the user service holds then.
    const hasBilling = !!this.users.billing?.hasBilling;
    const hasQuestions = !!this.users.user?.hasQuestions;
    if (hasBilling && hasQuestions) void this.nav.navigateForward(['/profile-management']);
    else if (hasBilling) void this.nav.navigateForward(['/profile-billing']);
    else if (hasQuestions) void openPage(this.nav, 'units', { withMenu: true, profilePage: true });
  }

  /** Sends the new position of the first switch; a failure leaves it where the member put it. */
  notificationChatAllChanged(event: Event): Promise<void> {
    return this.sendSwitch('all', event);
  }

  notificationChatDirectChanged(event: Event): Promise<void> {
    return this.sendSwitch('direct', event);
  }

  /** The picture's sources, in a sheet: the library, the camera, or nothing. */
  async modifyProfilePicture(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('UNITS.UPLOAD_PROFILE_PICTURE'),
      cssClass: 'picture-sheet',
      buttons: [
        { text: this.translate.instant('UNITS.LIBRARY'), handler: () => void this.changePicture('library') },
        { text: this.translate.instant('UNITS.TAKE_PICTURE'), handler: () => void this.changePicture('camera') },
        { text: this.translate.instant('UNITS.CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Switches to a program (or reloads the current one): selects it, reads its profile afresh, then restarts on
   * the questionnaire when the member has answered none of its questions, else on the container. A failure puts
   * the selection back, so the chat and the next start keep using the group the screen shows.
   */
  async groupSelected(choice: ProgramChoice): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const previous = AppState.Instance.states.selectedGroupId;
    const tabIndex = this.tabs.currentTabIndex;
    let chosen = false;
    try {
      await this.session.chooseGroup(choice.id);
      chosen = true;
      const { user } = await this.users.fetchProfile(choice.id, true);
      let shown: boolean;
      if (user.shouldAnswerQuestions) {
        shown = await openPage(this.nav, 'units', { withMenu: true }, { root: true });
      } else {
        // The fresh container opens on its default tab.
        this.tabs.currentTabIndex = undefined;
        shown = await this.session.openSignedInApp();
      }
      if (!shown) throw new Error('The new root page was not shown');
    } catch (err) {
      console.error('ProfilePage.groupSelected', describeFailure(err));
      this.tabs.currentTabIndex = tabIndex;
      if (chosen) await this.restoreSelection(previous);
      this.leaving = false;
      this.tellIfNoModal('PROFILE.SWITCH_FAILED');
    }
  }

  /** Signs the member out through the session's one sign-out, without spinner or code, then shows the sign-in. */
  async logout(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.session.signOut();
    } catch (err) {
      console.error('ProfilePage.logout', describeFailure(err));
      this.leaving = false;
      this.tellIfNoModal('PROFILE.LOGOUT_FAILED');
      return;
    }
    await setRoot(this.nav, ['/login']);
  }

  /** The support site, outside the app. */
  OpenUrl(): void {
    this.browser.open(this.contact);
  }

  private async sendSwitch(which: keyof typeof SWITCHES, event: Event): Promise<void> {
    const { field, done, failed } = SWITCHES[which];
    const checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this.userProfile()[field] = checked;
    try {
      await this.api.updateUser({ [field]: checked } as UserFields);
      console.log(done);
    } catch (err) {
      // The route has recorded its code and raised the error modal.
      console.error(failed, describeFailure(err));
    }
  }

  /** One new picture; shown at once under a fresh address, so no cached copy of the old one stays on screen. */
  private async changePicture(source: PictureSource): Promise<void> {
    const user = this.userProfile();
    try {
      if (source === 'library') await this.camera.selectPicFromLibrary(user);
      else await this.camera.takePicture(user);
    } catch (err) {
      // A refusal has shown its own notice, and a capture closed without a picture needs none.
      if (!(err instanceof NoPictureError) || !user.identityId) this.tell('PROFILE.PICTURE_FAILED');
      return;
    }
    this.s3.pictureUri = avatarAddress(user.identityId!, { fresh: true });
  }

  private async restoreSelection(previous: number | string | null | undefined): Promise<void> {
    if (previous === undefined || previous === null) return;
    try {
      await this.session.chooseGroup(previous);
    } catch (err) {
      console.error('ProfilePage.groupSelected: the group before could not be selected again', describeFailure(err));
    }
  }

  /** A short notice, unless the error modal already tells the member what went wrong. */
  private tellIfNoModal(key: string): void {
    if (!this.app.appHasError) this.tell(key);
  }

  private tell(key: string): void {
    void this.toasts
      .create({ message: this.translate.instant(key), duration: 4000, position: 'bottom', color: 'dark' })
      .then((toast) => toast.present())
      .catch((err: unknown) => console.warn('ProfilePage: the notice could not be shown', describeFailure(err)));
  }
}

/** The profile shows a group's picture as an image, from its address as it comes. */
function plain(address: string | undefined): string | null {
  return address ?? null;
}
