import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppState } from '../core/app-state';
import { APP_RESUMED, AppService } from '../core/app.service';
import { ErrorCodes } from '../core/error-codes';
import { GroupRow } from '../models/group-row';
import { ChatLocalNotification, isMemberGroup, parsePushGroupId, PushHold, PushPayload } from '../models/push';
import { ApiService } from '../services/api.service';
import { ChatService } from '../services/chat.service';
import { describeFailure, StartUpError } from '../services/failure';
import { GroupService } from '../services/group.service';
import { LocalNotice, LocalNotificationsService } from '../services/native/local-notifications';
import { PushMessaging } from '../services/native/push-messaging';
import { logDroppedRequest, PushService } from '../services/push.service';
import { SessionService } from '../services/session.service';
import { SpinnerService } from '../services/spinner.service';
import { UserService } from '../services/user.service';
import { ROOT_PAGES, RootPageOpener } from './start-up';
import { readGroupRead } from '../models/replies';

/** The push topic every device subscribes to. */
export const PUSH_TOPIC = 'all';

/** Whether two date-time texts name different instants; a missing or unreadable one always differs. */
export function lastChangeDiffers(a: unknown, b: unknown): boolean {
  const time = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : Number.NaN);
  const [x, y] = [time(a), time(b)];
  return Number.isNaN(x) || Number.isNaN(y) || x !== y;
}

/**
 * The root component's signed-in half: the start-up paths of a signed-in member, the resume checks, pushes and
 * notification taps; the session itself (and the logout) is `SessionService`'s. It brings the member's services (API and signer,
 * credentials, groups, profile, chat, push) and is loaded only once they are needed: when the start-up finds the
 * member signed in, or when a logout, a resume, a tap or the shell's push wiring asks for it. Made once, inside the
 * root's injection context.
 */
export class SignedInSession {
  readonly users = inject(UserService);
  private readonly groups = inject(GroupService);
  private readonly api = inject(ApiService);
  private readonly push = inject(PushService);
  private readonly chat = inject(ChatService);
  /** The only writer of the session's keys: every selection below goes through it. */
  readonly session = inject(SessionService);
  private readonly spinner = inject(SpinnerService);
  private readonly app = inject(AppService);
  private readonly translate = inject(TranslateService);
  private readonly notifications = inject(LocalNotificationsService);
  private readonly pushMessaging = inject(PushMessaging);

  constructor(private readonly setRoot: RootPageOpener) {}

  /** Path A: no group stored yet. A pending chat request for one of the member's groups chooses it. */
  async startWithoutStoredGroup(): Promise<void> {
    const { states } = AppState.Instance;
    this.spinner.show = true;
    try {
      const rows = await this.groups.fetchAllUserGroups();
      states.hasManyGroups = rows.length > 1;
      const requested = this.push.takeHold(rows);
      if (rows.length > 1 && requested === null) {
        // No group is selected, so the container shows the hub.
        const shown = this.setRoot(ROOT_PAGES.menu);
        this.spinner.show = false;
        await shown;
        return;
      }
      const chosen = requested ?? rows[0]?.id;
      if (chosen === undefined) throw new Error('The member belongs to no group');
      await this.session.chooseGroup(chosen);
      await this.loadGroupAndOpen();
    } catch (e) {
      throw this.startUpFailed(ErrorCodes.startUpWithoutGroup, e);
    }
  }

  /**
   * Path B: a group is stored. A pending chat request takes its place once the member's groups show it is one of
   * theirs; one for a foreign group is dropped and the member stays on the stored group.
   */
  async startWithStoredGroup(): Promise<void> {
    const { states } = AppState.Instance;
    try {
      this.spinner.show = true;
      await this.session.adoptStoredGroup();
      const rows = await this.groups.fetchAllUserGroups();
      const requested = this.push.takeHold(rows);
      if (requested !== null) {
        // The chat badge stays until the chat is entered.
        await this.session.chooseGroup(requested);
      }
      if (rows.length === 0) {
        this.spinner.show = false;
        // Waits for the dictionary, which may still be on its way this early.
        this.app.recordError(await firstValueFrom(this.translate.get('GROUP.NO_GROUPS')));
        return;
      }
      states.hasManyGroups = rows.length > 1;
      // A stored group the member is no longer in gives way to the one the group service loads in its place.
      await this.loadGroupAndOpen((loaded) =>
        isMemberGroup(rows, loaded) ? this.session.chooseGroup(loaded) : undefined,
      );
    } catch (e) {
      throw this.startUpFailed(ErrorCodes.startUpWithGroup, e);
    }
  }

  /** Loads the stored group and the profile for it, then opens the questionnaire or the container. */
  private async loadGroupAndOpen(loaded?: (groupId: number) => Promise<void> | undefined): Promise<void> {
    await this.groups.fetchGroup();
    const group = this.groups.group;
    if (!group) throw new Error('No group was loaded');
    const { user } = await this.users.fetchProfile(group.id);
    await loaded?.(group.id);
    if (user.shouldAnswerQuestions) {
      this.spinner.show = false;
      await this.setRoot(ROOT_PAGES.units, { withMenu: true });
      return;
    }
    const shown = this.setRoot(ROOT_PAGES.menu);
    this.spinner.show = false;
    await shown;
  }

  private startUpFailed(code: string, cause: unknown): StartUpError {
    this.spinner.show = false;
    this.app.recordError(code);
    return new StartUpError(cause);
  }

