// The "@" tags of the chat's text field: where each one stands in the text, and whom it may name.
import { Participant } from '../../models/participant';

/** One "@" section of the text: from just after the "@" to just after its last character. */
export interface TagSection {
  start: number;
  end: number;
}

/** A row of the tag box: a member of the group, or the "@all" entry, which has no member. */
export type TagSuggestion = Pick<Participant, 'fullname'> & Partial<Pick<Participant, 'userid' | 'avatar'>>;

/** The entry that notifies everyone in the chat. */
export const ALL_ENTRY: TagSuggestion = { avatar: 'assets/imgs/group.png', fullname: '@all', userid: undefined };

/** How many rows the tag box shows at most. */
export const SUGGESTION_LIMIT = 5;

// An "@" at the start or after white space, with the word characters that follow it.
const TAG = /(^|\s)@\w*/gi;

/** The "@" sections of a text, in order. */
export function updateTagsPositions(text: string): TagSection[] {
  const sections: TagSection[] = [];
  let from = 0;
  for (const [match] of text.matchAll(TAG)) {
    const tag = match.trim();
    const start = text.indexOf(tag, from) + 1;
    const end = start + tag.length - 1;
    sections.push({ start, end });
    from = end;
  }
  return sections;
}

/** The section the caret lies in, if any. */
export function sectionAt(sections: readonly TagSection[], caret: number): TagSection | undefined {
  return sections.find((s) => s.start <= caret && caret <= s.end);
}

/**
 * The "@all" entry, then the members, in the group's order, whose full name holds the search text in any letter
 * case; at most `limit`. Members come as the points load them: until then there are none.
 */
export function suggestionsFor(
  search: string,
  participants: readonly Participant[] | undefined,
  limit = SUGGESTION_LIMIT,
): TagSuggestion[] {
  const needle = search.toLowerCase();
  const found: TagSuggestion[] = [];
  for (const entry of [ALL_ENTRY, ...(participants ?? [])]) {
    if (found.length >= limit) break;
    if (entry.fullname?.toLowerCase().includes(needle)) found.push(entry);
  }
  return found;
}

/** The text with the section's "@" and word replaced by the name and one blank, and where the caret goes then. */
export function writeTag(text: string, section: TagSection, name: string): { text: string; caret: number } {
  const before = text.slice(0, section.start - 1) + name + ' ';
  return { text: before + text.slice(section.end), caret: before.length };
}

// White space and the characters that take no room: a text of these alone would show as an empty bubble.
const NOTHING_SHOWN = /^[\s\u00AD\u180E\u200B-\u200D\u2060\uFEFF]*$/u;

/** Whether a text shows nothing at all: empty, blanks only, or zero-width characters only. */
export function isBlankText(text: string): boolean {
  return NOTHING_SHOWN.test(text);
}
