import { dateOfSeconds, Invoice } from './invoice';
import { InvoiceRow, ProfileReply } from './profile-reply';

/** Short names of the plan intervals; any other interval reads as a month. */
const INTERVALS: Record<string, string> = { day: 'day', week: 'wk', month: 'mo', year: 'yr' };

/** The member's paid subscription to the selected group's program, with its invoices. */
export class Billing {
  hasBilling = false;
  subscriptionId?: string;
  invoices: Invoice[] = [];
  periodStart: Date | null = null;
  periodEnd: Date | null = null;
  endedAt: Date | null = null;
  canceledAt: Date | null = null;
  /** Set once the subscription is cancelled (the billing pages then offer to resume it). */
  cancelAt: Date | null = null;
  cancelAtPeriodEnd = false;
  active?: boolean;
  amount?: number;
  currency?: string;
  interval?: string;
  /** `amount` in the currency's main unit, with two decimals: "9.99". */
  formattedPrice?: string;
  formattedInterval?: string;

  constructor(reply?: Partial<ProfileReply> | null) {
    this.updateBilling(reply);
  }

  /**
   * Takes the subscription and invoices of a profile reply (or of a cancel or resume). A reply lacking either
   * leaves `hasBilling` false and every other field as it was.
   */
  updateBilling(reply: Partial<ProfileReply> | null | undefined): void {
    const subscription = reply?.subscription;
    const invoices = reply?.invoices;
    if (!subscription || !invoices) {
      this.hasBilling = false;
      return;
    }
    const plan = subscription.plan ?? {};
    this.hasBilling = true;
    this.subscriptionId = subscription.id;
    this.invoices = this.getLightInvoices(invoices.data ?? []);
    this.periodStart = dateOfSeconds(subscription.current_period_start);
    this.periodEnd = dateOfSeconds(subscription.current_period_end);
    this.endedAt = dateOfSeconds(subscription.ended_at);
    this.canceledAt = dateOfSeconds(subscription.canceled_at);
    this.cancelAt = dateOfSeconds(subscription.cancel_at);
    this.cancelAtPeriodEnd = subscription.cancel_at_period_end === true;
    this.active = plan.active;
    this.amount = plan.amount;
    this.currency = plan.currency;
    this.interval = plan.interval;
    this.formattedPrice = typeof plan.amount === 'number' ? (plan.amount / 100).toFixed(2) : undefined;
    this.formattedInterval = this.formatPlanInterval(plan.interval);
  }

  getLightInvoices(rows: readonly InvoiceRow[]): Invoice[] {
    return rows.map((row) => new Invoice(row));
  }

  formatPlanInterval(interval: string | null | undefined): string {
    return INTERVALS[String(interval ?? '').toLowerCase()] ?? 'mo';
  }
}
