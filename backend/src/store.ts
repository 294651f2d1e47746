// The backend's whole state lives in memory, built from a fixture file; a reset rebuilds it from the file's
// parsed copy, so tests start from the same data however the last one changed it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { withChatHistory, type ChatHistoryRecipe } from './chat-history.ts';

export const fixturesDir = join(import.meta.dirname, '..', 'fixtures');

export interface Member {
  /** "us-east-1:" + a UUID, as the identity pool names its identities. */
  identityId: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  username: string;
  /** The member whose login the start script prints. */
  demo?: boolean;
}

/** A record of a collection whose routes come later; each gets its own type with them. */
export type Row = Record<string, unknown>;

export interface Fixture {
  members: Member[];
  groups: Row[];
  programs: Row[];
  cards: Row[];
  usercards: Row[];
  points: Row[];
  invitations: Row[];
  chats: Row[];
  /** Profile and card questions, the members' answers, profile settings and paid subscriptions. */
  questions: Row[];
  answers: Row[];
  profiles: Row[];
  subscriptions: Row[];
  /** Push registrations and e-mailed documents, written by the app. */
  devices: Row[];
  emails: Row[];
}

const collections = [
  'groups',
  'programs',
  'cards',
  'usercards',
  'points',
  'invitations',
  'chats',
  'questions',
  'answers',
  'profiles',
  'subscriptions',
  'devices',
  'emails',
] as const;

export class FixtureError extends Error {
  constructor(
    message: string,
    readonly notFound = false,
  ) {
    super(message);
  }
}

// A fixture is named by the admin route, so the name never becomes a path of its own choosing.
const fixtureName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

export function readFixture(name: string, dir = fixturesDir): Fixture {
  if (!fixtureName.test(name)) throw new FixtureError(`Invalid fixture name "${name}"`);
  let text: string;
  try {
    text = readFileSync(join(dir, `${name}.json`), 'utf8');
  } catch {
    throw new FixtureError(`No fixture named "${name}"`, true);
  }
  let parsed: Partial<Fixture> & FixtureRecipe;
  try {
    parsed = JSON.parse(text) as Partial<Fixture> & FixtureRecipe;
  } catch {
    throw new FixtureError(`Fixture "${name}" is not valid JSON`);
  }
  const { extends: base, chatHistory, ...own } = parsed;
  // A fixture may be another one with some collections replaced, and a chat history made from a recipe.
  if (base !== undefined && (base === name || typeof base !== 'string')) {
    throw new FixtureError(`Fixture "${name}" cannot extend "${String(base)}"`);
  }
  let fixture = { ...(base ? readFixture(base, dir) : {}), ...own } as Fixture;
  if (!Array.isArray(fixture?.members)) throw new FixtureError(`Fixture "${name}" has no members list`);
  for (const key of collections) fixture[key] ??= [];
  if (chatHistory) fixture = withChatHistory(fixture, chatHistory);
  return fixture;
}

/** What a fixture file may hold besides its collections. */
interface FixtureRecipe {
  /** The fixture it starts from. */
  extends?: string;
  chatHistory?: ChatHistoryRecipe;
  description?: string;
}

export class Store {
  data!: Fixture;
  private source!: Fixture;
  private sourceName!: string;

  constructor(
    name = 'seed',
    private readonly dir = fixturesDir,
  ) {
    this.load(name);
  }

  get fixtureName(): string {
    return this.sourceName;
  }

  /** Replaces the data with a fresh copy of the named fixture; the current data stays on failure. */
  load(name: string): void {
    const source = readFixture(name, this.dir);
    this.source = source;
    this.sourceName = name;
    this.reset();
  }

  reset(): void {
    this.data = structuredClone(this.source);
  }

  /** E-mail addresses compare without case, as the sign-in screen does not normalise what is typed. */
  memberByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.members.find((m) => m.email.toLowerCase() === wanted);
  }

  memberByIdentity(identityId: string): Member | undefined {
    return this.data.members.find((m) => m.identityId === identityId);
  }
}

function findDemo(): Pick<Member, 'email' | 'password' | 'firstName' | 'lastName'> {
  const seed = readFixture('seed');
  const { email, password, firstName, lastName } = seed.members.find((m) => m.demo) ?? seed.members[0];
  return { email, password, firstName, lastName };
}

/** The seed's demo login, printed by the start script so that a developer can sign in. */
export const demoMember = findDemo();
