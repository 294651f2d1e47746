/*
 * Checks that the loader answers a failed read with an empty dictionary and one warning instead of
 * an error. Each row gives a `fetch` reply, the expected dictionary and the warning count; `fetch`
 * is stubbed, so no network is needed.
 */
import { firstValueFrom } from 'rxjs';
import { AssetsTranslationLoader } from './translation-loader';

describe('AssetsTranslationLoader', () => {
  afterEach(() => {
    // Puts the real `fetch` back; the console spies need the separate restore below.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a dictionary is read from the assets',
      async () => new Response('{"LOGIN":{"LOGIN":"Connexion"}}'),
      { LOGIN: { LOGIN: 'Connexion' } },
      0,
    ],
    [
      'a missing file gives an empty dictionary, with a warning',
      async () => new Response('Not found', { status: 404 }),
      {},
      1,
    ],
    ['no answer gives an empty dictionary', async () => Promise.reject(new TypeError('Failed to fetch')), {}, 1],
    ['a garbled file gives an empty dictionary', async () => new Response('{"LOGIN":'), {}, 1],
  ])('%s', async (_case, reply, expected, warnings) => {
    const fetch = vi.fn(reply);
    vi.stubGlobal('fetch', fetch);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The test environment's own fetch logs the body it could not parse.
    if (_case.startsWith('a garbled')) vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await firstValueFrom(new AssetsTranslationLoader().getTranslation('fr'))).toEqual(expected);
    expect(fetch).toHaveBeenCalledWith('assets/i18n/fr.json');
    // The 404 row, for example, throws on `reply.ok`, and the loader's catch warns once.
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});
