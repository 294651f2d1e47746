import { chooseLanguage } from './app.component';

describe('chooseLanguage', () => {
  it.each([
    ['fr-CA', 'fr'],
    ['fr', 'fr'],
    ['FR-fr', 'fr'],
    ['en-US', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('device language %s gives %s', (device, expected) => {
    expect(chooseLanguage(device)).toBe(expected);
  });
});
