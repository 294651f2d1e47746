/*
 * Checks what a `User` takes over from a profile reply: dates, flags, roles and the questions that
 * concern the profile. `profileReply` makes the reply with chosen fields replaced, and `profile`
 * makes one question, unanswered unless a test gives it a value.
 */
import { profileReply } from '../testing/profiles';
import { Question } from './question';
import { User } from './user';

/**
 * The explicit null matters: only null means unanswered in the table below, while 0, an empty text
 * and an absent `value` count as answers.
 */
const profile = (n: number, fields: Partial<Question> = {}): Question => ({
  id: n,
  type: 'TEXT',
  title: `Question ${n}`,
  value: null,
  ...fields,
});

describe('User', () => {
  it('copies the member and reads its dates', () => {
    const user = new User(profileReply());
    expect(user).toMatchObject({
      hasUser: true,
      identityId: profileReply().identityId,
      email: 'ana.lopez@example.com',
      firstName: 'Ana',
      lastName: 'Lopez',
      lastLogin: new Date('2024-03-01T09:00:00Z'),
      updatedDate: new Date('2024-02-20T09:00:00Z'),
      chatNotificationDirect: true,
      chatNotificationsAll: false,
      isDeleted: false,
      language: 'fr',
    });
    // Building from this reply leaves the flag undefined, which is not the same as false.
    expect(user.hasProfilePicture).toBeUndefined();
  });

  it('built from nothing has no user', () => {
    expect(new User()).toMatchObject({ hasUser: false, identityId: undefined, questions: [] });
  });

  // A `programcardid` such as 2001 or '17' ties a question to a card and drops it; 0, '' and null
  // do not. One answered profile question is enough to end the asking, but an answer to a card
  // question does not count, as the third row shows.
  it.each<[string, Question[], number[], boolean, boolean]>([
    ['no questions', [], [], false, false],
    [
      'only card questions',
      [profile(1, { programcardid: 2001 }), profile(2, { programcardid: '17' })],
      [],
      false,
      false,
    ],
    [
      'profile questions none answered, next to card ones',
      [profile(1), profile(2, { programcardid: 2001, value: 'x' }), profile(3, { programcardid: 0 })],
      [1, 3],
      true,
      true,
    ],
    [
      'a profile question tied to an empty card id',
      [profile(4, { programcardid: '' }), profile(5, { programcardid: null })],
      [4, 5],
      true,
      true,
    ],
    ['one answered with 0', [profile(1), profile(2, { value: 0 })], [1, 2], true, false],
    ['one answered with an empty text', [profile(1, { value: '' })], [1], true, false],
    [
      'one without a value field (counts as answered)',
      [{ id: 9, type: 'TEXT', title: 'Question 9' }],
      [9],
      true,
      false,
    ],
  ])('%s', (_case, questions, kept, hasQuestions, shouldAnswer) => {
    const user = new User(profileReply({ questions }));
    expect(user.questions.map((q) => q['id'])).toEqual(kept);
    expect(user.hasQuestions).toBe(hasQuestions);
    expect(user.shouldAnswerQuestions).toBe(shouldAnswer);
  });

  // The roles arrive as one text with single-quoted names, which plain JSON parsing would refuse.
  it.each([
    ["['member']", ['member']],
    ["['member', 'coach']", ['member', 'coach']],
    ['[]', []],
  ])('reads the roles %s', (roles, expected) => {
    expect(new User(profileReply({ roles })).roles).toEqual(expected);
  });

  it.each([
    ['no roles text', undefined],
    ['a text that is not a list', "'member'"],
    ['a text that is not JSON', 'member, coach'],
  ])('cannot be built from %s', (_case, roles) => {
    // Unreadable roles stop the construction, so no user with silently empty roles results.
    expect(() => new User(profileReply({ roles }))).toThrow();
  });
});
