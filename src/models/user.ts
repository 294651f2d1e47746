import { signal } from '@angular/core';
import { ProfileReply } from './profile-reply';
import { Question } from './question';

/** A card question carries its card's id; a profile question has none (absent, null, 0 or empty). */
function isProfileQuestion(question: Question): boolean {
  const id = question.programcardid;
  return id === undefined || id === null || id === 0 || id === '';
}

/**
 * The roles text is a list written with single quotes ("['member', 'coach']"). A text that is not such a list
 * once its quotes are turned, or no text at all, cannot make a `User`.
 */
function readRoles(text: unknown): unknown[] {
  if (typeof text !== 'string') throw new Error('The profile has no roles');
  let roles: unknown;
  try {
    roles = JSON.parse(text.replaceAll("'", '"'));
  } catch {
    throw new Error('The roles of the profile are not a list');
  }
  if (!Array.isArray(roles)) throw new Error('The roles of the profile are not a list');
  return roles;
}

/** The signed-in member as the user service builds it from the profile reply. */
export class User {
  hasUser = false;
  identityId?: string;
  email?: string;
  firstName?: string;
  lastName?: string;
  lastLogin?: Date;
  /** The profile questions (not those of cards), in reply order. */
  questions: Question[] = [];
  hasQuestions = false;
  /** Only null counts as unanswered; a question without a value field counts as answered. */
  answeredAtLeastOneQuestion = false;
  /** The member has profile questions and has answered none: start-up leads to the questionnaire. */
  shouldAnswerQuestions = false;
  roles: unknown[] = [];
  updatedDate?: Date;
  chatNotificationDirect?: boolean;
  chatNotificationsAll?: boolean;
  isDeleted?: boolean;
  language?: string;
  /** Backs `hasProfilePicture`: the probe may answer after the profile is shown, and screens redraw then. */
  readonly #hasProfilePicture = signal<boolean | undefined>(undefined);
  /** Address of the avatar the member just uploaded. */
  picture?: string;

  constructor(reply?: ProfileReply | null) {
    if (!reply) return;
    this.roles = readRoles(reply.roles);
    this.hasUser = true;
    this.identityId = reply.identityId;
    this.email = reply.email;
    this.firstName = reply.firstName;
    this.lastName = reply.lastName;
    this.lastLogin = new Date(reply.lastLogin);
    this.questions = (reply.questions ?? []).filter(isProfileQuestion);
    this.hasQuestions = this.questions.length > 0;
    this.answeredAtLeastOneQuestion = this.questions.some((q) => q.value !== null);
    this.shouldAnswerQuestions = this.hasQuestions && !this.answeredAtLeastOneQuestion;
    this.updatedDate = new Date(reply.updatedDate);
    this.chatNotificationDirect = reply.chatNotificationDirect;
    this.chatNotificationsAll = reply.chatNotificationsAll;
    this.isDeleted = reply.isDeleted;
    this.language = reply.language;
  }

  /** Set by the avatar probe once it knows; no value before. */
  get hasProfilePicture(): boolean | undefined {
    return this.#hasProfilePicture();
  }

  set hasProfilePicture(known: boolean | undefined) {
    this.#hasProfilePicture.set(known);
  }

  /** The stored copy keeps what the probe found, as a plain field. */
  toJSON(): Omit<User, 'toJSON'> {
    return { ...this, hasProfilePicture: this.hasProfilePicture };
  }
}
