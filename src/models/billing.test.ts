/*
 * Runs `Billing` over replies built by the `profileReply`, `subscription` and `invoiceRow`
 * helpers, where each case overrides only the parts it is about. Replies go in through the
 * constructor, which passes them to `updateBilling`; the cancel case then calls that method again
 * on the same object to show what survives a partial reply. The remaining tables pin the
 * conversions of dates, prices and plan intervals.
 */
import { invoiceRow, profileReply, subscription } from '../testing/profiles';
import { Billing } from './billing';

describe('Billing', () => {
  it('takes the subscription, its plan and its invoices from a full reply', () => {
    const billing = new Billing(
      profileReply({ invoices: { data: [invoiceRow({ number: 'A' }), invoiceRow({ number: 'B' })] } }),
    );
    expect(billing).toMatchObject({
      hasBilling: true,
      subscriptionId: 'sub_1',
      periodStart: new Date('2024-03-01T00:00:00Z'),
      periodEnd: new Date('2024-04-01T00:00:00Z'),
      endedAt: null,
      canceledAt: null,
      cancelAt: null,
      cancelAtPeriodEnd: false,
      active: true,
      amount: 999,
      currency: 'eur',
      interval: 'month',
      formattedPrice: '9.99',
      formattedInterval: 'mo',
    });
    expect(billing.invoices.map((i) => i.number)).toEqual(['A', 'B']);
  });

  it.each([
    ['no subscription', { subscription: undefined }],
    ['no invoices', { invoices: undefined }],
    ['neither', { subscription: undefined, invoices: undefined }],
  ])('a reply with %s has no billing', (_case, missing) => {
    expect(new Billing(profileReply(missing))).toMatchObject({ hasBilling: false, cancelAtPeriodEnd: false });
  });

  // The missing invoices make `updateBilling` return before it reads the subscription. The
  // `cancel_at` of this reply is therefore dropped, and `cancelAt` keeps the null of the first
  // reply.
  it('a cancel reply without invoices turns billing off and keeps the earlier price and interval', () => {
    const billing = new Billing(profileReply());
    billing.updateBilling(
      profileReply({ invoices: undefined, subscription: subscription({ cancel_at: 1_711_929_600 }) }),
    );
    expect(billing).toMatchObject({
      hasBilling: false,
      formattedPrice: '9.99',
      formattedInterval: 'mo',
      cancelAt: null,
    });
    expect(billing.invoices).toHaveLength(1);
  });

  // Seconds become a date, so 1711929600 is midnight UTC on 1 April 2024. A 0 has to give null
  // rather than a day in 1970, because a set `cancelAt` marks the subscription as cancelled.
  it.each([
    ['0', 0, null],
    ['empty', '', null],
    ['null', null, null],
    ['set', 1_711_929_600, new Date('2024-04-01T00:00:00Z')],
  ] as const)('a cancel_at that is %s gives cancelAt %j', (_case, cancel_at, expected) => {
    expect(new Billing(profileReply({ subscription: subscription({ cancel_at }) })).cancelAt).toEqual(expected);
  });

  // Amounts count hundredths: 999 / 100 gives "9.99". A price of 0 is still a number, so it is
  // written "0.00" and not left undefined.
  it.each([
    [999, '9.99'],
    [500, '5.00'],
    [0, '0.00'],
    [1, '0.01'],
    [123456, '1234.56'],
  ])('the price %s is written %s', (amount, price) => {
    const reply = profileReply({ subscription: subscription({ plan: { amount, interval: 'month' } }) });
    expect(new Billing(reply).formattedPrice).toBe(price);
  });

  it.each([
    ['day', 'day'],
    ['week', 'wk'],
    ['Week', 'wk'],
    ['month', 'mo'],
    ['YEAR', 'yr'],
    ['quarter', 'mo'],
    [undefined, 'mo'],
    [null, 'mo'],
  ])('the interval %j is written %s', (interval, written) => {
    // Without a reply the constructor only leaves `hasBilling` false, which is enough here since
    // the method reads nothing from the object.
    expect(new Billing().formatPlanInterval(interval)).toBe(written);
  });
});
