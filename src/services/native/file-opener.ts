import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileViewer } from '@capacitor/file-viewer';
import { webAddress } from '../../models/card-item';

/** Opens a downloaded document in the system's viewer for its type. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new NativeFileOpener() : new WebFileOpener(globalThis.window)),
})
export abstract class FileOpener {
  /** `location` is what `FileDownloads.download` gave. */
  abstract open(location: string): Promise<void>;
}

/** What the app uses of the file-viewer plugin. */
export interface Viewer {
  openDocumentFromLocalPath(options: { path: string }): Promise<void>;
}

/** The shell's file-viewer plugin; the viewer is chosen by the file's type, which its name ends with. */
export class NativeFileOpener extends FileOpener {
  constructor(private readonly viewer: Viewer = FileViewer) {
    super();
  }

  open(location: string): Promise<void> {
    return this.viewer.openDocumentFromLocalPath({ path: location });
  }
}

/** Browser version: the document in a new window, cut off from the app's own. */
export class WebFileOpener extends FileOpener {
  constructor(private readonly win: Window) {
    super();
  }

  async open(location: string): Promise<void> {
    const address = webAddress(location);
    if (!address) throw new Error('Not a web address');
    this.win.open(address, '_blank', 'noopener');
  }
}
