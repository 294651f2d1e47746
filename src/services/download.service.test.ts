/*
 * Runs the real DownloadService with fake native parts to check the order in which it asks
 * permission, fetches, opens and announces. bed() builds a fresh service and one steps array that
 * the fakes and the downloadFinished subscriber all write to, so comparing a single list shows how
 * calls and announcements interleave. A Setup picks the step that fails or waits; whatever it
 * leaves out succeeds.
 */
import { TestBed } from '@angular/core/testing';
import { DOWNLOAD_DONE, DownloadService, INVOICE_FILE } from './download.service';
import { FileDownloads } from './native/file-downloads';
import { FileOpener } from './native/file-opener';
import { PermissionService } from './permission.service';

const PDF = 'https://billing.test/invoices/INV-1.pdf';

/**
 * An Error makes that step reject; a function for download lets a test decide when the transfer
 * settles.
 */
interface Setup {
  permission?: boolean | Error;
  download?: Error | (() => Promise<string>);
  open?: Error;
}

function bed(setup: Setup = {}) {
  const steps: string[] = [];
  const downloads = {
    download: vi.fn(async (url: string, name: string) => {
      steps.push(`download ${url} as ${name}`);
      if (setup.download instanceof Error) throw setup.download;
      // The number after ? counts the download calls, the current one included: the first gives
      // ?1, the second ?2. It tells which download reached the opener, though both use the same
      // file name.
      return setup.download ? setup.download() : `file:///cache/${name}?${downloads.download.mock.calls.length}`;
    }),
  };
  const opener = {
    open: vi.fn(async (location: string) => {
      steps.push(`open ${location}`);
      if (setup.open) throw setup.open;
    }),
  };
  const permissions = {
    PERMISSION: { READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE' },
    checkPermission: vi.fn(async () => {
      steps.push('check');
      if (setup.permission instanceof Error) throw setup.permission;
      // ?? falls back only when permission is left out, so an explicit false still means refused.
      return setup.permission ?? true;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: FileDownloads, useValue: downloads },
      { provide: FileOpener, useValue: opener },
      { provide: PermissionService, useValue: permissions },
    ],
  });
  const service = TestBed.inject(DownloadService);
  // Subscribed before a download starts, because the Subject behind downloadFinished does not
  // replay earlier values.
  service.downloadFinished.subscribe((text) => steps.push(text));
  return { service, steps, downloads, opener, permissions };
}

describe('DownloadService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('saves the invoice as the one cache file, says so, opens it, and says so again', async () => {
    const { service, steps, permissions } = bed();
    expect(await service.downloadPdfFromUrl(PDF)).toBe(true);
    expect(permissions.checkPermission).toHaveBeenCalledWith('android.permission.READ_EXTERNAL_STORAGE');
    expect(steps).toEqual([
      'check',
      `download ${PDF} as ${INVOICE_FILE}`,
      DOWNLOAD_DONE,
      `open file:///cache/${INVOICE_FILE}?1`,
      DOWNLOAD_DONE,
    ]);
    expect(console.log).toHaveBeenCalledWith('File is opened');
  });

  // The count of DOWNLOAD_DONE shows how far a run got: one when it stops before the file is
  // saved, two when the viewer fails, as the save was already announced.
  it.each<[string, Setup, string[]]>([
    ['the permission is refused', { permission: false }, ['check', DOWNLOAD_DONE]],
    ['the permission check fails', { permission: new Error('plugin') }, ['check', DOWNLOAD_DONE]],
    [
      'the transfer fails',
      { download: new Error('TLS') },
      ['check', `download ${PDF} as ${INVOICE_FILE}`, DOWNLOAD_DONE],
    ],
    [
      'the viewer fails',
      { open: new Error('no viewer') },
      [
        'check',
        `download ${PDF} as ${INVOICE_FILE}`,
        DOWNLOAD_DONE,
        `open file:///cache/${INVOICE_FILE}?1`,
        DOWNLOAD_DONE,
      ],
    ],
  ])('when %s, says "Done" so the loaders stop, and takes the next download', async (_when, setup, steps) => {
    const t = bed(setup);
    await t.service.downloadPdfFromUrl(PDF);
    expect(t.steps).toEqual(steps);
    // Emptied in place, since the fakes push to this same array. A 'check' at index 0 then proves
    // the running flag was cleared after the first run; otherwise the second call would return
    // early and leave steps empty.
    t.steps.length = 0;
    await t.service.downloadPdfFromUrl(PDF);
    expect(t.steps[0]).toBe('check');
  });

  it.each(['javascript:alert(document.cookie)', 'file:///data/data/app/secrets.db', 'ftp://billing.test/a.pdf', ''])(
    'fetches and opens nothing from the address %j, and says "Done"',
    async (address) => {
      const { service, steps, downloads, opener } = bed();
      await service.downloadPdfFromUrl(address);
      // There is no 'check' entry: the address is judged before permission is asked.
      expect(steps).toEqual([DOWNLOAD_DONE]);
      expect(downloads.download).not.toHaveBeenCalled();
      expect(opener.open).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalled();
    },
  );

  it('replaces the file with a second download and opens the new one', async () => {
    const { service, downloads, opener } = bed();
    await service.downloadPdfFromUrl(PDF);
    await service.downloadPdfFromUrl('https://billing.test/invoices/INV-2.pdf');
    expect(downloads.download.mock.calls.map(([, name]) => name)).toEqual([INVOICE_FILE, INVOICE_FILE]);
    expect(opener.open).toHaveBeenLastCalledWith(`file:///cache/${INVOICE_FILE}?2`);
  });

  it('ignores a download asked for while one runs: they would share the one file', async () => {
    let finish!: (location: string) => void;
    const { service, downloads, steps } = bed({ download: () => new Promise((r) => (finish = r)) });
    const first = service.downloadPdfFromUrl(PDF);
    // The service awaits the permission check before the transfer, and finish is assigned only
    // once the fake download runs, so calling it sooner would fail.
    await vi.waitFor(() => expect(downloads.download).toHaveBeenCalledTimes(1));
    expect(await service.downloadPdfFromUrl('https://billing.test/invoices/INV-2.pdf')).toBe(false);
    finish('file:///cache/invoice.pdf');
    await first;
    expect(downloads.download).toHaveBeenCalledTimes(1);
    // Both come from the first download, one for saving and one for opening; the ignored call
    // announces nothing.
    expect(steps.filter((s) => s === DOWNLOAD_DONE)).toHaveLength(2);
  });
});
