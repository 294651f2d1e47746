/*
 * Checks where the "@" sections of a text lie, which rows a search word suggests, and what text
 * and caret a pick leaves. The functions are pure and share one convention: a section starts just
 * after its "@", so finding and replacing must count the same way.
 */
import { Participant } from '../../models/participant';
import { suggestionsFor, updateTagsPositions, writeTag } from './chat-tags';

const member = (fullname: string, userid = fullname.toLowerCase()): Participant => {
  const [firstName, lastName] = fullname.split(' ');
  return { userid, fullname, firstName, lastName, points: 0, avatar: `https://b.test/${userid}.jpg` };
};
// In the group's order, by points.
const GROUP = ['Anaïs Petit', 'Inès Moreau', 'Tom Becker', 'Marco Rossi', 'Léa Martin', 'Dan Alan', 'Sam Handy'].map(
  (name) => member(name),
);
const names = (list: { fullname: string }[]) => list.map((e) => e.fullname);

describe('chat tags', () => {
  it.each([
    ['a word after "@"', 'hi @an', [{ start: 4, end: 6 }]],
    ['"@" inside a word', 'a@b', []],
    ['"@" alone', '@', [{ start: 1, end: 1 }]],
    [
      'two tags and a mail address',
      '@to and @ma x@y.z',
      [
        { start: 1, end: 3 },
        { start: 9, end: 11 },
      ],
    ],
    ['a tag after a line break', 'hello\n@Sa', [{ start: 7, end: 9 }]],
  ])('finds the sections of %s', (_what, text, sections) => {
    expect(updateTagsPositions(text)).toEqual(sections);
  });

  it.each([
    ['"@" alone: "@all" and the first four members', '', ['@all', ...names(GROUP.slice(0, 4))]],
    ['two letters in any case, "@all" only when it holds them', 'AN', ['Anaïs Petit', 'Dan Alan', 'Sam Handy']],
    ['letters "@all" holds', 'al', ['@all', 'Dan Alan']],
    ['at most five', 'a', ['@all', 'Anaïs Petit', 'Inès Moreau', 'Marco Rossi', 'Léa Martin']],
    ['a name written with pattern characters', 'n (', []],
  ])('suggests for %s', (_what, search, expected) => {
    // With "a" the search stops at five rows, so the last two members are left out though their
    // names match. "n (" is looked up as plain text; taken as a pattern, its open parenthesis
    // would throw.
    expect(names(suggestionsFor(search, GROUP))).toEqual(expected);
  });

  it('suggests "@all" alone while the members are not loaded', () => {
    expect(names(suggestionsFor('', undefined))).toEqual(['@all']);
    expect(suggestionsFor('an', undefined)).toEqual([]);
  });

  it('writes the picked name with one blank in place of the "@" and the word, and puts the caret after it', () => {
    // The text is kept up to 4 - 1 = 3, which drops the "@". Three characters, a name of 11 and
    // one blank put the caret at 15; the rest follows from index 6, so the blank stands before the
    // comma.
    expect(writeTag('hi @an, see you', { start: 4, end: 6 }, 'Anaïs Petit')).toEqual({
      text: 'hi Anaïs Petit , see you',
      caret: 15,
    });
    expect(writeTag('@', { start: 1, end: 1 }, '@all')).toEqual({ text: '@all ', caret: 5 });
  });
});
