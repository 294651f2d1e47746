import { computed, inject, Signal, signal } from '@angular/core';
import { Billing } from '../../models/billing';
import { EMPTY_GROUP_ID, Group } from '../../models/group';
import { GroupService } from '../../services/group.service';
import { UserService } from '../../services/user.service';

/** The subscription the billing pages show: the held `Billing` itself, never a copy, and the group's name. */
export interface HeldSubscription {
  billing: Billing;
  name: string;
  /** Set to end: the pages offer to resume it rather than to cancel it. */
  cancelled: boolean;
}

/**
 * What the billing pages show of the held records, read afresh at each draw; null (the "no subscription" text)
 * while no group or no profile with a plan is loaded. A later reply without subscription only clears
 * `hasBilling`, which keeps the plan shown as it was.
 */
export function heldSubscription(billing: Billing | undefined, group: Group | undefined): HeldSubscription | null {
  if (!billing?.subscriptionId || !group || group.id === EMPTY_GROUP_ID) return null;
  return { billing, name: group.name ?? '', cancelled: !!billing.cancelAt };
}

/**
 * The held subscription as a page draws it, from the user and group services (in an injection context). The
 * `Billing` changes in place on a cancel or resume: a page that knows of such a change bumps `redraw`.
 */
export function injectHeldSubscription(redraw: Signal<unknown> = signal(0)): Signal<HeldSubscription | null> {
  const users = inject(UserService);
  const groups = inject(GroupService);
  return computed(
    () => {
      redraw();
      return heldSubscription(users.billing, groups.group);
    },
    { equal: () => false },
  );
}

/** The price line's parts: the amount as the language writes it with the currency's own sign, and the code. */
export interface PlanPrice {
  price: string;
  currency: string;
}

/**
 * The plan's price in the app's language, from its amount in the currency's smallest unit: the currency's narrow
 * sign and its own number of decimals (990 CAD reads "$9.90", 1000 JPY "¥1,000"). A code the platform does not know
 * keeps the amount divided by 100, as the backend's cents.
 */
export function planPrice(billing: Billing, lang: string): PlanPrice {
  const currency = String(billing.currency ?? '').toUpperCase();
  const amount = billing.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return { price: billing.formattedPrice ?? '', currency };
  try {
    const format = new Intl.NumberFormat(lang, { style: 'currency', currency, currencyDisplay: 'narrowSymbol' });
    const decimals = format.resolvedOptions().maximumFractionDigits ?? 2;
    return { price: format.format(amount / 10 ** decimals), currency };
  } catch {
    return { price: billing.formattedPrice ?? (amount / 100).toFixed(2), currency };
  }
}

/** The key of the interval's short name ("wk", "mo", ...) in the language files. */
export function intervalKey(billing: Billing): string {
  return `BILLING.INTERVALS.${String(billing.formattedInterval ?? 'mo').toUpperCase()}`;
}
