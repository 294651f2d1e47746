/*
 * Checks `VimeoService` against Angular's HTTP test backend: which ids lead to a request, and what
 * each kind of reply turns into. Unusable ids and unusable replies both show as null, not as a
 * rejection.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/http';
import { VimeoService } from './vimeo.service';

describe('VimeoService', () => {
  let http: HttpTestingController;
  let vimeo: VimeoService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    vimeo = TestBed.inject(VimeoService);
  });

  afterEach(() => http.verify());

  it('reads the thumbnails of a video over HTTPS', async () => {
    // Kept rather than awaited, because the promise settles only after the request below is
    // flushed. The spaces around the id must not reach the address.
    const reply = vimeo.thumbnails(' 76979871 ');
    http
      .expectOne('https://vimeo.com/api/v2/video/76979871.json')
      .flush([{ thumbnail_large: 'https://i.vimeocdn.com/l.jpg', thumbnail_small: 'https://i.vimeocdn.com/s.jpg' }]);
    expect(await reply).toEqual({ large: 'https://i.vimeocdn.com/l.jpg', small: 'https://i.vimeocdn.com/s.jpg' });
  });

  it.each(['../users/1', '76979871?x=1', '12 34', '', null])('asks nothing for the id %j', async (id) => {
    // A request sent for such an id would stay open and fail `verify` after the test.
    expect(await vimeo.thumbnails(id)).toBeNull();
    await settle();
  });

  // The 404 ends in the service's `catch`; the other two stop at its array and first-item checks.
  it.each([
    [
      'a failing request',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('no', { status: 404, statusText: 'Not Found' }),
    ],
    ['an empty list', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush([])],
    ['another shape', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ thumbnail_large: 'x' })],
  ])('gives nothing for %s', async (_case, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const reply = vimeo.thumbnails('1');
    answer(http.expectOne('https://vimeo.com/api/v2/video/1.json'));
    expect(await reply).toBeNull();
  });
});
