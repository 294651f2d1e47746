import dayjs from 'dayjs/esm';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import 'dayjs/esm/locale/fr';

dayjs.extend(relativeTime);

type LocaleModule = Promise<{ default: { name: string } }>;

/**
 * Relative times follow the device language even where the app has no dictionary, so every language the date
 * library knows is fetched on first use and stays out of the first bundle; English is built in and French ships
 * with the app. A language the library only has in a regional form maps to that form.
 */
const LOADERS: Record<string, () => LocaleModule> = {
  af: () => import('dayjs/esm/locale/af'),
  am: () => import('dayjs/esm/locale/am'),
  ar: () => import('dayjs/esm/locale/ar'),
  az: () => import('dayjs/esm/locale/az'),
  be: () => import('dayjs/esm/locale/be'),
  bg: () => import('dayjs/esm/locale/bg'),
  bi: () => import('dayjs/esm/locale/bi'),
  bm: () => import('dayjs/esm/locale/bm'),
  bn: () => import('dayjs/esm/locale/bn'),
  bo: () => import('dayjs/esm/locale/bo'),
  br: () => import('dayjs/esm/locale/br'),
  bs: () => import('dayjs/esm/locale/bs'),
  ca: () => import('dayjs/esm/locale/ca'),
  cs: () => import('dayjs/esm/locale/cs'),
  cv: () => import('dayjs/esm/locale/cv'),
  cy: () => import('dayjs/esm/locale/cy'),
  da: () => import('dayjs/esm/locale/da'),
  de: () => import('dayjs/esm/locale/de'),
  dv: () => import('dayjs/esm/locale/dv'),
  el: () => import('dayjs/esm/locale/el'),
  eo: () => import('dayjs/esm/locale/eo'),
  es: () => import('dayjs/esm/locale/es'),
  et: () => import('dayjs/esm/locale/et'),
  eu: () => import('dayjs/esm/locale/eu'),
  fa: () => import('dayjs/esm/locale/fa'),
  fi: () => import('dayjs/esm/locale/fi'),
  fo: () => import('dayjs/esm/locale/fo'),
  fy: () => import('dayjs/esm/locale/fy'),
  ga: () => import('dayjs/esm/locale/ga'),
  gd: () => import('dayjs/esm/locale/gd'),
  gl: () => import('dayjs/esm/locale/gl'),
  gu: () => import('dayjs/esm/locale/gu'),
  he: () => import('dayjs/esm/locale/he'),
  hi: () => import('dayjs/esm/locale/hi'),
  hr: () => import('dayjs/esm/locale/hr'),
  ht: () => import('dayjs/esm/locale/ht'),
  hu: () => import('dayjs/esm/locale/hu'),
  hy: () => import('dayjs/esm/locale/hy-am'),
  id: () => import('dayjs/esm/locale/id'),
  is: () => import('dayjs/esm/locale/is'),
  it: () => import('dayjs/esm/locale/it'),
  ja: () => import('dayjs/esm/locale/ja'),
  jv: () => import('dayjs/esm/locale/jv'),
  ka: () => import('dayjs/esm/locale/ka'),
  kk: () => import('dayjs/esm/locale/kk'),
  km: () => import('dayjs/esm/locale/km'),
  kn: () => import('dayjs/esm/locale/kn'),
  ko: () => import('dayjs/esm/locale/ko'),
  ku: () => import('dayjs/esm/locale/ku'),
  ky: () => import('dayjs/esm/locale/ky'),
  lb: () => import('dayjs/esm/locale/lb'),
  lo: () => import('dayjs/esm/locale/lo'),
  lt: () => import('dayjs/esm/locale/lt'),
  lv: () => import('dayjs/esm/locale/lv'),
  me: () => import('dayjs/esm/locale/me'),
  mi: () => import('dayjs/esm/locale/mi'),
  mk: () => import('dayjs/esm/locale/mk'),
  ml: () => import('dayjs/esm/locale/ml'),
  mn: () => import('dayjs/esm/locale/mn'),
  mr: () => import('dayjs/esm/locale/mr'),
  ms: () => import('dayjs/esm/locale/ms'),
  mt: () => import('dayjs/esm/locale/mt'),
  my: () => import('dayjs/esm/locale/my'),
  nb: () => import('dayjs/esm/locale/nb'),
  ne: () => import('dayjs/esm/locale/ne'),
  nl: () => import('dayjs/esm/locale/nl'),
  nn: () => import('dayjs/esm/locale/nn'),
  oc: () => import('dayjs/esm/locale/oc-lnc'),
  pa: () => import('dayjs/esm/locale/pa-in'),
  pl: () => import('dayjs/esm/locale/pl'),
  pt: () => import('dayjs/esm/locale/pt'),
  rn: () => import('dayjs/esm/locale/rn'),
  ro: () => import('dayjs/esm/locale/ro'),
  ru: () => import('dayjs/esm/locale/ru'),
  rw: () => import('dayjs/esm/locale/rw'),
  sd: () => import('dayjs/esm/locale/sd'),
  se: () => import('dayjs/esm/locale/se'),
  si: () => import('dayjs/esm/locale/si'),
  sk: () => import('dayjs/esm/locale/sk'),
  sl: () => import('dayjs/esm/locale/sl'),
  sq: () => import('dayjs/esm/locale/sq'),
  sr: () => import('dayjs/esm/locale/sr'),
  ss: () => import('dayjs/esm/locale/ss'),
  sv: () => import('dayjs/esm/locale/sv'),
  sw: () => import('dayjs/esm/locale/sw'),
  ta: () => import('dayjs/esm/locale/ta'),
  te: () => import('dayjs/esm/locale/te'),
  tet: () => import('dayjs/esm/locale/tet'),
  tg: () => import('dayjs/esm/locale/tg'),
  th: () => import('dayjs/esm/locale/th'),
  tk: () => import('dayjs/esm/locale/tk'),
  tl: () => import('dayjs/esm/locale/tl-ph'),
  tlh: () => import('dayjs/esm/locale/tlh'),
  tr: () => import('dayjs/esm/locale/tr'),
  tzl: () => import('dayjs/esm/locale/tzl'),
  tzm: () => import('dayjs/esm/locale/tzm'),
  ug: () => import('dayjs/esm/locale/ug-cn'),
  uk: () => import('dayjs/esm/locale/uk'),
  ur: () => import('dayjs/esm/locale/ur'),
  uz: () => import('dayjs/esm/locale/uz'),
  vi: () => import('dayjs/esm/locale/vi'),
  yo: () => import('dayjs/esm/locale/yo'),
  zh: () => import('dayjs/esm/locale/zh'),
};

