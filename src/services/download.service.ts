import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { webAddress } from '../models/card-item';
import { describeFailure } from './failure';
import { FileDownloads } from './native/file-downloads';
import { FileOpener } from './native/file-opener';
import { PermissionService } from './permission.service';

/** The one file invoices are saved as, in the app's cache directory; each download replaces it. */
export const INVOICE_FILE = 'invoice.pdf';
/** What `downloadFinished` carries each time a step of a download ends, well or not. */
export const DOWNLOAD_DONE = 'Done';

/**
 * Downloads an invoice's PDF and opens it in the system viewer (in the browser: in a new window). It tells the
 * history page on `downloadFinished` when its loaders may stop: once the file is saved, again once the viewer has it,
 * and after any failure. One download at a time: they share the one file, so a call while one runs is ignored.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService {
  private readonly downloads = inject(FileDownloads);
  private readonly opener = inject(FileOpener);
  private readonly permissions = inject(PermissionService);
  private readonly finished = new Subject<string>();
  private running = false;

  /** Emits "Done" when the file is saved, when the viewer has opened it, and when a step failed. */
  get downloadFinished(): Observable<string> {
    return this.finished.asObservable();
  }

  /** Gives false, and does nothing, while another download is under way. */
  async downloadPdfFromUrl(url: string): Promise<boolean> {
    if (this.running) {
      console.log('DownloadService: a download is under way already');
      return false;
    }
    this.running = true;
    try {
      await this.download(url);
    } finally {
      this.running = false;
    }
    return true;
  }

  private async download(url: string): Promise<void> {
    // The address comes from the server: only a web address is fetched, never a script or a device file.
    const address = webAddress(url);
    if (!address) {
      console.error('DownloadService: not a web address, nothing opened', url);
      this.done();
      return;
    }
    let granted: boolean;
    try {
      granted = await this.permissions.checkPermission(this.permissions.PERMISSION.READ_EXTERNAL_STORAGE);
    } catch (e) {
      console.error('DownloadService: permission check failed', describeFailure(e));
      this.done();
      return;
    }
    if (!granted) {
      this.done();
      console.log('Permission denied!');
      return;
    }
    let location: string;
    try {
      location = await this.downloads.download(address, INVOICE_FILE);
    } catch (e) {
      console.error('DownloadService: the invoice could not be downloaded', describeFailure(e));
      this.done();
      return;
    }
    this.done();
    try {
      // The viewer is chosen by the file's type, which its name gives: a PDF.
      await this.opener.open(location);
    } catch (e) {
      console.error('DownloadService: the invoice could not be opened', describeFailure(e));
      this.done();
      return;
    }
    this.done();
    console.log('File is opened');
  }

  private done(): void {
    this.finished.next(DOWNLOAD_DONE);
  }
}
