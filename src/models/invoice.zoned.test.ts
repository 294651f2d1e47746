/*
 * Checks that an invoice's day text follows the device's clock while its instant stays the same.
 * Moments that fall on different days in Paris and Bogota go through `Invoice` under the zone
 * `testZone()` gives.
 */
import { invoiceRow } from '../testing/profiles';
import { testZone, ZONED } from '../testing/time-zone';
import { Invoice } from './invoice';

const zone = testZone();

describe.skipIf(!zone)(`Invoice ${ZONED}`, () => {
  it.each([
    // 23:00 UTC on 2 March: already 3 March in Paris, still 2 March (18:00) in Bogota.
    [1_709_420_400, { 'Europe/Paris': '03/03/2024', 'America/Bogota': '02/03/2024' }],
    // 03:00 UTC on 1 January: New Year in Paris, still 31 December in Bogota.
    [1_704_078_000, { 'Europe/Paris': '01/01/2024', 'America/Bogota': '31/12/2023' }],
  ])('an invoice created at %s seconds is dated on the local day', (created, expected) => {
    const invoice = new Invoice(invoiceRow({ created }));
    expect(invoice.created).toBe(created);
    expect(invoice.formattedCreated).toEqual(new Date(created * 1000));
    // The zone picks which of the two day texts is expected; the non-null assertion holds because
    // the suite is skipped when `zone` is falsy.
    expect(invoice.momentCreated).toBe(expected[zone!]);
  });

  it('copies the invoice under the screen names', () => {
    expect(new Invoice(invoiceRow())).toMatchObject({
      number: 'INV-0001',
      receiptNumber: 'R-0001',
      amountDue: 999,
      amountPaid: 999,
      invoicePdf: 'https://billing.test/inv-0001.pdf',
      paid: true,
      tax: 166,
      total: 999,
      subTotal: 833,
      taxPercent: 20,
    });
  });
});
