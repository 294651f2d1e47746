import { Question } from './question';

/** Unix seconds, or the empty text (or null) for a moment that has not come. */
export type UnixSeconds = number | '' | null;

export interface SubscriptionPlan {
  active: boolean;
  /** In the currency's smallest unit. */
  amount: number;
  currency: string;
  /** "day", "week", "month" or "year". */
  interval: string;
}

export interface SubscriptionReply {
  id: string;
  current_period_start?: UnixSeconds;
  current_period_end?: UnixSeconds;
  ended_at?: UnixSeconds;
  canceled_at?: UnixSeconds;
  cancel_at?: UnixSeconds;
  cancel_at_period_end?: boolean;
  plan?: Partial<SubscriptionPlan>;
}

export interface InvoiceRow {
  number: string;
  receipt_number: string | null;
  /** Unix seconds. */
  created: number;
  amount_due: number;
  amount_paid: number;
  /** Address of the invoice's PDF. */
  invoice_pdf: string;
  paid: boolean;
  subtotal: number;
  tax: number | null;
  tax_percent: number | null;
  total: number;
}

/**
 * The member's profile for one group, as GET "users/{identityId}/profile?groupid=" gives it; the subscription
 * cancel and resume answer with the same record.
 */
export interface ProfileReply {
  identityId: string;
  email: string;
  firstName: string;
  lastName: string;
  lastLogin: string;
  updatedDate: string;
  /** Profile questions, and the questions of cards (those carry `programcardid`). */
  questions?: Question[];
  /** A list written with single quotes around its elements: "['member']". */
  roles?: string;
  chatNotificationDirect: boolean;
  chatNotificationsAll: boolean;
  isDeleted: boolean;
  language: string;
  subscription?: SubscriptionReply;
  invoices?: { data?: InvoiceRow[] };
}
