/*
 * Tests the version comparison and the two outcomes of recording a failure: raising the error flag
 * or requesting a logout. Each recording test builds its own service, since codes pile up in it
 * and the flag is not lowered again.
 */
import { AppService } from './app.service';
import { ErrorCodes } from './error-codes';

describe('AppService', () => {
  describe('compareAppVersions', () => {
    const app = new AppService();

    it.each([
      ['1.2.9', '1.2.10', -1],
      ['1.2.10', '1.2.9', 1],
      ['2', '2.0.0', 0],
      ['2.0.0', '2', 0],
      ['10.0', '9.9', 1],
      ['9.9', '10.0', -1],
      ['1.4.0', '1.4.0', 0],
      ['1.4.0', '1.5', -1],
      ['', '', 0],
      ['', '1.0.0', -1],
      ['1.0.0', '', 1],
    ])('%j against %j gives %i', (first, second, expected) => {
      // Parts compare as numbers: 1.2.9 against 1.2.10 reaches 9 < 10 and gives -1, where text
      // order would give 1. Missing parts count as 0, so 2 equals 2.0.0.
      expect(app.compareAppVersions(first, second)).toBe(expected);
    });
  });

  describe('recording failures', () => {
    it('keeps codes in recording order and raises the flag for route codes', () => {
      const app = new AppService();
      app.recordError(ErrorCodes.getAllUserGroups);
      app.recordError(ErrorCodes.startUpWithGroup);
      expect(app.errorCode.join('-')).toBe('0008-0021');
      expect(app.appHasError).toBe(true);
    });

    // The set drops a code held under several names, so it is tested once; the four left out
    // request a logout and have their own test below.
    const modalCodes = [...new Set(Object.values(ErrorCodes))].filter(
      (code) => !['0001', '0015', '0017', '0018'].includes(code),
    );
    it.each(modalCodes)('%s raises the flag and requests no logout', (code) => {
      const app = new AppService();
      const logouts = vi.fn();
      // Subscribed before recording, because a plain `Subject` does not replay a signal to a later
      // subscriber.
      app.shouldLogOut.subscribe(logouts);
      app.recordError(code);
      expect(app.appHasError).toBe(true);
      expect(logouts).not.toHaveBeenCalled();
    });

    it.each(['0001', '0015', '0017', '0018'])('%s requests the logout instead of raising the flag', (code) => {
      const app = new AppService();
      const logouts = vi.fn();
      app.shouldLogOut.subscribe(logouts);
      app.recordError(code);
      expect(logouts).toHaveBeenCalledTimes(1);
      expect(app.appHasError).toBe(false);
      expect(app.errorCode).toEqual([code]);
    });

    it('shows a waiting credential code before a later route code', () => {
      const app = new AppService();
      const logouts = vi.fn();
      app.shouldLogOut.subscribe(logouts);
      app.recordError(ErrorCodes.credentialsRefresh);
      app.recordError(ErrorCodes.getPointsByGroupId);
      // The credential code raised no flag by itself; it stayed in the list and now comes first.
      expect(app.errorCode.join('-')).toBe('0017-0009');
      expect(app.appHasError).toBe(true);
      expect(logouts).toHaveBeenCalledTimes(1);
    });
  });
});
