import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { webAddress } from '../../models/card-item';

/**
 * Downloads of documents. A download under a name replaces the previous one of that name, and gives where the
 * document now is, for the file opener.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeFileDownloads() : new WebFileDownloads()),
})
export abstract class FileDownloads {
  abstract download(url: string, fileName: string): Promise<string>;
}

/** What the app uses of the file plugin. */
export interface CacheFiles {
  getUri(options: { directory: Directory; path: string }): Promise<{ uri: string }>;
  deleteFile(options: { directory: Directory; path: string }): Promise<void>;
}

/** What the app uses of the file-transfer plugin. */
export interface Transfers {
  downloadFile(options: { url: string; path: string }): Promise<{ path?: string }>;
}

/**
 * The shell's file-transfer plugin, into the app's own cache directory: no storage permission is needed there and
 * no file an earlier install left behind can block it (shared storage is scoped since Android 10). The plugin checks
 * the server's TLS certificate against the system's trust store and offers no way to skip that check.
 */
export class NativeFileDownloads extends FileDownloads {
  constructor(
    private readonly files: CacheFiles = Filesystem,
    private readonly transfers: Transfers = FileTransfer,
  ) {
    super();
  }

  async download(url: string, fileName: string): Promise<string> {
    const address = webAddress(url);
    if (!address) throw new Error('Not a web address');
    const target = { directory: Directory.Cache, path: fileName };
    // The last download goes first, so that a failure never leaves it to be opened as this one.
    await this.files.deleteFile(target).catch(() => undefined);
    const { uri } = await this.files.getUri(target);
    const done = await this.transfers.downloadFile({ url: address, path: uri });
    return done.path || uri;
  }
}

/** Browser version: the browser fetches the document itself when it is opened, so its address is where it is. */
export class WebFileDownloads extends FileDownloads {
  async download(url: string): Promise<string> {
    const address = webAddress(url);
    if (!address) throw new Error('Not a web address');
    return address;
  }
}
