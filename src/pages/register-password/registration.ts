import { inject } from '@angular/core';
import { AppState } from '../../core/app-state';
import { readRegistrationReply } from '../../models/replies';
import { ApiService, Registration } from '../../services/api.service';
import { describeFailure } from '../../services/failure';
import { GroupService } from '../../services/group.service';
import { SessionService } from '../../services/session.service';

/** Where a registration ends: the onboarding questionnaire, or the dead end of a member without a group. */
export type RegistrationEnd = 'units' | 'no-group';

/**
 * Creates the account, signs the new member in and stores what the signed-in app needs. Made once per password
 * step: an account, once created, is not registered again, so a retry after a later failure resumes at the sign-in
 * (the backend would refuse a second acceptance of the invitation and leave the member stuck).
 */
export class RegistrationFlow {
  private readonly api = inject(ApiService);
  private readonly session = inject(SessionService);
  private readonly groups = inject(GroupService);
  /** The login of the account created, and the group its reply named. */
  private created?: { email: string; password: string; groupId: number | undefined };

  async run(registration: Registration): Promise<RegistrationEnd> {
    if (!this.created) {
      const reply = await this.api.registerClient(registration);
      const { email, password } = registration;
      this.created = { email, password, groupId: readRegistrationReply(reply.body).groupid };
    }
    const { email, password, groupId } = this.created;
    await this.api.login({ email, password });
    await this.session.storeLogin({ email, password });
    await this.session.markSignedIn();
    // Another member's profile may still be stored; the questionnaire fetches and stores this member's own.
    await this.session.forgetStoredProfile();
    if (groupId !== undefined) await this.session.chooseGroup(groupId);
    // Never the cached list: it may belong to the account signed in before.
    const rows = await this.groups.fetchAllUserGroups(false);
    AppState.Instance.states.hasManyGroups = rows.length > 1;
    if (rows.length === 0) {
      await this.signOutAgain();
      return 'no-group';
    }
    // A reply without a usable group id: the member's first group stands in.
    if (groupId === undefined) await this.session.chooseGroup(rows[0].id);
    return 'units';
  }

  /** Left signed in, every start would bring the member back to the dead end; signed out, the welcome shows. */
  private async signOutAgain(): Promise<void> {
    try {
      await this.session.signOut();
    } catch (e) {
      console.error('RegistrationFlow: sign-out of a member without a group', describeFailure(e));
    }
  }
}
