/*
 * Pins down when registerDevice sends a request and how oldToken follows, then how hold affects
 * the notification badge. The API and the device details are doubles: a test sets token, calls
 * registerDevice and looks at the requests made and at oldToken. A token moves into oldToken only
 * once a request carrying it has succeeded, so a failed one is sent again on the next call.
 * Console output is collected as well, since a token must not appear in it.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from './api.service';
import { ReplyError } from './failure';
import { DeviceDetails, DeviceInfo } from './native/device';
import { PushService } from './push.service';

const PHONE: DeviceDetails = { model: 'Pixel 8', platform: 'android', manufacturer: 'Google', osVersion: '15' };
/**
 * Both tokens contain "SECRET", so one search of the collected logs finds either.
 */
const TOKEN = 'fcm-token-SECRET-1';
const NEW_TOKEN = 'fcm-token-SECRET-2';

function setUp(device: DeviceDetails = PHONE) {
  // Succeeds by default; a test that needs a failure or a delayed reply queues it with
  // mockImplementationOnce, which covers one call.
  const registerDevice = vi.fn(async (..._args: string[]) => ({}));
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { registerDevice } },
      { provide: DeviceInfo, useValue: { getInfo: async () => device } },
    ],
  });
  const logs: string[] = [];
  // All five levels are captured, so a token logged as text at any of them would be found.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => logs.push(args.map(String).join(' ')));
  }
  return { service: TestBed.inject(PushService), registerDevice, logs };
}

/**
 * A function rather than a ready promise, so the rejection comes into being when the mock is
 * called and not as an unhandled one beforehand.
 */
const refused = () => Promise.reject(new ReplyError(500, 'server down', 'POST', 'device'));

describe('PushService.registerDevice', () => {
  it('sends the model as device id, the token, the model, platform, manufacturer and system version', async () => {
    const { service, registerDevice } = setUp();
    service.token = TOKEN;
    await service.registerDevice();
    expect(registerDevice).toHaveBeenCalledWith('Pixel 8', TOKEN, 'Pixel 8', 'android', 'Google', '15');
    expect(service.oldToken).toBe(TOKEN);
  });

  // The column old is the token already registered when the row starts, and sent is the number of
  // requests expected over all its calls. In the last row two successes are queued but one request
  // goes out, because the first success makes oldToken equal to token.
  it.each([
    { name: 'no model', device: { ...PHONE, model: '' }, token: TOKEN, old: '', replies: [], sent: 0, after: '' },
    { name: 'same token', device: PHONE, token: TOKEN, old: TOKEN, replies: [], sent: 0, after: TOKEN },
    { name: 'no token yet', device: PHONE, token: '', old: '', replies: [], sent: 0, after: '' },
    { name: 'a new token', device: PHONE, token: NEW_TOKEN, old: TOKEN, replies: ['ok'], sent: 1, after: NEW_TOKEN },
    {
      name: 'a failure, then the retry',
      device: PHONE,
      token: TOKEN,
      old: '',
      replies: ['fail', 'ok'],
      sent: 2,
      after: TOKEN,
    },
    { name: 'success, then again', device: PHONE, token: TOKEN, old: '', replies: ['ok', 'ok'], sent: 1, after: TOKEN },
  ])('$name: $sent sent, oldToken then "$after"', async ({ device, token, old, replies, sent, after }) => {
    const { service, registerDevice, logs } = setUp(device);
    for (const r of replies) registerDevice.mockImplementationOnce(r === 'ok' ? async () => ({}) : refused);
    service.token = token;
    service.oldToken = old;
    // One call for each queued reply, but at least one: with no replies Math.max(1, 0) gives 1, so
    // those rows still show that a call sends nothing.
    for (let i = 0; i < Math.max(1, replies.length); i++) await service.registerDevice();
    expect(registerDevice).toHaveBeenCalledTimes(sent);
    expect(service.oldToken).toBe(after);
    expect(logs.join('\n')).not.toContain('SECRET');
  });

  it.each([
    { name: 'the old reply comes first', newSentFirst: false, afterOldReply: TOKEN },
    { name: 'the new token is sent before the old reply comes', newSentFirst: true, afterOldReply: NEW_TOKEN },
  ])('a token refreshed in flight, $name: only a sent token counts as registered', async (row) => {
    const { service, registerDevice } = setUp();
    let replyOld!: () => void;
    // The first request stays open until replyOld is called, so the token can change while it is
    // in flight.
    registerDevice.mockImplementationOnce(() => new Promise((r) => (replyOld = () => r({}))));
    service.token = TOKEN;
    const first = service.registerDevice();
    // The mock assigns replyOld when it runs, and the request must already carry the old token
    // before the token is replaced, so the test waits for that call.
    await vi.waitFor(() => expect(registerDevice).toHaveBeenCalledTimes(1));
    service.token = NEW_TOKEN;
    if (row.newSentFirst) await service.registerDevice();
    replyOld();
    await first;
    // In the second row the new token is registered first, and the late reply for the old one must
    // not put oldToken back.
    expect(service.oldToken).toBe(row.afterOldReply);

    // Both rows end at two requests. If the new token has not been sent, this call sends it; if it
    // has, the call adds nothing.
    await service.registerDevice();
    expect(registerDevice).toHaveBeenCalledTimes(2);
    expect(registerDevice).toHaveBeenLastCalledWith('Pixel 8', NEW_TOKEN, 'Pixel 8', 'android', 'Google', '15');
    expect(service.oldToken).toBe(NEW_TOKEN);
  });

  it('does not send the same token twice while the first request runs', async () => {
    const { service, registerDevice } = setUp();
    let reply!: () => void;
    registerDevice.mockImplementationOnce(() => new Promise((r) => (reply = () => r({}))));
    service.token = TOKEN;
    const first = service.registerDevice();
    // Awaited while the first request is still open, so this call has to return without waiting
    // for that reply, or the test would hang.
    await service.registerDevice();
    reply();
    await first;
    expect(registerDevice).toHaveBeenCalledTimes(1);
  });

  it('logs a failure without the token and does not fail its caller', async () => {
    const { service, registerDevice, logs } = setUp();
    registerDevice.mockImplementationOnce(refused);
    service.token = TOKEN;
    // The API error must end inside registerDevice: its promise resolves even though the request
    // was refused.
    await expect(service.registerDevice()).resolves.toBeUndefined();
    expect(logs.some((l) => l.includes('Device registration failed'))).toBe(true);
    expect(logs.join('\n')).not.toContain('SECRET');
  });
});

describe('PushService.hold', () => {
  // Each row starts with a badge for group 3. The chat request moves it to group 7, while clearing
  // the request or setting another action leaves it at 3.
  it.each([
    { name: 'a chat request', value: { groupId: 7, action: 'chat' as const }, badge: 7 },
    { name: 'nothing', value: null, badge: 3 },
    { name: 'another action', value: { groupId: 9, action: 'other' } as never, badge: 3 },
  ])('set to $name: the badge is then for group $badge', ({ value, badge }) => {
    const { service } = setUp();
    service.hold = { groupId: 3, action: 'chat' };
    service.hold = value;
    // The request itself takes the new value in each row, also where the badge stays as it was.
    expect(service.hold).toEqual(value);
    expect(service.notification).toEqual({ groupId: badge, enabled: true, context: 'chat' });
  });

  it('starts with no request and no badge', () => {
    const { service } = setUp();
    expect([service.hold, service.notification, service.token, service.oldToken]).toEqual([null, null, '', '']);
  });
});
