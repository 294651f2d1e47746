/*
 * Builds billing and profile replies for tests, with fixed values so expectations can be written
 * as literals. The profile builder nests the results of the other two, and each call creates new
 * objects, so a test may change its reply without affecting another.
 */
import { InvoiceRow, ProfileReply, SubscriptionReply } from '../models/profile-reply';

export const MEMBER = 'us-east-1:7f0c2a9e-41d3-4a5b-9c3d-2e8f3b6a0001';

export function invoiceRow(overrides: Partial<InvoiceRow> = {}): InvoiceRow {
  // The amounts agree with each other: subtotal 833 plus tax 166 gives total 999. Overriding one
  // leaves the rest as they are.
  return {
    number: 'INV-0001',
    receipt_number: 'R-0001',
    created: 1_709_420_400,
    amount_due: 999,
    amount_paid: 999,
    invoice_pdf: 'https://billing.test/inv-0001.pdf',
    paid: true,
    subtotal: 833,
    tax: 166,
    tax_percent: 20,
    total: 999,
    ...overrides,
  };
}

export function subscription(overrides: Partial<SubscriptionReply> = {}): SubscriptionReply {
  // The spread is shallow: an overriding `plan` replaces the whole default plan, so it must bring
  // all four fields.
  return {
    id: 'sub_1',
    current_period_start: 1_709_251_200,
    current_period_end: 1_711_929_600,
    ended_at: '',
    canceled_at: null,
    cancel_at: 0,
    cancel_at_period_end: false,
    plan: { active: true, amount: 999, currency: 'eur', interval: 'month' },
    ...overrides,
  };
}

/** A profile reply with a subscription and one invoice; pass `undefined` fields to take parts away. */
export function profileReply(overrides: Partial<ProfileReply> = {}): ProfileReply {
  return {
    identityId: MEMBER,
    email: 'ana.lopez@example.com',
    firstName: 'Ana',
    lastName: 'Lopez',
    lastLogin: '2024-03-01T09:00:00Z',
    updatedDate: '2024-02-20T09:00:00Z',
    questions: [],
    roles: "['member']",
    chatNotificationDirect: true,
    chatNotificationsAll: false,
    isDeleted: false,
    language: 'fr',
    subscription: subscription(),
    invoices: { data: [invoiceRow()] },
    ...overrides,
  };
}
