// The list operations of the group service, the group model and the chat service, timed at 100, 1,000 and 10,000
// items. Runs under Node with tsx on the app's own sources (scripts/bench/tsconfig.json): the services are built
// with `new` inside an injection context, over fakes of the backend, the device and the chat socket, so what is
// timed is the app's code and nothing of Angular's change detection. Writes its figures as JSON to the file named
// by its first argument; `npm run bench` prints them.
import { writeFileSync } from 'node:fs';
import { Injector, runInInjectionContext } from '@angular/core';
import type { DomSanitizer } from '@angular/platform-browser';
import type { TranslateService } from '@ngx-translate/core';
import { Platform } from '@ionic/angular';
import { AppState } from '../../src/core/app-state';
import { AppService } from '../../src/core/app.service';
import { OverlayFlags } from '../../src/core/overlay-flags';
import type { Group } from '../../src/models/group';
import type { GroupDetailRow, GroupRow } from '../../src/models/group-row';
import type { ProgramCard } from '../../src/models/program-card';
import { planUnlockNotices } from '../../src/models/unlock-notices';
import type { UserCard } from '../../src/models/user-card';
import type { ApiService } from '../../src/services/api.service';
import { ChatService } from '../../src/services/chat.service';
import type { ChatSocket } from '../../src/services/chat-socket';
import { DateService } from '../../src/services/date.service';
import { GroupService } from '../../src/services/group.service';
import { AppLifecycle } from '../../src/services/native/app-lifecycle';
import { WebLocalNotificationsService } from '../../src/services/native/local-notifications';
import { IN_NATIVE_SHELL } from '../../src/services/native/shell';
import type { StorageService } from '../../src/services/native/storage.service';

export const SIZES = [100, 1_000, 10_000];
const PAGE_SIZE = 20;
const GROUP_ID = 7;
const DAY_MS = 86_400_000;
/** Each size is timed until this much time is spent on it (at least once, at most `MAX_RUNS` times). */
const TIME_PER_SIZE_MS = 1_500;
const MAX_RUNS = 7;

// Services log a line per card or message; the bench times their work, not the terminal.
const quiet = { log: console.log, warn: console.warn, info: console.info };
function silence(on: boolean): void {
  console.log = on ? () => undefined : quiet.log;
  console.warn = on ? () => undefined : quiet.warn;
  console.info = on ? () => undefined : quiet.info;
}

const sanitizer = {
  bypassSecurityTrustStyle: (value: string) => value,
  bypassSecurityTrustResourceUrl: (value: string) => value,
  bypassSecurityTrustHtml: (value: string) => value,
  bypassSecurityTrustUrl: (value: string) => value,
  sanitize: (_context: unknown, value: string) => value,
} as unknown as DomSanitizer;

/** Services are built as their constructors ask, inside an injection context for any `inject()` they make. */
function build<T>(make: () => T): T {
  return runInInjectionContext(
    Injector.create({
      providers: [
        { provide: OverlayFlags, useValue: new OverlayFlags() },
        // Outside the shell: the chat installs no pause or resume handler.
        { provide: IN_NATIVE_SHELL, useValue: false },
        { provide: AppLifecycle, useValue: { onPause: () => () => undefined, onResume: () => () => undefined } },
      ],
    }),
    make,
  );
}

// --- the group side ---

function userCard(i: number, start: string | null): UserCard {
  return {
    cardid: i,
    cardtitle: `Card ${i}`,
    indx: i,
    carditems: [],
    cards: [],
    programcardid: 10_000 + i,
    groupid: GROUP_ID,
    duration: 1,
    points: 1,
    isactivity: 1,
    cardtype: 'PROGRAM',
    start,
    expiration: 2,
    programcardstatus: 'ACTIVE',
  };
}

/** n PROGRAM cards, one unlocking a day after the other, starting tomorrow (so every one gets its notice). */
function cards(n: number): UserCard[] {
  const tomorrow = Date.now() + DAY_MS;
  return Array.from({ length: n }, (_, i) => userCard(i + 1, new Date(tomorrow + i * DAY_MS).toISOString()));
}

