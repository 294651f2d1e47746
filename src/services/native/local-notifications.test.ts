/*
 * Checks the mapping between the app's notices and the plugin's notifications in both directions,
 * then the browser service built on it. That service passes each scheduled notice through both
 * mappings and files the result by whether it has a fire time.
 */
import { fromPluginNotification, toPluginNotification, WebLocalNotificationsService } from './local-notifications';

/**
 * The date may lie in the past: the code under test looks at whether a fire time is present, not
 * at how it compares with now.
 */
const AT = new Date('2024-03-03T07:00:00Z');

describe('local notices and the plugin', () => {
  it.each([
    [
      'a program notice',
      { id: 7001, title: 'Starts', text: 'Card A', trigger: { at: AT }, data: { groupId: 7 } },
      { id: 7001, title: 'Starts', body: 'Card A', schedule: { at: AT }, extra: { groupId: 7 } },
    ],
    [
      'a chat notice shown at once',
      { id: 5, title: 'Ana', text: 'Hello', data: { groupId: 3, type: 'chat' } },
      { id: 5, title: 'Ana', body: 'Hello', extra: { groupId: 3, type: 'chat' } },
    ],
  ])('maps %s onto body, schedule.at and extra, and back', (_case, notice, plugin) => {
    expect(toPluginNotification(notice)).toEqual(plugin);
    expect(fromPluginNotification(plugin)).toEqual(notice);
  });

  it('gives notices without an id one far above the ids of program notices', () => {
    // The id counter belongs to the module and moves on with each notice lacking an id, so the
    // range and the difference are checked, not exact numbers.
    const first = toPluginNotification({ title: 'a', text: 'b' }).id;
    const second = toPluginNotification({ title: 'a', text: 'b' }).id;
    expect(first).toBeGreaterThanOrEqual(2_000_000_000);
    expect(first).toBeLessThanOrEqual(2_147_483_647);
    expect(second).not.toBe(first);
  });

  it('reads a fire time the native side gives as text', () => {
    const pending = { id: 1, title: 't', body: 'b', schedule: { at: AT.toISOString() as unknown as Date } };
    expect(fromPluginNotification(pending).trigger?.at).toEqual(AT);
  });
});

describe('WebLocalNotificationsService', () => {
  it('keeps scheduled notices by id, replaces one of a known id, cancels, and lists the rest', async () => {
    const service = new WebLocalNotificationsService();
    await service.schedule([
      { id: 1, title: 'one', text: 'a', trigger: { at: AT } },
      { id: 2, title: 'two', text: 'b', trigger: { at: AT } },
      { title: 'now', text: 'c' },
    ]);
    // Ids 1 and 2 are waiting by now, and the notice without a trigger went to shown. This call
    // overwrites entry 2, and cancelling 1 then leaves only the new 2; 99 matches no entry and
    // changes nothing.
    await service.schedule([{ id: 2, title: 'two again', text: 'b2', trigger: { at: AT } }]);
    await service.cancel([1, 99]);
    expect((await service.getScheduled()).map((n) => [n.id, n.title])).toEqual([[2, 'two again']]);
    expect(service.shown.map((n) => n.title)).toEqual(['now']);
  });

  it('hands a tapped notice to every listener', () => {
    const service = new WebLocalNotificationsService();
    const heard = vi.fn();
    service.onTap(heard);
    // tap passes the notice on unmapped, so it reaches the listener still without an id.
    service.tap({ title: 't', text: 'b', data: { groupId: 7 } });
    expect(heard).toHaveBeenCalledWith({ title: 't', text: 'b', data: { groupId: 7 } });
  });
});
