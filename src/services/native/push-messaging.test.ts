/*
 * Runs toPushPayload over a table of notifications, comparing the whole payload each time, with
 * the tapped flag handed in by the caller.
 */
import { toPushPayload } from './push-messaging';

describe('toPushPayload', () => {
  // Title and body come from data only when the notification has none itself. The number 12
  // becomes the text "12", while an array or object becomes empty text; plain string conversion
  // would have turned ['chat'] into "chat".
  it.each([
    {
      name: 'a tapped chat push',
      notification: { title: 'Anna', body: 'Hi all', data: { type: 'chat', groupId: '12' } },
      tapped: true,
      payload: { wasTapped: true, type: 'chat', groupId: '12', title: 'Anna', body: 'Hi all' },
    },
    {
      name: 'a data-only push received in the foreground',
      notification: { data: { type: 'chat', groupId: 12, title: 'Anna', body: 'Hi' } },
      tapped: false,
      payload: { wasTapped: false, type: 'chat', groupId: '12', title: 'Anna', body: 'Hi' },
    },
    {
      name: 'a push without data',
      notification: { title: 'News' },
      tapped: false,
      payload: { wasTapped: false, type: '', groupId: '', title: 'News', body: '' },
    },
    {
      name: 'fields of the wrong kind',
      notification: { data: { type: ['chat'], groupId: { id: 1 } } },
      tapped: true,
      payload: { wasTapped: true, type: '', groupId: '', title: '', body: '' },
    },
  ])('$name', ({ notification, tapped, payload }) => {
    expect(toPushPayload(notification, tapped)).toEqual(payload);
  });
});
