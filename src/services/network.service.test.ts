/*
 * Feeds a scripted first reading and a series of connection events into the service and checks
 * both its status field and its stream. The double hands out the reading through a function, so a
 * test can answer at once, delay the answer or fail. The service registers its listener on the
 * double during initializeNetworkEvents, and the tests then call that listener directly to play an
 * event.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus, NetworkService } from './network.service';
import { NetworkInfo, NetworkReading } from './native/network';

class FakeNetwork extends NetworkInfo {
  listener?: (connected: boolean) => void;
  constructor(private readonly reading: () => Promise<NetworkReading>) {
    super();
  }
  getStatus(): Promise<NetworkReading> {
    return this.reading();
  }
  watch(listener: (connected: boolean) => void): void {
    this.listener = listener;
  }
}

const { Online, Offline } = ConnectionStatus;

function setUp(reading: () => Promise<NetworkReading>) {
  const network = new FakeNetwork(reading);
  TestBed.configureTestingModule({ providers: [{ provide: NetworkInfo, useValue: network }] });
  return { network, service: TestBed.inject(NetworkService) };
}

describe('NetworkService', () => {
  // An event that matches the current status emits nothing: two disconnects add a single Offline,
  // and after an offline start the second of two connects adds nothing to the Online already sent.
  it.each([
    { name: 'offline at start', type: 'none', events: [], seen: [undefined, Offline], status: Offline },
    { name: 'online at start', type: 'wifi', events: [], seen: [undefined], status: Online },
    { name: 'two disconnects', type: 'wifi', events: [false, false], seen: [undefined, Offline], status: Offline },
    { name: 'a connect while online', type: 'cellular', events: [true], seen: [undefined], status: Online },
    {
      name: 'offline at start, then back',
      type: 'none',
      events: [true, true],
      seen: [undefined, Offline, Online],
      status: Online,
    },
    {
      name: 'down and up twice',
      type: 'wifi',
      events: [false, true, false, true],
      seen: [undefined, Offline, Online, Offline, Online],
      status: Online,
    },
  ])('$name: the stream carries $seen', async ({ type, events, seen, status }) => {
    const { network, service } = setUp(async () => ({ connected: type !== 'none', connectionType: type }));
    // Subscribed before the watch starts, so it collects the initial undefined as well as each
    // change.
    const early: (ConnectionStatus | undefined)[] = [];
    service.getNetworkStatus().subscribe((s) => early.push(s));
    await service.initializeNetworkEvents();
    for (const connected of events) network.listener!(connected);

    const late: (ConnectionStatus | undefined)[] = [];
    service.getNetworkStatus().subscribe((s) => late.push(s));
    expect(early).toEqual(seen);
    // A late subscriber gets just the latest value. After an online start that is still undefined,
    // although the status field already says Online.
    expect(late).toEqual([seen.at(-1)]);
    expect(service.status).toBe(status);
  });

  it('lets an event that beats the first reading win over it', async () => {
    let answer!: (r: NetworkReading) => void;
    // The reading stays open until answer is called, which lets the event arrive first.
    const { network, service } = setUp(() => new Promise((r) => (answer = r)));
    const started = service.initializeNetworkEvents();
    // The listener is already registered, because the service calls watch before its first await.
    // This event changes no status, but it marks the coming "none" reading as outdated; without
    // that mark the status would end as Offline.
    network.listener!(true);
    answer({ connected: false, connectionType: 'none' });
    await started;
    expect(service.status).toBe(Online);
  });

  it('counts an unreadable status as online and still watches', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The service turns the rejection into the type "unknown", which is not "none", so the status
    // keeps its initial Online and the start still resolves.
    const { network, service } = setUp(() => Promise.reject(new Error('plugin gone')));
    await service.initializeNetworkEvents();
    expect(service.status).toBe(Online);
    network.listener!(false);
    expect(service.status).toBe(Offline);
  });
});
