/*
 * Lets an end-to-end test set shared UI state and open modals without going through a page. Some
 * handles write flags or codes straight to the app's services, others open modals with the hook's
 * own controller. What changes state runs in Angular's zone, directly or through `presentModal`,
 * so that change detection follows a call made from outside it; reading the error codes needs no
 * zone.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { openGroupLeaderBoard } from '../../components/group-leader-board/open-leader-board';
import { openRatingComment } from '../../components/rating-comment/open-rating';
import type { RatingCommentResult } from '../../components/rating-comment/rating-comment.component';
import { AppService } from '../../core/app.service';
import { GroupService } from '../../services/group.service';
import { PermissionService } from '../../services/permission.service';
import { SpinnerService } from '../../services/spinner.service';
import { HookContext } from './context';

/**
 * A modal body that needs no inputs or loaded group; the class on its text gives tests something
 * to select.
 */
@Component({
  selector: 'app-test-modal',
  imports: [IonContent],
  template: `<ion-content class="ion-padding"><p class="test-modal-text">modal</p></ion-content>`,
})
class TestModalComponent {}

/** The app-wide overlays, the error codes and the modals opened outside any page. */
export function overlayHandles({ injector, zone, presentModal }: HookContext) {
  return {
    showSpinner(on: boolean): void {
      zone.run(() => (injector.get(SpinnerService).show = on));
    },
    recordError(...codes: string[]): void {
      // Codes go in one at a time, in argument order; a call without codes records nothing.
      zone.run(() => codes.forEach((code) => injector.get(AppService).recordError(code)));
    },
    refusePermission(): void {
      zone.run(() => (injector.get(PermissionService).shouldDisplayNoPermissions = true));
    },
    requireUpdate(): void {
      zone.run(() => (injector.get(GroupService).shouldUpdateApp = true));
    },
    errorCodes(): string[] {
      // A copy, so that a test changing the array leaves the service's own list alone.
      return [...injector.get(AppService).errorCode];
    },
    /** Opens the leaderboard as the group header does. */
    openLeaderBoard(): Promise<void> {
      return zone.run(() => openGroupLeaderBoard(injector.get(ModalController)));
    },
    /** Opens the rating modal as the card list does; settles, once it closes, with what it handed back. */
    openRating(question: string): Promise<RatingCommentResult | undefined> {
      return zone.run(() => openRatingComment(injector.get(ModalController), question));
    },
    // Resolves once the modal is shown, not when it closes.
    async openModal(): Promise<void> {
      await presentModal({ component: TestModalComponent });
    },
  };
}