function groupService(type: 'CHALLENGE' | 'GROWTH', n: number): GroupService {
  const row: GroupRow = { id: GROUP_ID, name: 'Bench', startdate: new Date(Date.now() + DAY_MS).toISOString() };
  const detail: GroupDetailRow = {
    id: 1,
    programtype: type,
    programtitle: 'Bench program',
    programdesc: '',
    programasset: '',
    minVersion: '',
    ugCount: 1,
    lastChange: row.startdate!,
  };
  const participants = Array.from({ length: 20 }, (_, i) => ({
    userid: `m${i}`,
    points: i,
    firstName: 'A',
    lastName: 'B',
  }));
  const bodies: Record<string, string> = {
    program: JSON.stringify([detail]),
    points: JSON.stringify({ group: { points: 5, participants }, friends: [] }),
    cards: JSON.stringify(cards(n)),
  };
  const reply = async (body: string) => ({ status: 200, body });
  const api = {
    getAllUserGroups: async () => [structuredClone(row)],
    getProgramByGroupId: () => reply(bodies['program']),
    getPointsByGroupId: () => reply(bodies['points']),
    getFullProgramByGroupId: () => reply(bodies['cards']),
  } as unknown as ApiService;
  const stored = new Map<string, unknown>();
  const storage = {
    get: async (key: string) => stored.get(key),
    set: async (key: string, value: unknown) => void stored.set(key, value),
    keys: async () => [...stored.keys()],
    remove: async (key: string) => void stored.delete(key),
  } as unknown as StorageService;
  const translate = { instant: (key: string) => key } as unknown as TranslateService;
  return build(
    () =>
      new GroupService(
        api,
        sanitizer,
        storage,
        translate,
        new DateService(),
        new AppService(),
        new WebLocalNotificationsService(),
      ),
  );
}

/** Lets the load's notice step (cancel, then schedule on the browser's notification list) run to its end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

async function loadedGroup(type: 'CHALLENGE' | 'GROWTH', n: number): Promise<{ service: GroupService; group: Group }> {
  const service = groupService(type, n);
  await service.fetchGroupById(GROUP_ID);
  await settle();
  const group = service.group;
  if (!group?.cards || group.cards.length !== n) throw new Error(`the ${type} group did not load its ${n} cards`);
  return { service, group };
}

// --- the chat side ---

type Handler = (payload: unknown) => void;

/**
 * The chat socket with the server's side played in memory: `n` messages in the room, pages of 20 by offset
 * (newest first, as the server sends them), answered after the request as a socket would.
 */
class BenchSocket {
  private readonly handlers = new Map<string, Handler[]>();
  answered: Promise<void> = Promise.resolve();

  constructor(private readonly roomSize = 0) {}

