/*
 * Checks `buttonLook` for each button kind on a card in four states: active, expired, completed,
 * and both expired and completed. `TABLE` holds four short tuples per kind, which are flattened
 * into one case per kind and state and expanded into the full look for the comparison. A last pair
 * of cases covers cards that cannot expire.
 */
import { ButtonCardState, ButtonKind, buttonLook, ButtonSecondLine } from './card-action';

const EXPIRES = '2024-05-20T00:00:00.000Z';
const DONE = '2024-05-10T08:00:00.000Z';
/**
 * The key order must follow the order of the looks in `TABLE`, because the cases pair them by
 * position. Expiry is the `isExpired` flag, not a date comparison, so the fixed dates cannot age.
 */
const STATES: Record<string, ButtonCardState> = {
  active: { isExpired: false, canExpire: true, expirationDate: EXPIRES, completedate: null },
  expired: { isExpired: true, canExpire: true, expirationDate: EXPIRES, completedate: null },
  completed: { isExpired: false, canExpire: true, expirationDate: EXPIRES, completedate: DONE },
  'expired and completed': { isExpired: true, canExpire: true, expirationDate: EXPIRES, completedate: DONE },
};

// Only the active look's line has a word; under "Expired" and "Completed" the time stands alone.
type Line = 'expires' | 'expired' | 'completed';
const SECOND: Record<Line, ButtonSecondLine> = {
  expires: { key: 'COMMON.EXPIRES', date: EXPIRES, mode: 'fromToday' },
  expired: { key: null, date: EXPIRES, mode: 'ago' },
  completed: { key: null, date: DONE, mode: 'ago' },
};

/**
 * CSS class, label, name of the second line in `SECOND`, tappable.
 */
type Expected = [string, string, Line | null, boolean];
const BLUE = (label = 'Go', second: Line | null = null): Expected => ['btn-blue', label, second, true];
const GREY: Expected = ['btn-blue-grey', 'COMMON.EXPIRED', 'expired', false];
const DONE_LOOK = (tappable = false): Expected => ['btn-completed', 'CARD_ITEM.COMPLETED', 'completed', tappable];
const DOCUMENT = (label: string): Expected => ['btn-completed', label, null, true];

// Per kind: active, expired, completed, expired and completed.
const TABLE: [ButtonKind, Expected[]][] = [
  ['button', [BLUE('Go', 'expires'), GREY, DONE_LOOK(), DONE_LOOK()]],
  ['button:question', [BLUE('Go', 'expires'), GREY, DONE_LOOK(true), DONE_LOOK(true)]],
  ['button:rating', [BLUE(), GREY, DONE_LOOK(), DONE_LOOK()]],
  ['gotochat', [BLUE(), GREY, DONE_LOOK(), DONE_LOOK()]],
  ['button:dismiss', [BLUE(), GREY, BLUE(), GREY]],
  ['button:link', [BLUE(), GREY, BLUE(), GREY]],
  ['application/pdf', [BLUE('CARD_ITEM.DOWNLOAD'), GREY, DOCUMENT('CARD_ITEM.DOWNLOAD'), GREY]],
  ['email/pdf', [BLUE('CARD_ITEM.SEND_BY_EMAIL'), GREY, DOCUMENT('CARD_ITEM.SEND_BY_EMAIL'), GREY]],
];

/**
 * For "button", index 1 pairs the state "expired" with `GREY`; eight kinds in four states give 32
 * cases.
 */
const CASES = TABLE.flatMap(([kind, looks]) =>
  Object.keys(STATES).map((state, i) => [kind, state, ...looks[i]] as const),
);

describe('buttonLook', () => {
  it.each(CASES)(
    '%s on a card %s: %s %s, second line %s, tappable %s',
    (kind, state, cssClass, label, second, tappable) => {
      const look = buttonLook(kind, 'Go', STATES[state]);
      // "Go" is the item's own text, so any other label must be a language key with `translate`
      // set.
      expect(look).toEqual({
        cssClass,
        label,
        translate: label !== 'Go',
        second: second ? SECOND[second] : null,
        tappable,
      });
    },
  );

  it.each<ButtonKind>(['button', 'button:question'])('%s shows no expiry line on a card that cannot expire', (kind) => {
    expect(buttonLook(kind, 'Go', { ...STATES['active'], canExpire: false }).second).toBeNull();
  });
});
