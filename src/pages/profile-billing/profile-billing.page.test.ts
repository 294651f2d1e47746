/*
 * Checks the plan page against profiles that differ in price, currency, interval and end date: the
 * price line, the row offered, where the rows lead, and the text shown without a subscription. It
 * also covers the two ways the shown plan can change under an open page, by an update inside the
 * held `Billing` or by a new one put in its place.
 */
import { Billing } from '../../models/billing';
import { billingBed, GROUP } from '../../testing/billing-pages';
import { profileReply, subscription } from '../../testing/profiles';
import { ProfileBillingPage } from './profile-billing.page';

/**
 * `amount` is in the currency's smallest unit, so 990 with "cad" means 9.90 dollars.
 */
const plan = (amount: number, currency: string, interval: string) =>
  profileReply({ subscription: subscription({ plan: { active: true, amount, currency, interval } }) });

describe('ProfileBillingPage', () => {
  // Decimals follow the currency: 1999 EUR has two, so it is divided by 100 and reads 19.99, while
  // JPY has none and 1000 stays 1,000. Sign position, separators and the interval's short name
  // follow the language.
  it.each<[number, string, string, 'en' | 'fr', string]>([
    [990, 'cad', 'week', 'en', '$9.90 CAD/wk'],
    [1999, 'eur', 'month', 'en', '€19.99 EUR/mo'],
    [1999, 'eur', 'month', 'fr', '19,99 € EUR/mois'],
    [1000, 'jpy', 'month', 'en', '¥1,000 JPY/mo'],
    [500, 'usd', 'year', 'fr', '5,00 $ USD/an'],
  ])('writes %i %s a %s in %s as "%s"', (amount, currency, interval, lang, line) => {
    const { text } = billingBed(ProfileBillingPage, { reply: plan(amount, currency, interval), lang });
    expect(text('.price-line')).toBe(line);
    expect(text('.group-name')).toBe(GROUP.name);
  });

  // A `cancel_at` of 0 means no end is set, so the page offers to cancel.
  it.each([
    ['not set to end', 0, '.unsubscribe-row', 'Unsubscribe'],
    ['cancelled', 1_712_000_000, '.resume-row', 'Resume'],
  ])('a subscription %s offers its row, which opens the unsubscribe page', (_state, cancelAt, row, label) => {
    const { el, text, nav } = billingBed(ProfileBillingPage, {
      reply: profileReply({ subscription: subscription({ cancel_at: cancelAt }) }),
    });
    // Counts both kinds of row together, so offering cancel and resume at once would fail.
    expect(el.querySelectorAll('.unsubscribe-row, .resume-row')).toHaveLength(1);
    expect(text(row)).toBe(label);
    el.querySelector<HTMLElement>(row)!.click();
    expect(nav.navigateForward).toHaveBeenLastCalledWith(['/profile-billing-unsubscribe']);
    el.querySelector<HTMLElement>('.history-row')!.click();
    expect(nav.navigateForward).toHaveBeenLastCalledWith(['/profile-billing-history']);
  });

  it('draws a change made in place on the held subscription when shown again', () => {
    const { fixture, users, page, text } = billingBed(ProfileBillingPage);
    users.billing!.updateBilling(profileReply({ subscription: subscription({ cancel_at: 1_712_000_000 }) }));
    // The held `Billing` is still the same object, so the page has to be told: entering the view
    // bumps the signal its computed values read.
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(text('.resume-row')).toBe('Resume');
  });

  it.each([
    ['no profile is loaded', { reply: null }, 'en', 'No subscription for this program.'],
    ['no group is loaded', { group: null }, 'fr', 'Aucun abonnement pour ce programme.'],
    [
      'the profile has no plan',
      { reply: profileReply({ subscription: undefined }) },
      'en',
      'No subscription for this program.',
    ],
  ] as const)(
    'says there is no subscription when %s, then shows the plan once the profile comes',
    (_when, setup, lang, said) => {
      const { fixture, users, text, el } = billingBed(ProfileBillingPage, { ...setup, lang });
      expect(text('.no-subscription')).toBe(said);
      expect(el.querySelector('.price-line')).toBeNull();
      // Without a group the page keeps saying there is no subscription, even if a profile comes,
      // so the second half does not apply to that case.
      if ('group' in setup) return;
      users.billing = new Billing(profileReply());
      fixture.detectChanges();
      expect(text('.price-line')).toBe('€9.99 EUR/mo');
    },
  );
});