  on(event: string, handler: Handler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  fire(event: string, payload: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(payload);
  }

  emit(event: string, payload?: unknown): void {
    if (event !== 'list-message') return;
    const held = (payload as { totalCount: number }).totalCount;
    const newest = this.roomSize - held;
    const page: unknown[] = [];
    for (let rowId = newest; rowId > Math.max(0, newest - PAGE_SIZE); rowId--) page.push(message(rowId));
    this.answered = Promise.resolve().then(() => this.fire('message-list', page));
  }
}

function socket(roomSize = 0): BenchSocket {
  // Whatever else the service asks of its socket (connect, disconnect, reconnection) does nothing here.
  return new Proxy(new BenchSocket(roomSize), {
    get: (target, key, receiver) => (key in target ? Reflect.get(target, key, receiver) : () => undefined),
  });
}

function message(rowId: number) {
  return {
    rowId,
    created: new Date(Date.UTC(2024, 0, 1) + rowId * 1000).toISOString(),
    from: { userid: `member-${rowId % 50}`, username: 'Ana Bench' },
    text: `Message ${rowId}`,
    photo: null,
    tags: [],
    likes: [],
  };
}

function chatService(room: BenchSocket): ChatService {
  AppState.Instance.states.selectedGroupId = GROUP_ID;
  const service = build(() => new ChatService(room as unknown as ChatSocket, sanitizer, new Platform() as never));
  service.registerToChatService({ identityId: 'member-me', firstName: 'Me', lastName: 'Bench' });
  service.connectSocket();
  return service;
}

function heldOne(): { chat: ChatService; room: BenchSocket } {
  const room = socket();
  const chat = chatService(room);
  room.fire('message', message(1));
  return { chat, room };
}

// --- the operations ---

interface Operation {
  name: string;
  /** Prepares a run over n items; the function it gives is what is timed. */
  prepare(n: number): Promise<() => unknown>;
}

function locks(type: 'CHALLENGE' | 'GROWTH'): Operation {
  return {
    name: `locks (${type.toLowerCase()})`,
    async prepare(n) {
      const { service, group } = await loadedGroup(type, n);
      return () => {
        group.calculateLocks();
        service.clearGroup();
      };
    },
  };
}

const operations: Operation[] = [
  {
    name: 'group load (challenge, cards with expiry and notices)',
    async prepare(n) {
      const service = groupService('CHALLENGE', n);
      return async () => {
        await service.fetchGroupById(GROUP_ID);
        await settle();
        service.clearGroup();
      };
    },
  },
  locks('CHALLENGE'),
  locks('GROWTH'),
  {
    name: 'unlock notices (growth, one per card)',
    async prepare(n) {
      const { service, group } = await loadedGroup('GROWTH', n);
      const program = group.cards!.filter((c: ProgramCard) => c.cardType === 'PROGRAM');
      service.clearGroup();
      return () => {
        const plan = planUnlockNotices(group, program, new Date(), { start: 'start', unlocked: 'unlocked' });
        if (plan.notices.length !== n) throw new Error(`${plan.notices.length} notices for ${n} cards`);
      };
    },
  },
  {
    name: 'chat paging (20 at a time)',
    async prepare(n) {
      const room = socket(n);
      const chat = chatService(room);
      return async () => {
        while (chat.messages.length < n) {
          chat.listMoreMessages();
          await room.answered;
        }
      };
    },
  },
  {
    name: 'live chat messages',
    async prepare(n) {
      const room = socket();
      const chat = chatService(room);
      const live = Array.from({ length: n }, (_, i) => message(i + 1));
      return () => {
        for (const m of live) room.fire('message', m);
        if (chat.messages.length !== n) throw new Error(`${chat.messages.length} of ${n} live messages held`);
      };
    },
  },
  {
    name: 'likes loaded on one message',
    async prepare(n) {
      const { chat, room } = heldOne();
      const likes = Array.from({ length: n }, (_, i) => ({ id: i + 1, userid: `member-${i}`, chatmessageid: 1 }));
      return () => {
        room.fire('loaded-likes', { likes });
        if (chat.messages[0].likes?.length !== n) throw new Error('the likes were not all taken in');
      };
    },
  },
  {
    name: 'like events on one message',
    async prepare(n) {
      const { chat, room } = heldOne();
      const events = Array.from({ length: n }, (_, i) => ({ messageId: 1, likeId: i + 1, userId: `member-${i}` }));
      return () => {
        for (const e of events) room.fire('added-like', e);
        if (chat.messages[0].likes?.length !== n) throw new Error('the like events were not all taken in');
      };
    },
  },
];

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/** Median time of one run over n items, in milliseconds, each run on freshly prepared data. */
async function time(op: Operation, n: number): Promise<{ ms: number; runs: number }> {
  const times: number[] = [];
  let spent = 0;
  while (times.length < MAX_RUNS && (times.length === 0 || spent < TIME_PER_SIZE_MS)) {
    const run = await op.prepare(n);
    // The preparation's garbage is not the operation's: swept before the clock starts, when the bench may.
    collectGarbage?.();
    const start = performance.now();
    await run();
    const ms = performance.now() - start;
    times.push(ms);
    spent += ms;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], runs: times.length };
}

async function main(out: string | undefined): Promise<void> {
  const results: { name: string; times: { n: number; ms: number; runs: number }[] }[] = [];
  for (const op of operations) {
    const row = { name: op.name, times: [] as { n: number; ms: number; runs: number }[] };
    for (const n of SIZES) {
      silence(true);
      // A small warm-up run, so the first size is not timed while the code is still being compiled.
      if (n === SIZES[0]) await (await op.prepare(n))();
      const t = await time(op, n);
      silence(false);
      row.times.push({ n, ...t });
      process.stderr.write(`  ${op.name}: ${n} items, ${t.ms.toFixed(2)} ms (${t.runs} runs)\n`);
    }
    results.push(row);
  }
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
  // The services' own timers (page time-outs, countdown ticks, the notice log) would keep Node waiting.
  process.exit(0);
}

void main(process.argv[2]);
