import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { LOGOUT_ERROR_CODES } from './error-codes';

/** The text `appResumed` carries. */
export const APP_RESUMED = 'app_resumed';

/** App-wide error and lifecycle service: collects failure codes, carries the logout request and resume notices. */
@Injectable({ providedIn: 'root' })
export class AppService {
  /** Codes in the order of recording; only ever appended to, shown joined by "-". */
  errorCode: string[] = [];
  private readonly hasError = signal(false);
  /** Bumped by every recording, so that a screen showing the codes redraws when one is added. */
  private readonly recorded = signal(0);

  /** While true the root view shows the error modal; a reload starts over with a fresh service. */
  get appHasError(): boolean {
    return this.hasError();
  }
  set appHasError(on: boolean) {
    this.hasError.set(on);
  }
  /** Emitted by the credentials machinery; the root component signs the member out on each signal. */
  readonly shouldLogOut = new Subject<void>();
  /** Emits `APP_RESUMED` after each return to the foreground while a group is loaded. */
  readonly appResumed = new Subject<string>();

  /**
   * Appends a failure code. The four credential codes request a logout instead of raising the error modal, so the
   * member lands on the sign-in screen and the code waits until a later failure shows it.
   */
  recordError(code: string): void {
    this.errorCode.push(code);
    this.recorded.update((n) => n + 1);
    if (LOGOUT_ERROR_CODES.has(code)) {
      this.shouldLogOut.next();
    } else {
      this.appHasError = true;
    }
  }

  /** The codes as the error modal shows them, joined by "-". */
  get errorLine(): string {
    this.recorded();
    return this.errorCode.join('-');
  }

  /** -1 when `first` is an older version than `second`, 0 when equal, 1 when newer. Missing parts count as 0. */
  compareAppVersions(first: string, second: string): number {
    const a = versionParts(first);
    const b = versionParts(second);
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const x = a[i] ?? 0;
      const y = b[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }
}

function versionParts(version: string | null | undefined): number[] {
  return (version ?? '')
    .trim()
    .split('.')
    .map((part) => {
      const n = Number.parseInt(part, 10);
      return Number.isNaN(n) ? 0 : n;
    });
}
