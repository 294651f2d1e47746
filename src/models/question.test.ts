/*
 * Pins the rules of the question model, mostly with tables of cases: the picker columns and the
 * values read from them, questions readied in place, "MULTIPLE" answers toggled and sent, change
 * detection and the date range. Several of the tested functions write to the question or to its
 * choice objects, so tests build fresh ones through `question` and `choices` and then look at the
 * same object after the call.
 */
import {
  dateRange,
  heightSelectors,
  holdsAnswer,
  inUnit,
  multipleAnswerText,
  normalizeQuestion,
  pickerStart,
  pickerValue,
  Question,
  readPickerValue,
  toggleChoice,
  valuesDiffer,
  weightSelectors,
} from './question';

/**
 * The given fields are spread last, so a case overrides any default. `choices` stays absent unless
 * given, which `choicesOf` reads as an empty list.
 */
const question = (fields: Partial<Question>): Question => ({
  id: 1,
  type: 'TEXT',
  title: 'Why?',
  value: null,
  ...fields,
});

describe('the picker columns', () => {
  // The counts include both ends: 5 feet values times 12 inches is 60, 94 to 230 is 137, 100 to
  // 350 is 251 and 45 to 160 is 116. `ends` lists the first and last amount of each unit in turn.
  it.each([
    ['heights', heightSelectors, 197, { ft: 60, cm: 137 }, [`3'0"`, `7'11"`, '94', '230']],
    ['weights', weightSelectors, 367, { lb: 251, kg: 116 }, ['100', '350', '45', '160']],
  ])('%s: amounts by unit, in order, then the two units', (_what, columns, total, perUnit, ends) => {
    const [first, second] = columns;
    // Order matters here: `readPickerValue`, `inUnit` and `pickerStart` take the amounts from
    // index 0 and the units from index 1, not by column name.
    expect([first.name, first.parentCol, second.name]).toEqual(['child', 'parent', 'parent']);
    expect(first.options).toHaveLength(total);
    expect(second.options).toEqual(Object.keys(perUnit).map((unit) => ({ text: unit, value: unit })));
    const units = Object.keys(perUnit);
    const of = (unit: string) => first.options.filter((o) => o.parentVal === unit);
    expect(units.map((u) => of(u).length)).toEqual(Object.values(perUnit));
    expect(units.flatMap((u) => [of(u)[0].value, of(u).at(-1)!.value])).toEqual(ends);
    expect(first.options.every((o) => o.text === o.value)).toBe(true);
    // The columns are module constants shared by their users, so a write to an option would
    // otherwise show up everywhere.
    expect(Object.isFrozen(first.options[0])).toBe(true);
  });

  // Inches count from 0, so index 7 of the feet options is 3'7".
  it(`writes five feet seven inches as 5'7" and nine inches without a leading zero`, () => {
    const feet = heightSelectors[0].options.filter((o) => o.parentVal === 'ft').map((o) => o.value);
    expect(feet.slice(7, 10)).toEqual([`3'7"`, `3'8"`, `3'9"`]);
    expect(feet).toContain(`5'7"`);
  });
});

