/** The seven kinds of question the backend asks. */
export type QuestionKind = 'CHOICE' | 'MULTIPLE' | 'TEXT' | 'NUMBER' | 'DATE' | 'WEIGHT' | 'HEIGHT';

export type ChoiceValue = string | number;

/** One choice of a "CHOICE" or "MULTIPLE" question. */
export interface QuestionChoice {
  /** The label shown. */
  text: string;
  /** The value the question takes when the choice is chosen, as the server sends it. */
  value: ChoiceValue;
  /** Set by the app while the choice's value is in the list of a "MULTIPLE" question. */
  checked?: boolean;
}

/**
 * The member's answer, by kind: the chosen value ("CHOICE"); the list of chosen values, or its JSON text once
 * answered or as it arrives ("MULTIPLE"); the text typed ("TEXT", "NUMBER"); "YYYY-MM-DD" ("DATE"); the picker's
 * value ("WEIGHT", "HEIGHT"). Null while unanswered.
 */
export type QuestionValue = string | number | boolean | ChoiceValue[] | null;

/** A profile or card question, under the server's field names. */
export interface Question {
  id: number | string;
  type: QuestionKind | string;
  title: string;
  /** Address of the picture shown above the title. */
  assetURI?: string;
  /** A list, or the JSON text of one as the server may send it; always a list once loaded. */
  choices?: QuestionChoice[] | string | null;
  value?: QuestionValue;
  /** Set (not null, 0 or empty) on the questions of a card. */
  programcardid?: number | string | null;
  /** Date-time text of the last answer. */
  updateDate?: string | null;
  /** Card questionnaire only: the question holds an answer given now or before. */
  answered?: boolean;
  [field: string]: unknown;
}

/** Neither null nor absent nor an empty text, zero or false. */
export function isPresent(value: unknown): boolean {
  return !(value === null || value === undefined || value === '' || value === 0 || value === false);
}

/** Loose match of two values: equal, or a number and its decimal text; null and absent match each other. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/**
 * Whether an answer differs from the one held at opening. Scalars compare loosely; a list compares by its
 * compact JSON text, so a list copied back after "Skip" is unchanged and a stored text written with blanks is not.
 */
export function valuesDiffer(now: unknown, then: unknown): boolean {
  const text = (v: unknown) => (v !== null && typeof v === 'object' ? JSON.stringify(v) : v);
  return !sameValue(text(now), text(then));
}

function readJsonList(text: string, what: string): unknown[] {
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list)) return list;
  } catch {
    // Logged below: the text reads as no list at all.
  }
  console.warn(`Question: the ${what} is not a JSON list, read as none:`, text);
  return [];
}

/** The choices of a question once loaded; none before. */
export function choicesOf(question: Question): QuestionChoice[] {
  return Array.isArray(question.choices) ? question.choices : [];
}

/** The values a "MULTIPLE" question holds: its list, or the list its JSON text holds. */
function chosenValues(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || value === '') return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Which rows carry the check mark: the chosen one of a "CHOICE", the held ones of a "MULTIPLE". */
export function choiceMarks(question: Question): boolean[] {
  return choicesOf(question).map((c) =>
    question.type === 'MULTIPLE' ? c.checked === true : sameValue(c.value, question.value),
  );
}

/** Marks each choice of a "MULTIPLE" question by whether the question's value holds it. */
export function markChosen(question: Question): void {
  const chosen = chosenValues(question.value);
  for (const choice of choicesOf(question)) choice.checked = chosen.some((v) => sameValue(v, choice.value));
}

/**
 * Whether the question holds an answer. A "CHOICE" holding one of its own choices does, even when that choice's
 * value is 0 or an empty text; a "MULTIPLE" held as the JSON text of an empty list does too.
 */
export function holdsAnswer(question: Question): boolean {
  if (question.type === 'CHOICE' && choicesOf(question).some((c) => sameValue(c.value, question.value))) return true;
  return isPresent(question.value);
}

/**
 * Readies a question as it arrives, in place: its choices become a list, a "MULTIPLE" answer held as text becomes
 * the list its JSON holds, each choice's `checked` follows that list, and (card questionnaire) `answered` tells
 * whether an answer is held. A text that is not a JSON list is logged and read as none. Running it again on a
 * readied question changes nothing.
 */
export function normalizeQuestion(question: Question, withAnswered = false): void {
  if (typeof question.choices === 'string')
    question.choices = readJsonList(question.choices, 'choices') as QuestionChoice[];
  if (question.type === 'MULTIPLE') {
    if (choicesOf(question).length && isPresent(question.value) && typeof question.value === 'string') {
      question.value = readJsonList(question.value, 'answer') as ChoiceValue[];
    }
    markChosen(question);
  }
  if (withAnswered) question.answered = holdsAnswer(question);
}

/** Toggles a choice of a "MULTIPLE" question: appended at the end when not held, else taken out. */
export function toggleChoice(question: Question, choice: QuestionChoice): void {
  // A list already sent is held as its text; toggling goes on from the values it holds.
  const list = chosenValues(question.value) as ChoiceValue[];
  if (list.some((v) => sameValue(v, choice.value))) {
    choice.checked = false;
    question.value = list.filter((v) => !sameValue(v, choice.value));
  } else {
    choice.checked = true;
    question.value = [...list, choice.value];
  }
}

/** A "MULTIPLE" answer as sent: the compact JSON text of the chosen values, an empty JSON array for none. */
export function multipleAnswerText(value: unknown): string {
  return JSON.stringify(Array.isArray(value) ? value : chosenValues(value));
}

// --- the date answer ---

