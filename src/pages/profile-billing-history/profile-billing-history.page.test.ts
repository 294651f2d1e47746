import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DOWNLOAD_DONE, DownloadService } from '../../services/download.service';
import { billingBed, GROUP } from '../../testing/billing-pages';
import { invoiceRow, profileReply } from '../../testing/profiles';
import { ProfileBillingHistoryPage } from './profile-billing-history.page';

const FIRST = 'https://billing.test/inv-1.pdf';
const SECOND = 'https://billing.test/inv-2.pdf';

/**
 * `options` is spread last, so a `reply` given by a test replaces the two-invoice default whole
 * instead of merging with it.
 */
function open(options: Parameters<typeof billingBed>[1] = {}) {
  const finished = new Subject<string>();
  // The promise resolves at once but says nothing on `finished`, so the loaders stay until a test
  // emits.
  const downloads = { downloadFinished: finished, downloadPdfFromUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [{ provide: DownloadService, useValue: downloads }] });
  const t = billingBed(ProfileBillingHistoryPage, {
    reply: profileReply({
      invoices: {
        data: [
          invoiceRow({ created: 1_718_020_800, invoice_pdf: FIRST }),
          invoiceRow({ created: 1_715_342_400, invoice_pdf: SECOND }),
        ],
      },
    }),
    ...options,
  });
  const rows = () =>
    [...t.el.querySelectorAll('.invoice-row')].map((row) => ({
      date: row.querySelector('.invoice-date')?.textContent?.trim(),
      group: row.querySelector('.invoice-group')?.textContent?.trim(),
      loader: !!row.querySelector('ion-spinner'),
    }));
  const tap = (index: number) => {
    t.el.querySelectorAll<HTMLElement>('.invoice-row .download')[index].click();
    t.fixture.detectChanges();
  };
  return { ...t, finished, downloads, rows, tap };
}

describe('ProfileBillingHistoryPage', () => {
  it('lists the invoices in their order with the group, and names the icon-only control', () => {
    const t = open({ lang: 'fr' });
    expect(t.text('.billing-heading')).toBe('Historique de facturation');
    // The `created` values are seconds at noon UTC: 1_718_020_800 is 10 June 2024, drawn day
    // first.
    expect(t.rows()).toEqual([
      { date: '10/06/2024', group: GROUP.name, loader: false },
      { date: '10/05/2024', group: GROUP.name, loader: false },
    ]);
    expect(t.el.querySelector('.download')!.getAttribute('aria-label')).toBe('Télécharger la facture');
  });

  it('shows the loader in every row from the tap to the first "Done", ignoring taps meanwhile', () => {
    const t = open();
    t.tap(1);
    expect(t.page.downloadStarted()).toBe(true);
    expect(t.rows().map((row) => row.loader)).toEqual([true, true]);
    // Called directly for the other invoice: the running download makes it return early, so the
    // call list still holds SECOND alone.
    t.page.downloadInvoice(undefined, FIRST);
    expect(t.downloads.downloadPdfFromUrl.mock.calls).toEqual([[SECOND]]);
    t.finished.next(DOWNLOAD_DONE);
    t.fixture.detectChanges();
    expect(t.rows().map((row) => row.loader)).toEqual([false, false]);
    t.tap(0);
    expect(t.downloads.downloadPdfFromUrl).toHaveBeenLastCalledWith(FIRST);
  });

  it('stops listening to the downloads once the page is gone', () => {
    const t = open();
    // `observed` tells whether the subject has a subscriber, which shows the page's
    // `takeUntilDestroyed` at work.
    expect(t.finished.observed).toBe(true);
    t.fixture.destroy();
    expect(t.finished.observed).toBe(false);
  });

  it.each([
    ['no profile is loaded', { reply: null }, 'No subscription for this program.'],
    ['the plan has no invoice yet', { reply: profileReply({ invoices: { data: [] } }) }, 'No invoices yet.'],
  ])('says so when %s', (_when, setup, said) => {
    const t = open(setup);
    expect(t.text('.no-subscription')).toBe(said);
    expect(t.rows()).toEqual([]);
  });
});
