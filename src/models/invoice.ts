import dayjs from 'dayjs/esm';
import { InvoiceRow } from './profile-reply';

/** One invoice of the subscription as the billing pages show it. */
export class Invoice {
  number: string;
  receiptNumber: string | null;
  /** Unix seconds, as sent. */
  created: number;
  formattedCreated: Date;
  /** The invoice date as "DD/MM/YYYY" on the device's clock. */
  momentCreated: string;
  amountDue: number;
  amountPaid: number;
  invoicePdf: string;
  paid: boolean;
  tax: number | null;
  total: number;
  subTotal: number;
  taxPercent: number | null;

  constructor(row: InvoiceRow) {
    this.number = row.number;
    this.receiptNumber = row.receipt_number;
    this.created = row.created;
    this.formattedCreated = dateOfSeconds(row.created) ?? new Date(Number.NaN);
    this.momentCreated = dayjs(this.formattedCreated).format('DD/MM/YYYY');
    this.amountDue = row.amount_due;
    this.amountPaid = row.amount_paid;
    this.invoicePdf = row.invoice_pdf;
    this.paid = row.paid;
    this.tax = row.tax;
    this.total = row.total;
    this.subTotal = row.subtotal;
    this.taxPercent = row.tax_percent;
  }
}

/** The moment at `seconds` after 1970-01-01 UTC; null for an empty value or 0, which stand for "not set". */
export function dateOfSeconds(seconds: unknown): Date | null {
  if (seconds === '' || seconds === null || seconds === undefined || seconds === 0) return null;
  const value = typeof seconds === 'number' ? seconds : Number(seconds);
  return Number.isFinite(value) ? new Date(value * 1000) : null;
}
