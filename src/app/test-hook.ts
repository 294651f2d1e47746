import { Component, createEnvironmentInjector, EnvironmentInjector, NgZone } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom, isObservable } from 'rxjs';
import { openCardQuestionnaire, QuestionnaireResult } from '../components/card-questionnaire/open-card-questionnaire';
import type { CardListParams } from '../components/card-list/card-list.component';
import { openGroupLeaderBoard } from '../components/group-leader-board/open-leader-board';
import { openRatingComment } from '../components/rating-comment/open-rating';
import type { RatingCommentResult } from '../components/rating-comment/rating-comment.component';
import { environment } from '../environments/environment';
import { isGoToChat } from '../models/card-action';
import { ApiService } from '../services/api.service';
import { AwsCredentials, CredentialsRecord, SavedLogin } from '../services/aws-credentials';
import { ChatService } from '../services/chat.service';
import { ExpiringCard, GroupService } from '../services/group.service';
import { AppLifecycle, WebAppLifecycle } from '../services/native/app-lifecycle';
import { LocalNotificationsService } from '../services/native/local-notifications';
import { SecureStorageService } from '../services/native/secure-storage.service';
import { StorageService } from '../services/native/storage.service';
import { PermissionService } from '../services/permission.service';
import { S3Service } from '../services/s3.service';
import { SessionService } from '../services/session.service';
import { SpinnerService } from '../services/spinner.service';
import { UserService } from '../services/user.service';
import { AppService } from '../core/app.service';
import { StorageKeys } from '../core/storage-keys';

/** How an API operation ended, as plain data the test can read. */
export type ApiOutcome =
  | { ok: true; value: unknown }
  | { ok: false; name: string; status?: number; body?: string; code?: string; message: string };

async function outcome(run: () => unknown): Promise<ApiOutcome> {
  try {
    const result = run();
    const value = isObservable(result) ? await firstValueFrom(result) : await result;
    return { ok: true, value };
  } catch (err) {
    const { status, body, code } = (err ?? {}) as { status?: number; body?: string; code?: string };
    const { name, message } = err instanceof Error ? err : { name: typeof err, message: String(err) };
    return { ok: false, name, status, body, code, message };
  }
}