/** Device language code → the library's locale name, for the languages in memory. */
const loaded = new Map<string, string>([
  ['en', 'en'],
  ['fr', 'fr'],
]);
const pending = new Map<string, Promise<void>>();

function languageCode(lang: string | null | undefined): string {
  return (lang ?? '').split(/[-_]/)[0].toLowerCase();
}

/**
 * Fetches the library's locale for a device language. Start-up may await it so that the first relative texts are
 * already in that language; a language the library lacks resolves at once and reads in English.
 */
export function loadDateLocale(lang: string | null | undefined): Promise<void> {
  const code = languageCode(lang);
  const loader = LOADERS[code];
  if (loaded.has(code) || !loader) return Promise.resolve();
  let request = pending.get(code);
  if (!request) {
    request = loader().then(
      (module) => {
        loaded.set(code, module.default.name);
      },
      () => {
        // Offline or a missing chunk: English stands in, and a later call tries again.
        pending.delete(code);
      },
    );
    pending.set(code, request);
  }
  return request;
}

/**
 * Sets the library's global locale to the device language and gives the locale's name; English stands in while that
 * language is on its way.
 */
export function useDateLocale(lang: string | null | undefined): string {
  const name = loaded.get(languageCode(lang));
  if (!name) void loadDateLocale(lang);
  return dayjs.locale(name ?? 'en');
}