describe('the picker value', () => {
  // An amount must be offered for its own unit: 170 exists in pounds, but kilograms end at 160, so
  // "170 kg" reads as null. Text without a known unit is taken as feet only if it holds an
  // apostrophe, which is why a bare "139" is unchosen.
  it.each<[string, unknown, typeof heightSelectors, string | null]>([
    ['centimetres', '170 cm', heightSelectors, '170 cm'],
    ['feet and inches with their unit', `5'7" ft`, heightSelectors, `5'7" ft`],
    [`the seed's feet and inches without a unit`, `5'7"`, heightSelectors, `5'7" ft`],
    ['pounds', '139 lb', weightSelectors, '139 lb'],
    ['an amount without a unit or apostrophe', '139', weightSelectors, null],
    ['an amount the columns do not offer', `8'0" ft`, heightSelectors, null],
    ['an amount of the other unit', '170 kg', weightSelectors, null],
    ['a unit of the other columns', '70 cm', weightSelectors, null],
    ['a number', 139, weightSelectors, null],
    ['nothing', null, heightSelectors, null],
  ])('reads %s back', (_what, value, columns, expected) => {
    const choice = readPickerValue(value, columns);
    expect(choice && pickerValue(choice)).toBe(expected);
  });

  // Sizes are compared in centimetres or kilograms. 5'7" is 67 inches, or 170.18 cm, giving 170.
  // For 230 cm, 7'7" (231.14) is nearer than 7'6" (228.6). 70 kg is about 154.3 lb, giving 154.
  it.each([
    ['feet to centimetres', `5'7" ft`, 'cm', heightSelectors, '170 cm'],
    ['centimetres to feet', '230 cm', 'ft', heightSelectors, `7'7" ft`],
    ['kilograms to pounds', '70 kg', 'lb', weightSelectors, '154 lb'],
    ['pounds below the kilograms offered', '100 lb', 'kg', weightSelectors, '45 kg'],
  ])('moves %s to the nearest amount', (_what, from, unit, columns, expected) => {
    expect(pickerValue(inUnit(readPickerValue(from, columns)!, unit, columns))).toBe(expected);
  });

  // The start is 170 cm or 70 kg, converted by `inUnit` to the first unit listed, so reordering
  // the units would change these results.
  it('starts an unchosen picker at a usual amount in the first unit', () => {
    expect([pickerValue(pickerStart(heightSelectors)), pickerValue(pickerStart(weightSelectors))]).toEqual([
      `5'7" ft`,
      '154 lb',
    ]);
  });
});

describe('loading a question', () => {
  // A new spy for each test keeps the log quiet and lets the malformed-text cases count only their
  // own warnings.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Built anew on each call because `markChosen` writes `checked` onto the choice objects. Values
  // mix text and numbers to exercise the loose match.
  const choices = () => [
    { text: 'A', value: 'a' },
    { text: 'Two', value: '2' },
    { text: 'Three', value: 3 },
  ];

  it('turns choices sent as text into a list', () => {
    const q = question({ type: 'CHOICE', choices: JSON.stringify(choices()), value: 3 });
    normalizeQuestion(q);
    expect(q.choices).toEqual(choices());
    expect(q.value).toBe(3);
  });

  // The held number 2 ticks the choice whose value is the text "2", yet the list keeps the number
  // as it was sent.
  it('turns a "MULTIPLE" answer held as text into its list and marks its rows loosely', () => {
    const q = question({ type: 'MULTIPLE', choices: choices(), value: '["a",2]' });
    normalizeQuestion(q);
    expect(q.value).toEqual(['a', 2]);
    expect((q.choices as { checked: boolean }[]).map((c) => c.checked)).toEqual([true, true, false]);
  });

  // `checked` is rewritten on every row, not just set on held ones, so stale ticks cannot survive.
  it('clears rows left ticked by an earlier opening when the answer holds none', () => {
    const q = question({ type: 'MULTIPLE', choices: choices().map((c) => ({ ...c, checked: true })), value: null });
    normalizeQuestion(q);
    expect((q.choices as { checked: boolean }[]).map((c) => c.checked)).toEqual([false, false, false]);
  });

  // `toMatchObject` is needed because the answer case also gains `checked` marks on its choices,
  // which `expected` leaves out.
  it.each([
    ['choices', { choices: '[{"text":"A"', value: null }, { choices: [], value: null }],
    ['answer', { choices: choices(), value: 'a,2' }, { value: [] }],
  ])('logs %s that are not JSON and reads them as none', (_what, fields, expected) => {
    const q = question({ type: 'MULTIPLE', ...fields });
    expect(() => normalizeQuestion(q)).not.toThrow();
    expect(q).toMatchObject(expected);
    expect(console.warn).toHaveBeenCalled();
  });

  it('changes nothing when run again', () => {
    const q = question({ type: 'MULTIPLE', choices: JSON.stringify(choices()), value: '[3]' });
    normalizeQuestion(q, true);
    // A deep copy is needed since the question is changed in place; a plain reference would
    // compare the object with itself.
    const once = structuredClone(q);
    normalizeQuestion(q, true);
    expect(q).toEqual(once);
  });

  // These are "TEXT" questions, so only `isPresent` decides: the number 0 is no answer, but the
  // texts "0" and "[]" are.
  it.each<[unknown, boolean]>([
    [null, false],
    ['', false],
    [0, false],
    [false, false],
    ['0', true],
    ['x', true],
    [5, true],
    ['[]', true],
  ])('marks %j answered: %s', (value, answered) => {
    const q = question({ value: value as Question['value'] });
    normalizeQuestion(q, true);
    expect(q.answered).toBe(answered);
  });

  // Matching a choice comes before the emptiness test, so 0 and empty text count here. Null
  // matches neither of them and stays unanswered.
  it.each<[unknown, boolean]>([
    [0, true],
    ['', true],
    [null, false],
  ])('counts a "CHOICE" holding %j as answered when it is one of its choices: %s', (value, held) => {
    const q = question({
      type: 'CHOICE',
      value: value as Question['value'],
      choices: [
        { text: 'None', value: 0 },
        { text: 'Blank', value: '' },
      ],
    });
    expect(holdsAnswer(q)).toBe(held);
  });
});

