/*
 * Checks the browser store on a localStorage emptied before each test: the JSON round trip, the
 * failing read of an absent key and the listing of keys.
 */
import { MissingKeyError, WebStorageService } from './storage.service';

describe('WebStorageService', () => {
  let store: WebStorageService;

  beforeEach(() => {
    localStorage.clear();
    store = new WebStorageService(localStorage);
  });

  // Written and expected values differ only for the date: JSON.stringify turns it into ISO text,
  // and JSON.parse leaves that text a string.
  it.each([
    ['a number', 12, 12],
    ['a text', '12', '12'],
    ['a flag', false, false],
    ['a record', { id: 3, name: 'Team Alpha' }, { id: 3, name: 'Team Alpha' }],
    ['a list', [1, 'two', null], [1, 'two', null]],
    ['a date, as its text', new Date('2024-05-10T02:00:00.000Z'), '2024-05-10T02:00:00.000Z'],
  ])('gives %s back as JSON makes it', async (_what, value, expected) => {
    await store.set('selected_group_id', value);
    expect(await store.get('selected_group_id')).toEqual(expected);
  });

  it('fails the read of a key never written, and of a removed key', async () => {
    await expect(store.get('profile')).rejects.toBeInstanceOf(MissingKeyError);
    await store.set('profile', { firstName: 'Ana' });
    await store.remove('profile');
    await expect(store.get('profile')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('lists only its own keys', async () => {
    localStorage.setItem('unrelated', '1');
    // This name shares the letters "kuvo" with the store's own prefix but has "-" where that has
    // ":", so the listing must skip it.
    localStorage.setItem('kuvo-secure:credentials', 'sealed');
    await store.set('logged_in', 1);
    await store.set('team_alpha_visit', 1);
    // Sorted because localStorage promises no particular key order.
    expect((await store.keys()).sort()).toEqual(['logged_in', 'team_alpha_visit']);
  });
});