  /** Resume check: notices a changed group list or group content and whether the program needs a newer app. */
  async checkGroupOnResume(): Promise<void> {
    const group = this.groups.group;
    if (!group) return;
    try {
      const noted = group.userGroupsCount;
      const reply = await this.api.getGroupById(group.id);
      const row = readGroupRead(reply.body);
      if (!row) throw new Error('The group read gave no group');
      if (row.ugCount !== noted) this.groups.fetchUserGroupsFromCache = false;
      if (lastChangeDiffers(row.lastChange, group.lastChange)) {
        this.groups.fetchUserGroupsFromCache = false;
        this.groups.updateGroup();
      }
      this.groups.shouldUpdateApp = this.groups.checkIfShouldUpdateApp();
    } catch (e) {
      this.app.recordError(ErrorCodes.resumeCheck);
      console.error('Failed fetching group last change', describeFailure(e));
    }
    this.app.appResumed.next(APP_RESUMED);
  }

  /**
   * Back in the foreground with a pending chat request: restart the container on that group, once the member's
   * groups show it is one of theirs (before they are loaded, the start-up takes the request).
   */
  async openPendingChatOnResume(): Promise<void> {
    const rows = this.memberGroups();
    if (this.push.hold?.action !== 'chat' || !rows) return;
    const requested = this.push.takeHold(rows);
    if (requested === null) return;
    try {
      await this.session.chooseGroup(requested);
    } catch (e) {
      console.error('Could not store the group of the pending chat request', describeFailure(e));
      return;
    }
    await this.setRoot(ROOT_PAGES.menu);
  }

  /** Inside the native shell: the push topic, the token and its refreshes, and every push received. */
  wirePushMessages(): void {
    this.pushMessaging
      .subscribeToTopic(PUSH_TOPIC)
      .catch((e: unknown) => console.warn('Could not subscribe to the push topic', describeFailure(e)));
    this.pushMessaging
      .getToken()
      .then((token) => (this.push.token = token))
      .catch((e: unknown) => console.warn('Could not get the push token', describeFailure(e)));
    this.pushMessaging.onMessage((payload) => void this.onPush(payload));
    this.pushMessaging.onTokenRefresh((token) => (this.push.token = token));
  }

  /**
   * A chat push: tapped, it selects its group and leaves a pending chat request; in the foreground, it notifies.
   * Pushes and notices come from outside the member's session: one for a group not in the member's list selects
   * nothing. Before the list is loaded (a tap that launched the app, or one while signed out) a chat request only
   * waits, for the start-up, the sign-in or the next resume to check it.
   */
  private async onPush(payload: PushPayload): Promise<void> {
    console.log(payload.wasTapped ? 'Received in background' : 'Received in foreground', payload.type);
    if (payload.type !== 'chat') return;
    const groupId = parsePushGroupId(payload.groupId);
    if (groupId === null) return;
    const rows = this.memberGroups();
    if (rows && !isMemberGroup(rows, groupId)) return logDroppedRequest(groupId);
    const { states } = AppState.Instance;
    if (payload.wasTapped) {
      if (!rows) return this.push.leaveUncheckedRequest(groupId);
      try {
        await this.session.chooseGroup(groupId);
      } catch (e) {
        console.error('Could not store the group of a tapped push', describeFailure(e));
      }
      this.push.hold = chatRequest(groupId);
      return;
    }
    // Loose on purpose: the selection may be the decimal text of a push.
    if (String(states.selectedGroupId) !== String(groupId)) {
      const notice: ChatLocalNotification = {
        title: payload.title,
        text: payload.body,
        data: { groupId, type: 'chat' },
      };
      await this.notifications
        .schedule([notice])
        .catch((e: unknown) => console.warn('Could not show the chat notice', describeFailure(e)));
    } else if (!this.chat.isInChat()) {
      if (rows) this.push.hold = chatRequest(groupId);
      else this.push.leaveUncheckedRequest(groupId);
    }
  }

  /**
   * A tapped notification selects its group. A chat notice also leaves a pending chat request (and its badge); a
   * program notice selects the group the way the hub does, restarting the container on it. Checked like a push.
   */
  async onNotificationTap(notice: LocalNotice): Promise<void> {
    const groupId = parsePushGroupId(notice.data?.['groupId']);
    if (groupId === null) return;
    const rows = this.memberGroups();
    if (rows && !isMemberGroup(rows, groupId)) return logDroppedRequest(groupId);
    if (notice.data?.['type'] === 'chat') {
      if (!rows) return this.push.leaveUncheckedRequest(groupId);
      this.session.selectForPendingChat(groupId);
      this.push.hold = chatRequest(groupId);
      return;
    }
    // Opened before the member's groups are known: the start-up chooses the group.
    if (!rows || this.groups.group?.id === groupId) return;
    try {
      await this.session.chooseGroup(groupId);
    } catch (e) {
      console.error('Could not store the group of a tapped notice', describeFailure(e));
      return;
    }
    await this.setRoot(ROOT_PAGES.menu);
  }

  /** The signed-in member's groups once loaded; before that (or signed out) nothing can be checked against them. */
  private memberGroups(): readonly GroupRow[] | undefined {
    return this.users.isLoggedIn ? this.groups.userGroups : undefined;
  }
}

function chatRequest(groupId: number): PushHold {
  return { groupId, action: 'chat' };
}
