import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { LogoHeaderComponent } from '../../components/logo-header/logo-header.component';
import { Billing } from '../../models/billing';
import { ProfileReply } from '../../models/profile-reply';
import { readSubscriptionChangeReply, UnreadableReplyError } from '../../models/replies';
import { ApiService, SubscriptionChange } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { UserService } from '../../services/user.service';
import { injectHeldSubscription } from '../profile-billing/held-subscription';
import { openUnsubscribeModal } from './open-unsubscribe-modal';

/**
 * Cancels or resumes the held subscription, as its state asks when the page draws, and confirms it with a modal.
 * The reply updates the held `Billing` in place, so the billing page behind shows the new state on the way back.
 */
@Component({
  selector: 'page-profile-billing-unsubscribe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [ModalController],
  imports: [LogoHeaderComponent, IonContent, IonButton, IonSpinner, TranslatePipe],
  templateUrl: './profile-billing-unsubscribe.page.html',
  styleUrls: ['../profile-billing/billing-panel.scss', './profile-billing-unsubscribe.page.scss'],
})
export class ProfileBillingUnsubscribePage {
  /** A cancel or resume request is under way: both buttons are disabled and show a loader. */
  readonly processing = signal(false);

  private readonly users = inject(UserService);
  private readonly groups = inject(GroupService);
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly lang = inject(TranslateService).currentLang;
  /** The colon after "This means": French sets it off with a blank that never starts a line. */
  protected readonly colon = computed(() => (this.lang() === 'fr' ? '\u00a0:' : ':'));
  /** The held subscription changes in place: each reply draws the page again. */
  private readonly replies = signal(0);

  protected readonly held = injectHeldSubscription(this.replies);

  unsubscribe(_event?: Event): Promise<void> {
    return this.change('cancel', 'UNSUBSCRIBED');
  }

  resume(_event?: Event): Promise<void> {
    return this.change('resume', 'RESUME');
  }

  /**
   * Sends the change and gives the held `Billing` with the reply applied. `processing` ends however it ends; a
   * failed request has been recorded ("0003") and shown by the API service already.
   */
  async updateSubscription(body: SubscriptionChange): Promise<Billing> {
    let reply: Partial<ProfileReply>;
    try {
      const raw = await this.api.updateUserProfile(body);
      reply = readSubscriptionChangeReply(raw.body);
    } catch (e) {
      console.error('ProfileBillingUnsubscribePage: the subscription was not changed', describeFailure(e));
      throw e;
    } finally {
      this.processing.set(false);
    }
    const billing = this.users.billing;
    if (!billing) throw new Error('No subscription is held');
    billing.updateBilling(reply);
    this.replies.update((n) => n + 1);
    return billing;
  }

  private async change(kind: 'cancel' | 'resume', modalType: 'UNSUBSCRIBED' | 'RESUME'): Promise<void> {
    const group = this.groups.group;
    if (this.processing() || !this.held() || !group) return;
    this.processing.set(true);
    const body: SubscriptionChange =
      kind === 'cancel' ? { cancel: { groupid: group.id } } : { resume: { groupid: group.id } };
    try {
      await this.updateSubscription(body);
    } catch (e) {
      if (e instanceof UnreadableReplyError) void this.refetch(group.id);
      return;
    }
    await openUnsubscribeModal(this.modals, modalType);
  }

  /** After a reply that could not be read, the panel shows what the backend holds rather than a guess. */
  private async refetch(groupId: number): Promise<void> {
    try {
      await this.users.fetchProfile(groupId, true);
    } catch (e) {
      console.error('ProfileBillingUnsubscribePage: the profile could not be fetched again', describeFailure(e));
    }
  }
}
