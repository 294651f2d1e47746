/*
 * Tests document downloads in the shell and in the browser. The native class gets fake file and
 * transfer functions, which show the order of its steps and which path it gives back. The browser
 * class takes only the address, and its result is passed to the file opener, which opens the
 * window.
 */
import { Directory } from '@capacitor/filesystem';
import { CacheFiles, NativeFileDownloads, Transfers, WebFileDownloads } from './file-downloads';
import { WebFileOpener } from './file-opener';

describe('document downloads', () => {
  it("in the shell, replace the last download of that name in the app's cache and give where it is", async () => {
    // Both fakes write to one list, so the check proves that the old file is deleted before the
    // download starts.
    const steps: string[] = [];
    const files: CacheFiles = {
      deleteFile: vi.fn(async ({ directory, path }) => void steps.push(`delete ${directory}/${path}`)),
      getUri: vi.fn(async ({ directory, path }) => ({ uri: `file:///${directory}/${path}` })),
    };
    const transfers: Transfers = {
      downloadFile: vi.fn(
        async ({ url, path }) => (steps.push(`download ${url} to ${path}`), { path: '/data/cache/download.pdf' }),
      ),
    };
    const where = await new NativeFileDownloads(files, transfers).download(
      'https://files.test/a b.pdf',
      'download.pdf',
    );
    expect(steps).toEqual([
      `delete ${Directory.Cache}/download.pdf`,
      `download https://files.test/a%20b.pdf to file:///${Directory.Cache}/download.pdf`,
    ]);
    expect(where).toBe('/data/cache/download.pdf');
  });

  it('in the shell, go on when there was no earlier download to replace', async () => {
    const files: CacheFiles = {
      deleteFile: vi.fn().mockRejectedValue(new Error('File does not exist')),
      getUri: vi.fn().mockResolvedValue({ uri: 'file:///cache/download.pdf' }),
    };
    // This transfer reports no path, so the address from `getUri` is given instead.
    const transfers: Transfers = { downloadFile: vi.fn().mockResolvedValue({}) };
    await expect(
      new NativeFileDownloads(files, transfers).download('https://f.test/a.pdf', 'download.pdf'),
    ).resolves.toBe('file:///cache/download.pdf');
  });

  // Script and file addresses and an empty one are rejected in both versions, before the shell's
  // transfer is called.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('fetch nothing from %j', async (address) => {
    const transfers: Transfers = { downloadFile: vi.fn() };
    const files: CacheFiles = { deleteFile: vi.fn(), getUri: vi.fn() };
    await expect(new NativeFileDownloads(files, transfers).download(address, 'download.pdf')).rejects.toThrow();
    await expect(new WebFileDownloads().download(address)).rejects.toThrow();
    expect(transfers.downloadFile).not.toHaveBeenCalled();
  });

  it('in the browser, open the document itself in a new window, cut off from the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const where = await new WebFileDownloads().download('https://files.test/a.pdf');
    await new WebFileOpener(window).open(where);
    expect(open).toHaveBeenCalledWith('https://files.test/a.pdf', '_blank', 'noopener');
  });
});
