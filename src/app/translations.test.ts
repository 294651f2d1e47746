import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import en from '../assets/i18n/en.json';
import fr from '../assets/i18n/fr.json';

type Dictionary = { [key: string]: string | Dictionary };

/** Every text of a language file by its dotted key. */
function texts(dictionary: Dictionary, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [name, value] of Object.entries(dictionary)) {
    const key = prefix + name;
    if (typeof value === 'string') found.set(key, value);
    else for (const [inner, text] of texts(value, key + '.')) found.set(inner, text);
  }
  return found;
}

const params = (text: string) => [...text.matchAll(/{{\s*([\w.]+)\s*}}/g)].map((m) => m[1]).sort();

/** Source files that draw or translate texts; tests name keys of their own fixtures. */
function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|html)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Keys put together at run time from a value, which no literal in the code names whole: a price's interval
 * abbreviation, from the plan's interval.
 */
const BUILT_AT_RUN_TIME: readonly string[] = ['DAY', 'WK', 'MO', 'YR'].map((unit) => `BILLING.INTERVALS.${unit}`);

const languages = { en: texts(en as Dictionary), fr: texts(fr as Dictionary) };

describe('the language files', () => {
  it.each([
    ['en', 'fr'],
    ['fr', 'en'],
  ] as const)('every key of %s is in %s', (from, to) => {
    expect([...languages[from].keys()].filter((key) => !languages[to].has(key))).toEqual([]);
  });

  it.each(['en', 'fr'] as const)('no text of %s is empty', (lang) => {
    expect([...languages[lang]].filter(([, text]) => !text.trim()).map(([key]) => key)).toEqual([]);
  });

  it('both languages take the same parameters in each text', () => {
    const differing = [...languages.en]
      .filter(([key, text]) => languages.fr.has(key) && params(text).join() !== params(languages.fr.get(key)!).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('every key the code names is in the files', () => {
    const named = new Set<string>(BUILT_AT_RUN_TIME);
    for (const file of sources('src')) {
      for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+)['"`]/g)) {
        named.add(m[1]);
      }
    }
    const isKeyOrSection = (key: string) =>
      languages.en.has(key) || [...languages.en.keys()].some((k) => k.startsWith(key + '.'));
    expect([...named].filter((key) => !isKeyOrSection(key)).sort()).toEqual([]);
  });
});
