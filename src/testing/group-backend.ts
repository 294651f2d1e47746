import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AppService } from '../core/app.service';
import { GroupDetailRow, GroupRow } from '../models/group-row';
import { ParticipantRow } from '../models/participant';
import { UserCard } from '../models/user-card';
import { ApiService } from '../services/api.service';
import { ReplyError } from '../services/failure';
import { GroupService } from '../services/group.service';
import { LocalNotificationsService, WebLocalNotificationsService } from '../services/native/local-notifications';
import { StorageService } from '../services/native/storage.service';
import { RawReply } from '../services/sigv4';
import { FakeStorageService } from './fake-storage';

/** A route's answer: a body, a failure with the route's code (or none), or a reply still on its way. */
export type Answer = unknown | { fail: string | undefined } | Promise<unknown>;

/** A reply held back until the test lets it go. */
export function held<T = unknown>(): { promise: Promise<T>; release: (value: T) => void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

export function groupRow(id: number, overrides: Partial<GroupRow> = {}): GroupRow {
  return {
    id,
    name: `Group ${id}`,
    startdate: '2024-03-01T09:00:00Z',
    lastChange: '2024-02-20T09:00:00Z',
    ...overrides,
  };
}

export function detailRow(programtype: string, overrides: Partial<GroupDetailRow> = {}): GroupDetailRow {
  return {
    id: 1,
    programtype,
    programtitle: `${programtype} program`,
    programdesc: 'A program',
    programasset: 'https://cdn.test/program.jpg',
    minVersion: '',
    ugCount: 2,
    lastChange: '2024-02-20T09:00:00Z',
    ...overrides,
  };
}

export function pointsBody(points: number, participants: ParticipantRow[] = []): unknown {
  return { group: { points, participants }, friends: [] };
}

/**
 * The group routes of `ApiService` as the group service uses them, answering from tables. Failing routes record
 * their code as the real ones do; `calls` lists the paths asked for.
 */
export class FakeGroupApi {
  groups: GroupRow[] | { fail: string } = [];
  readonly program = new Map<number, Answer>();
  readonly points = new Map<number, Answer>();
  readonly cards = new Map<number, Answer>();
  readonly calls: string[] = [];

  constructor(private readonly app: AppService) {}

  /** A group with its three replies. */
  serve(row: GroupRow, detail: GroupDetailRow, points: unknown, cards: UserCard[]): void {
    if (Array.isArray(this.groups)) this.groups.push(row);
    this.program.set(row.id, [detail]);
    this.points.set(row.id, points);
    this.cards.set(row.id, cards);
  }

  async getAllUserGroups<T>(): Promise<T[]> {
    this.calls.push('groups');
    if (!Array.isArray(this.groups)) {
      this.app.recordError(this.groups.fail);
      throw new ReplyError(500, '', 'GET', 'groups');
    }
    return structuredClone(this.groups) as T[];
  }

  getProgramByGroupId(id: number | string): Promise<RawReply> {
    return this.reply(`groups?id=${id}`, this.program.get(Number(id)));
  }

  getPointsByGroupId(id: number | string): Promise<RawReply> {
    return this.reply(`points?groupid=${id}`, this.points.get(Number(id)));
  }

  getFullProgramByGroupId(id: number | string): Promise<RawReply> {
    return this.reply(`usercards?groupid=${id}`, this.cards.get(Number(id)));
  }

  private async reply(path: string, answer: Answer): Promise<RawReply> {
    this.calls.push(path);
    const value = await answer;
    if (value === undefined) throw new ReplyError(404, '', 'GET', path);
    if (typeof value === 'object' && value !== null && 'fail' in value) {
      const code = (value as { fail: string | undefined }).fail;
      if (code) this.app.recordError(code);
      throw new ReplyError(500, '', 'GET', path);
    }
    return { status: 200, body: typeof value === 'string' ? value : JSON.stringify(value) };
  }
}

/** Texts the fake translation service gives for the notice keys. */
export const NOTICE_TEXTS: Record<string, string> = {
  'NOTIFICATIONS.LOCAL.PROGRAM_START': 'Your program starts today!',
  'NOTIFICATIONS.LOCAL.CARD_UNLOCKED': 'New card unlocked!',
};

/**
 * A group service over the fake routes, an in-memory store and the browser's notification list. `providers` come
 * last, so a screen's test can put the real translation service in place of the fake one.
 */
export function groupServiceBed(providers: (Provider | EnvironmentProviders)[] = []) {
  const app = new AppService();
  const api = new FakeGroupApi(app);
  const storage = new FakeStorageService();
  const notices = new WebLocalNotificationsService();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppService, useValue: app },
      { provide: ApiService, useValue: api },
      { provide: StorageService, useValue: storage },
      { provide: LocalNotificationsService, useValue: notices },
      { provide: TranslateService, useValue: { instant: (key: string) => NOTICE_TEXTS[key] ?? key } },
      ...providers,
    ],
  });
  return { service: TestBed.inject(GroupService), app, api, storage, notices };
}
