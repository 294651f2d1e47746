/*
 * Checks how `Program` copies a backend row, shortens its title, refuses a row without one and
 * stays empty when built with no row. The cases that need a row start from the complete one
 * `row()` builds and override at most its title.
 */
import { GroupDetailRow } from './group-row';
import { Program } from './program';

function row(overrides: Partial<GroupDetailRow> = {}): GroupDetailRow {
  return {
    id: 3,
    programtype: 'GROWTH',
    programtitle: 'Grow',
    programdesc: 'desc',
    programasset: 'asset.png',
    minVersion: '1.2.0',
    ugCount: 2,
    lastChange: '2024-01-01T00:00:00Z',
    ...overrides,
  };
}

describe('Program', () => {
  it('takes its fields from the program row', () => {
    const program = new Program(row());
    expect(program).toMatchObject({
      id: 3,
      type: 'GROWTH',
      title: 'Grow',
      titleTruncate: 'Grow',
      description: 'desc',
      assetUrl: 'asset.png',
      minVersion: '1.2.0',
    });
  });

  const forty = 'a'.repeat(40);
  // An emoji is two UTF-16 code units: 38 letters and one emoji make 40 units.
  const fortyWithEmoji = `${'b'.repeat(38)}😀`;
  // The cut counts code units, not characters: 39 letters and an emoji make 41 units, so position
  // 40 falls inside the emoji and only its first half stays before the dots.
  it.each([
    ['exactly 40 characters', forty, forty],
    ['41 characters', `${forty}z`, `${forty} ...`],
    ['40 code units that include an emoji', fortyWithEmoji, fortyWithEmoji],
    ['41 code units that end in an emoji', `${'c'.repeat(39)}😀`, `${'c'.repeat(39)}\ud83d ...`],
    ['an empty title', '', ''],
  ])('truncates a title of %s', (_case, title, shown) => {
    expect(new Program(row({ programtitle: title })).titleTruncate).toBe(shown);
  });

  it('cannot be built from a row without a title', () => {
    expect(() => new Program(row({ programtitle: undefined as unknown as string }))).toThrow();
  });

  it('has no fields when built without a row', () => {
    expect(new Program()).toEqual(expect.objectContaining({ title: undefined, type: undefined }));
  });
});