@Component({
  selector: 'app-test-modal',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p class="test-modal-text">modal</p></ion-content>`,
})
class TestModalComponent {}

/**
 * Handles for the end-to-end tests to raise the app-wide overlays, open an Ionic modal and call the backend
 * through the API service. Loaded only by builds that are not for production.
 */
export function installTestHook(root: EnvironmentInjector): void {
  // No modal controller is app-wide: the hook has its own, as a page that opens modals does.
  const injector = createEnvironmentInjector([ModalController], root);
  const zone = injector.get(NgZone);
  let questionnaireResult: Promise<QuestionnaireResult | undefined> | undefined;
  const cardResults: ('card' | 'goToChat' | null | 'nothing')[] = [];
  let emailClosed: Promise<unknown> | undefined;
  /** Creates and shows a modal through the hook's controller, inside Angular's zone; resolves once it is shown. */
  const presentModal = (options: Parameters<ModalController['create']>[0]) =>
    zone.run(async () => {
      const modal = await injector.get(ModalController).create(options);
      await modal.present();
      return modal;
    });
  const hook = {
    showSpinner(on: boolean): void {
      zone.run(() => (injector.get(SpinnerService).show = on));
    },
    recordError(...codes: string[]): void {
      zone.run(() => codes.forEach((code) => injector.get(AppService).recordError(code)));
    },
    refusePermission(): void {
      zone.run(() => (injector.get(PermissionService).shouldDisplayNoPermissions = true));
    },
    requireUpdate(): void {
      zone.run(() => (injector.get(GroupService).shouldUpdateApp = true));
    },
    /** Signs in as the sign-in screen does: the backend sign-in, then the stored login for the silent sign-in. */
    signIn(login: SavedLogin): Promise<ApiOutcome> {
      return zone.run(() =>
        outcome(async () => {
          await injector.get(ApiService).login(login, 'page');
          await injector.get(SessionService).storeLogin(login);
        }),
      );
    },
    /** Calls an `ApiService` operation by name with the given arguments. */
    api(operation: string, ...args: unknown[]): Promise<ApiOutcome> {
      const api = injector.get(ApiService) as unknown as Record<string, (...a: unknown[]) => unknown>;
      return zone.run(() =>
        outcome(() => {
          if (typeof api[operation] !== 'function') throw new Error(`No operation ${operation}`);
          return api[operation](...args);
        }),
      );
    },
    /** Changes the stored credentials record, to play stale or foreign keys. */
    async patchStoredCredentials(patch: Partial<CredentialsRecord>): Promise<void> {
      const storage = injector.get(SecureStorageService);
      const record = await storage.get<CredentialsRecord>(StorageKeys.credentials);
      if (!record) throw new Error('No stored credentials');
      await storage.set(StorageKeys.credentials, {
        ...record,
        ...patch,
        config: { ...record.config, ...patch.config },
      });
    },
    /** Asks for a logout as the credentials machinery does when it cannot keep the member signed in. */
    requestLogout(): void {
      zone.run(() => injector.get(AppService).shouldLogOut.next());
    },
    errorCodes(): string[] {
      return [...injector.get(AppService).errorCode];
    },
    /** Plays the shell opening the app with an address, as a link tapped elsewhere does. */
    openUrl(url: string): void {
      zone.run(() => (injector.get(AppLifecycle) as WebAppLifecycle).openUrl(url));
    },
    /** The group chat as the chat page drives it, for the signed-in member. */
    chat: {
      open(groupId: number, name: { firstName: string; lastName: string }): void {
        zone.run(() => {
          const chat = injector.get(ChatService);
          chat.registerToChatService({ identityId: injector.get(AwsCredentials).identityId, ...name });
          injector.get(SessionService).selectForPendingChat(groupId);
          chat.connectSocket();
          chat.loadNewMessages();
        });
      },
      send(text: string): void {
        zone.run(() => injector.get(ChatService).sendMessage(text));
      },
      like(rowId: number): void {
        zone.run(() => injector.get(ChatService).addLike(rowId));
      },
      /** Taps "send again" on every own copy shown as not sent; gives how many. */
      resendFailed(): number {
        return zone.run(() => {
          const chat = injector.get(ChatService);
          const failed = chat.messages.filter((m) => m.notSent);
          failed.forEach((m) => chat.resendMessage(m));
          return failed.length;
        });
      },
      /** The held messages: row id, sender, marked-up text, who liked under which like id, and an own copy's state. */
      messages() {
        return injector.get(ChatService).messages.map((m) => ({
          rowId: m.rowId,
          from: m.from.userid,
          text: m.text,
          likes: (m.likes ?? []).map((like) => [like.user?.id, like.likeId]),
          sending: m.rowId === undefined && !m.notSent,
          notSent: !!m.notSent,
        }));
      },
    },
    /** The selected group as the start-up loads it and the program page reads it, as plain data. */
    groups: {
      /** Stores the selection, loads it through the group service, then applies the locks and points. */
      load(groupId: number): Promise<ApiOutcome> {
        return zone.run(() =>
          outcome(async () => {
            const groups = injector.get(GroupService);
            await injector.get(SessionService).chooseGroup(groupId);
            await groups.fetchGroup();
            const group = groups.group;
            // As the program page does once the group is loaded: the locks, then the member's points over the cards.
            if (group?.programType) group.calculateLocks();
            groups.calculateUserPoints();
            const day = (value?: { format(f: string): string }) => value?.format('YYYY-MM-DD') ?? null;
            const expiry = (card: ExpiringCard) => ({
              canExpire: card.canExpire ?? false,
              expires: day(card.expirationDate),
              expired: card.isExpired ?? false,
            });
            return {
              id: group?.id,
              programType: group?.programType,
              startdate: group?.startdate,
              userGroupsCount: group?.userGroupsCount,
              firstVisit: group?.firstVisit,
              shouldUpdateApp: groups.shouldUpdateApp,
              userPoints: groups.userPoints,
              groupPoints: groups.groupPoints,
              participants: (groups.participants ?? []).map((p) => [p.fullname, p.points]),
              stored: await injector.get(StorageService).get(StorageKeys.selectedGroupId),
              cards: (group?.cards ?? []).map((card) => ({
                id: card.id,
                cardType: card.cardType,
                isLocked: card.isLocked,
                ...expiry(card),
                currentPoints: card.currentPoints,
                totalPoints: card.totalPoints,
                completed: card.completed,
                pointsThreshold: card.pointsThreshold,
                daysThreshold: card.daysThreshold,
                children: card.children.map((child) => ({ id: child.cardid, ...expiry(child) })),
              })),
            };
          }),
        );
      },
      /** The notices waiting on the device, fire times in the page's local time. */
      async notices() {
        const pending = await injector.get(LocalNotificationsService).getScheduled();
        const local = (at: Date) =>
          `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}` +
          ` ${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
        return pending
          .map((n) => ({
            id: n.id,
            title: n.title,
            text: n.text,
            at: n.trigger ? local(n.trigger.at) : null,
            data: n.data,
          }))
          .sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
      },
    },
    /** The card questionnaire as the card list opens it, on the questions of a card of the group loaded. */
    questionnaire: {
      /** Opens it on the own question records of a card named by its `programcardid`; the test waits for it. */
      open(programCardId: number): ApiOutcome {
        const card = injector.get(GroupService).group?.cards?.find((c) => c.programcardid === programCardId);
        if (!card) return { ok: false, name: 'Error', message: `No card ${programCardId} in the group loaded` };
        questionnaireResult = zone.run(() => openCardQuestionnaire(injector.get(ModalController), card.questions));
        return { ok: true, value: card.questions.length };
      },
      /** What it handed back once closed: its result, or null when it closed without one. */
      async result(): Promise<QuestionnaireResult | null> {
        return (await questionnaireResult) ?? null;
      },
    },
    /** The member's pictures in the public bucket. */
    pictures: {
      /** Uploads bytes as the picture screens do and gives the public address. */
      upload(key: string, bytes: number[], contentType: string): Promise<ApiOutcome> {
        return zone.run(() =>
          outcome(() =>
            injector.get(S3Service).postPictureToS3(environment.s3Public, key, new Uint8Array(bytes), contentType),
          ),
        );
      },
      /** Loads the member's profile afresh and waits for the picture probe to tell whether a picture exists. */
      profile(groupId: number): Promise<ApiOutcome> {
        return zone.run(() =>
          outcome(async () => {
            const { user } = await injector.get(UserService).fetchProfile(groupId, true);
            while (user.hasProfilePicture === undefined) await new Promise((r) => setTimeout(r, 20));
            return { hasProfilePicture: user.hasProfilePicture, pictureUri: injector.get(S3Service).pictureUri };
          }),
        );
      },
    },
    /** The card list and the small modals of the card flow, on cards of the loaded group. */
    cards: {
      /**
       * Opens the card list on a card of the loaded group, named by its `programcardid`, as its opener would: a
       * program card from the program page, a reward from the rewards page, a child card from its parent's list.
       * Resolves once it is shown.
       */
      async open(programCardId: number): Promise<void> {
        const cards = injector.get(GroupService).group?.cards ?? [];
        const card = cards.find((c) => c.programcardid === programCardId);
        const child = cards.flatMap((c) => c.children).find((c) => c.programcardid === programCardId);
        let params: CardListParams;
        if (card?.cardType === 'REWARD') {
          const { carditems, assetUrl, programcardid, groupid, completedate } = card;
          const reward = {
            carditems,
            type: 'rewardContainer' as const,
            assetUrl,
            programcardid,
            groupid,
            completedate,
          };
          params = { cardList: reward, context: 'rewards' };
        } else if (card) params = { cardList: card, parentModal: true };
        else if (child) params = { cardList: child, parentModal: false };
        else throw new Error(`No card ${programCardId} in the loaded group`);
        const { CardListComponent } = await import('../components/card-list/card-list.component');
        const modal = await presentModal({ component: CardListComponent, componentProps: params });
        void modal
          .onDidDismiss()
          .then(({ data }) =>
            cardResults.push(data === null ? null : isGoToChat(data) ? 'goToChat' : data ? 'card' : 'nothing'),
          );
      },
      /** How each card list opened here closed: "card", "goToChat", null or "nothing". */
      results: () => [...cardResults],
      async checkMark(): Promise<void> {
        const { SuccessCheckMarkComponent, SUCCESS_CHECK_MARK_MODAL } =
          await import('../components/success-check-mark/success-check-mark.component');
        await presentModal({ component: SuccessCheckMarkComponent, ...SUCCESS_CHECK_MARK_MODAL });
      },
      /** Opens the e-mail notice; `emailClosed()` then gives what it closed with. */
      async emailSent(): Promise<void> {
        const { EmailSentModalComponent, EMAIL_SENT_MODAL } =
          await import('../components/email-sent-modal/email-sent-modal.component');
        const modal = await presentModal({ component: EmailSentModalComponent, ...EMAIL_SENT_MODAL });
        emailClosed = modal.onDidDismiss().then(({ data }) => data);
      },
      /** What the last e-mail notice closed with. */
      emailClosed: () => emailClosed,
    },
    /** Opens the leaderboard as the group header does. */
    openLeaderBoard(): Promise<void> {
      return zone.run(() => openGroupLeaderBoard(injector.get(ModalController)));
    },
    /** Opens the rating modal as the card list does; settles, once it closes, with what it handed back. */
    openRating(question: string): Promise<RatingCommentResult | undefined> {
      return zone.run(() => openRatingComment(injector.get(ModalController), question));
    },
    async openModal(): Promise<void> {
      await presentModal({ component: TestModalComponent });
    },
  };
  (globalThis as { kuvoTest?: typeof hook }).kuvoTest = hook;
}
