/*
 * Checks the exact line describeFailure gives for several kinds of failure, above all that the
 * query, headers and body of a plain request and the contents of an unknown object stay out of it.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describeFailure, ReplyError } from './failure';

describe('describeFailure', () => {
  const headers = new HttpHeaders({ authorization: 'AWS4-HMAC-SHA256 Credential=AKIASECRET' });

  // Each row holds the test name, the failure and the expected line. A relative address gains a
  // leading slash because it is resolved against a base before its path is taken:
  // assets/i18n/en.json?v=2 becomes /assets/i18n/en.json.
  it.each<[string, unknown, string]>([
    [
      'a refused plain request: its status and path, without the query',
      new HttpErrorResponse({
        status: 404,
        statusText: 'Not Found',
        url: 'https://bucket.test/kuvo-public/avatars/member.jpg?id=9b1c&X-Amz-Security-Token=tok#top',
        error: 'secret body',
        headers,
      }),
      'HttpErrorResponse /kuvo-public/avatars/member.jpg: status 404',
    ],
    [
      'a plain request that got no reply',
      new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: 'assets/i18n/en.json?v=2' }),
      'HttpErrorResponse /assets/i18n/en.json: status 0',
    ],
    [
      'a plain request with no address',
      new HttpErrorResponse({ status: 500 }),
      'HttpErrorResponse (no address): status 500',
    ],
    ['a refused signed request', new ReplyError(500, 'busy', 'GET', 'groups'), 'GET groups: status 500 busy'],
    ['a record of unknown shape', { password: 'hunter2' }, 'non-error failure (object)'],
  ])('%s', (_name, failure, expected) => {
    expect(describeFailure(failure)).toBe(expected);
  });
});
