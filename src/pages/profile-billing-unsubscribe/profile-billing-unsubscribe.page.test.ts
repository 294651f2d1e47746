import { TestBed } from '@angular/core/testing';
import { Billing } from '../../models/billing';
import { ReplyError } from '../../services/failure';
import { billingBed, GROUP } from '../../testing/billing-pages';
import { profileReply, subscription } from '../../testing/profiles';
import { ProfileBillingPage } from '../profile-billing/profile-billing.page';
import { ProfileBillingUnsubscribePage } from './profile-billing-unsubscribe.page';

/**
 * In seconds, as the backend sends it; the model turns it into a `Date`, hence the factor 1000
 * where it is compared.
 */
const CANCEL_AT = 1_712_000_000;
const cancelledReply = profileReply({ subscription: subscription({ cancel_at: CANCEL_AT }) });

/** Work inside is promises only: one turn of the event loop lets every pending step finish. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

function open(reply: object, answer: (body: unknown) => Promise<{ status: number; body: string }>) {
  const updateUserProfile = vi.fn(answer);
  // Gives the cancelled plan whatever `reply` the page opened with: a page opened on a running
  // plan changes its heading if it fetches again.
  const getGroupUserProfile = vi.fn(async () => cancelledReply);
  const t = billingBed(ProfileBillingUnsubscribePage, { reply, api: { updateUserProfile, getGroupUserProfile } });
  const tap = async (selector: string) => {
    t.el.querySelector<HTMLElement>(selector)!.click();
    // The request and what follows it must finish before the redraw, or the assertions would read
    // the state in the middle of the request.
    await settled();
    t.fixture.detectChanges();
  };
  return { ...t, updateUserProfile, getGroupUserProfile, tap, heading: () => t.text('.billing-heading') };
}

describe('ProfileBillingUnsubscribePage', () => {
  beforeEach(() => {
    // The page logs a failed change with `console.error`; silencing it keeps the expected failures
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['cancel', profileReply(), 'ion-button.unsubscribe', { cancel: { groupid: GROUP.id } }, 'UNSUBSCRIBED'],
    ['resume', cancelledReply, 'ion-button.resume', { resume: { groupid: GROUP.id } }, 'RESUME'],
  ])('sends the %s body once for two quick taps, then confirms it', async (_kind, held, button, body, modalType) => {
    // Keeps the request open: the promise's `resolve` is stored when the first tap sends the
    // request, and the test calls it later to deliver the reply.
    let answer!: (reply: { status: number; body: string }) => void;
    const t = open(held, () => new Promise((resolve) => (answer = resolve)));
    const control = () => t.el.querySelector<HTMLElement & { disabled?: boolean }>(button)!;
    control().click();
    t.fixture.detectChanges();
    expect(t.page.processing()).toBe(true);
    expect(control().disabled).toBe(true);
    expect(control().querySelector('ion-spinner')).not.toBeNull();
    // The second tap comes while `processing` is still true, so `change` returns before it reaches
    // the API.
    control().click();
    answer({ status: 200, body: JSON.stringify(profileReply()) });
    // The modal component is loaded by a dynamic import, which may take longer than one turn of
    // the event loop, so this polls until the modal is presented.
    await vi.waitFor(() => expect(t.presented).toEqual([modalType]));
    t.fixture.detectChanges();
    expect(t.updateUserProfile.mock.calls).toEqual([[body]]);
    expect(t.page.processing()).toBe(false);
    expect(t.el.querySelector('ion-spinner')).toBeNull();
  });

  it('after a cancel whose reply ends the plan, shows the resume panel, and the billing page offers "Resume"', async () => {
    const t = open(profileReply(), async () => ({ status: 200, body: JSON.stringify(cancelledReply) }));
    const held = t.users.billing;
    expect(t.heading()).toBe('Unsubscribe');
    await t.tap('ion-button.unsubscribe');
    expect(t.presented).toEqual(['UNSUBSCRIBED']);
    expect(t.heading()).toBe('Subscription cancelled');
    // Same object, not an equal one: the reply is written into the held `Billing`, which other
    // pages read too.
    expect(t.users.billing).toBe(held);
    expect(held!.cancelAt).toEqual(new Date(CANCEL_AT * 1000));
    // The billing page behind reads the same held subscription.
    const billing = TestBed.createComponent(ProfileBillingPage);
    // Called by hand, since the page is created here without Ionic navigation to run its lifecycle
    // hook.
    billing.componentInstance.ionViewWillEnter();
    billing.detectChanges();
    expect((billing.nativeElement as HTMLElement).querySelector('.resume-row')?.textContent?.trim()).toBe('Resume');
  });

  it('after a reply without subscription, confirms, clears hasBilling and keeps the panel', async () => {
    // Valid JSON with no `subscription`: it counts as a successful change, so the modal opens. The
    // plan's id stays on the held `Billing`, and with `cancelAt` null the panel still offers to
    // cancel.
    const t = open(profileReply(), async () => ({ status: 200, body: JSON.stringify({ identityId: 'x' }) }));
    await t.tap('ion-button.unsubscribe');
    expect(t.presented).toEqual(['UNSUBSCRIBED']);
    expect(t.users.billing!.hasBilling).toBe(false);
    expect(t.users.billing!.cancelAt).toBeNull();
    expect(t.heading()).toBe('Unsubscribe');
  });

  it('after a failed request, opens no modal and keeps the panel usable', async () => {
    const t = open(profileReply(), async () => {
      throw new ReplyError(500, '', 'POST', 'profile');
    });
    await t.tap('ion-button.unsubscribe');
    expect(t.presented).toEqual([]);
    expect(t.page.processing()).toBe(false);
    expect(t.el.querySelector('ion-button.unsubscribe ion-spinner')).toBeNull();
    expect(t.heading()).toBe('Unsubscribe');
    // A `ReplyError` is no `UnreadableReplyError`, and the page fetches the profile again just for
    // the latter.
    expect(t.getGroupUserProfile).not.toHaveBeenCalled();
    // A second request goes out because `processing` was reset in the `finally` block, despite the
    // error.
    await t.tap('ion-button.unsubscribe');
    expect(t.updateUserProfile).toHaveBeenCalledTimes(2);
  });

  // One body is cut-off JSON; the other two parse, but to null and to an array instead of a
  // profile object. All three arrive with status 200, so the change may have been made and the
  // page has to ask the backend.
  it.each(['{"subscription": ', 'null', '[1, 2]'])(
    'after the unreadable reply %j, opens no modal, frees the button and shows what the backend holds',
    async (body) => {
      const t = open(profileReply(), async () => ({ status: 200, body }));
      const before = t.users.billing;
      await t.tap('ion-button.unsubscribe');
      expect(t.presented).toEqual([]);
      expect(t.page.processing()).toBe(false);
      expect(t.getGroupUserProfile).toHaveBeenCalledWith(GROUP.id);
      // Unlike a readable reply, which updates the held `Billing` in place, the refetch puts a new
      // object there.
      expect(t.users.billing).not.toBe(before);
      expect(t.heading()).toBe('Subscription cancelled');
    },
  );

  it('without a held subscription, says so and offers no button', () => {
    const t = billingBed(ProfileBillingUnsubscribePage, { reply: null, lang: 'fr' });
    expect(t.text('.no-subscription')).toBe('Aucun abonnement pour ce programme.');
    expect(t.el.querySelector('ion-button')).toBeNull();
    // No tap or reply happens here: the page has to pick up the newly assigned subscription by
    // itself.
    t.users.billing = new Billing(cancelledReply);
    t.fixture.detectChanges();
    expect(t.text('.billing-heading')).toBe('Abonnement annulé');
  });
});