describe('the "MULTIPLE" answer', () => {
  it.each<[string, Question['value'], string | number, unknown[], boolean]>([
    ['a first choice on no answer', null, 'b', ['b'], true],
    ['another choice at the end', ['c', 'a'], 'b', ['c', 'a', 'b'], true],
    ['a held number by its text', [2, 5], '2', [5], false],
    ['a held text by its number', ['2'], 2, [], false],
    ['a choice after a failed send left the list as text', '[1]', 2, [1, 2], true],
  ])('toggles %s', (_what, value, choiceValue, list, checked) => {
    const q = question({ type: 'MULTIPLE', value });
    // The choice starts with the opposite mark, so the test shows that `toggleChoice` sets it,
    // deciding from the question's value and not from `checked`.
    const choice = { text: 'x', value: choiceValue, checked: !checked };
    toggleChoice(q, choice);
    expect([q.value, choice.checked]).toEqual([list, checked]);
  });

  it.each([
    [['a', 'b'], '["a","b"]'],
    [[1, '2'], '[1,"2"]'],
    [[], '[]'],
    [null, '[]'],
  ])('sends %j as %s', (value, text) => {
    expect(multipleAnswerText(value)).toBe(text);
  });
});

describe('what counts as a change', () => {
  // Only lists are turned into compact JSON; two texts are compared as written, so a single blank
  // counts as a change. Null equals an absent value but not an empty text.
  it.each<[string, unknown, unknown, boolean]>([
    ['a number and its text', 5, '5', false],
    ['the same list written with blanks', '[1,3]', '[1, 3]', true],
    ['a list and its compact text', [1, 3], '[1,3]', false],
    ['a list copied back', ['a'], ['a'], false],
    ['an answer where there was none', 'x', null, true],
    ['no answer and no value field', null, undefined, false],
    ['an emptied text', '', null, true],
  ])('%s', (_what, now, then, changed) => {
    expect(valuesDiffer(now, then)).toBe(changed);
  });
});

describe('the date picker range', () => {
  // Month 11 is December. Late on the last local evening of 2026 the year must still be read as
  // 2026, giving 1926 to 2046.
  const today = new Date(2026, 11, 31, 23, 0);
  it.each([
    ['no stored day', undefined, { min: '1926-01-01', max: '2046-12-31' }],
    ['a goal date ahead', '2027-06-30', { min: '1926-01-01', max: '2046-12-31' }],
    ['a day before the range', '1901-02-03', { min: '1901-02-03', max: '2046-12-31' }],
    ['a day after the range', '2060-01-01', { min: '1926-01-01', max: '2060-01-01' }],
  ])('with %s: a hundred years back to twenty ahead, holding the day', (_, day, range) => {
    expect(dateRange(today, day)).toEqual(range);
  });
});