/** The day the date picker starts on when the question holds none. */
export const DEFAULT_DATE = '1990-01-01';

/** Years offered by the date picker around the current one: birthdays far back, goals some way ahead. */
export const DATE_YEARS_BACK = 100;
export const DATE_YEARS_AHEAD = 20;

/**
 * The days the date picker offers, "YYYY-MM-DD": from the first of January a hundred years back to the last of
 * December twenty years ahead, widened to take in `day` (a stored answer) when it lies outside.
 */
export function dateRange(today: Date, day?: string | null): { min: string; max: string } {
  const year = today.getFullYear();
  let min = `${String(year - DATE_YEARS_BACK).padStart(4, '0')}-01-01`;
  let max = `${year + DATE_YEARS_AHEAD}-12-31`;
  if (day && day < min) min = day;
  if (day && day > max) max = day;
  return { min, max };
}

/**
 * The calendar day of a date value, "YYYY-MM-DD", read from its text: the picker gives the day the member tapped
 * in local wall time, so the day is taken as written and never through a time zone.
 */
export function calendarDay(value: unknown): string | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

// --- the two-column picker ---

export interface PickerOption {
  text: string;
  value: string;
  /** First column: the unit whose choice shows the option. */
  parentVal?: string;
}

export interface PickerColumn {
  name: 'child' | 'parent';
  /** First column: the column whose value filters it. */
  parentCol?: 'parent';
  options: PickerOption[];
}

function amounts(from: number, to: number, unit: string): PickerOption[] {
  const options: PickerOption[] = [];
  for (let n = from; n <= to; n++) options.push({ text: String(n), value: String(n), parentVal: unit });
  return options;
}

function feetAndInches(): PickerOption[] {
  const options: PickerOption[] = [];
  for (let feet = 3; feet <= 7; feet++) {
    for (let inches = 0; inches <= 11; inches++) {
      const text = `${feet}'${inches}"`;
      options.push({ text, value: text, parentVal: 'ft' });
    }
  }
  return options;
}

function columns(first: PickerOption[], units: string[]): readonly PickerColumn[] {
  const built: PickerColumn[] = [
    { name: 'child', parentCol: 'parent', options: first },
    { name: 'parent', options: units.map((unit) => ({ text: unit, value: unit })) },
  ];
  for (const column of built) {
    column.options.forEach((option) => Object.freeze(option));
    Object.freeze(column.options);
    Object.freeze(column);
  }
  return Object.freeze(built);
}

/** Heights: feet and inches 3'0" to 7'11", then centimetres 94 to 230. */
export const heightSelectors: readonly PickerColumn[] = columns(
  [...feetAndInches(), ...amounts(94, 230, 'cm')],
  ['ft', 'cm'],
);

/** Weights: pounds 100 to 350, then kilograms 45 to 160. */
export const weightSelectors: readonly PickerColumn[] = columns(
  [...amounts(100, 350, 'lb'), ...amounts(45, 160, 'kg')],
  ['lb', 'kg'],
);

/** A choice in the picker: an option of the first column and the unit of the second. */
export interface PickerChoice {
  amount: string;
  unit: string;
}

/** The picker's value as held and sent, in both questionnaires: "170 cm", `5'7" ft`, "139 lb". */
export function pickerValue(choice: PickerChoice): string {
  return `${choice.amount} ${choice.unit}`;
}

/**
 * Reads a held value back into the picker. A value without a unit (`5'7"`) is feet and inches when it holds an
 * apostrophe; anything the columns do not offer reads as unchosen.
 */
export function readPickerValue(value: unknown, selectors: readonly PickerColumn[]): PickerChoice | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const units = selectors[1].options.map((o) => o.value);
  const split = /^(.*\S)\s+(\S+)$/.exec(text);
  let choice: PickerChoice | null = null;
  if (split && units.includes(split[2])) choice = { amount: split[1], unit: split[2] };
  else if (text.includes("'")) choice = { amount: text, unit: 'ft' };
  if (!choice) return null;
  const { amount, unit } = choice;
  return selectors[0].options.some((o) => o.value === amount && o.parentVal === unit) ? choice : null;
}

/** Size of an amount in one measure for both units of a column: centimetres for heights, kilograms for weights. */
function measure(choice: PickerChoice): number {
  if (choice.unit === 'ft') {
    const [, feet, inches] = /^(\d+)'(\d+)"$/.exec(choice.amount) ?? [];
    return (Number(feet) * 12 + Number(inches)) * 2.54;
  }
  return choice.unit === 'lb' ? Number(choice.amount) * 0.45359237 : Number(choice.amount);
}

/** The option of `unit` nearest in size to `choice`, so that changing the unit keeps the amount. */
export function inUnit(choice: PickerChoice, unit: string, selectors: readonly PickerColumn[]): PickerChoice {
  const options = selectors[0].options.filter((o) => o.parentVal === unit);
  if (choice.unit === unit && options.some((o) => o.value === choice.amount)) return choice;
  const size = measure(choice);
  let best = options[0];
  for (const option of options) {
    if (
      Math.abs(measure({ amount: option.value, unit }) - size) < Math.abs(measure({ amount: best.value, unit }) - size)
    ) {
      best = option;
    }
  }
  return { amount: best.value, unit };
}

/** Where an unchosen picker starts: an adult's usual height or weight, in the column's first unit. */
export function pickerStart(selectors: readonly PickerColumn[]): PickerChoice {
  const units = selectors[1].options.map((o) => o.value);
  const usual = units.includes('cm') ? { amount: '170', unit: 'cm' } : { amount: '70', unit: 'kg' };
  return inUnit(usual, units[0], selectors);
}
