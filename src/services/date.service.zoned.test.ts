/*
 * Checks that an instant is reduced to the right local and UTC calendar day, both placed at local
 * midnight. The expected days depend on the zone of the test process, so the table runs only when
 * `testZone` gives one, while the unreadable date is checked in any zone.
 */
import { testZone, ZONED } from '../testing/time-zone';
import { DateService } from './date.service';

const service = new DateService();
const zone = testZone();

describe('DateService', () => {
  // The local and the UTC calendar day of one instant, each expected at local midnight.
  const days: [string, string, Record<string, [local: string, utc: string]>][] = [
    [
      'late evening west of UTC',
      '2019-03-10T02:00:00Z',
      { 'America/Bogota': ['2019-03-09', '2019-03-10'], 'Europe/Paris': ['2019-03-10', '2019-03-10'] },
    ],
    [
      'a start written at UTC−5',
      '2024-03-01T23:30:00-05:00',
      { 'America/Bogota': ['2024-03-01', '2024-03-02'], 'Europe/Paris': ['2024-03-02', '2024-03-02'] },
    ],
    [
      'early morning east of UTC',
      '2024-06-15T23:30:00Z',
      { 'America/Bogota': ['2024-06-15', '2024-06-15'], 'Europe/Paris': ['2024-06-16', '2024-06-15'] },
    ],
    [
      'just after midnight on the spring change',
      '2024-03-30T23:30:00Z',
      { 'America/Bogota': ['2024-03-30', '2024-03-30'], 'Europe/Paris': ['2024-03-31', '2024-03-30'] },
    ],
    [
      'just after the spring change',
      '2024-03-31T01:30:00Z',
      { 'America/Bogota': ['2024-03-30', '2024-03-31'], 'Europe/Paris': ['2024-03-31', '2024-03-31'] },
    ],
    [
      'just before the autumn change',
      '2024-10-27T00:30:00Z',
      { 'America/Bogota': ['2024-10-26', '2024-10-27'], 'Europe/Paris': ['2024-10-27', '2024-10-27'] },
    ],
  ];

  describe.skipIf(!zone)(`day values ${ZONED}`, () => {
    // Bogotá stays at UTC−5 while Paris moves from UTC+1 to UTC+2 on 31 March 2024. So
    // 2024-03-30T23:30Z is 00:30 on the 31st in Paris but still the 30th in UTC.
    it.each(days)('%s (%s)', (_case, instant, expected) => {
      // Looked up inside the test, because the body of a skipped `describe` still runs to collect
      // its tests, when the zone may be unset.
      const [local, utc] = expected[zone!];
      // The text and the `Date` of one instant must give the same day.
      for (const input of [instant, new Date(instant)]) {
        expect(service.dateToMoment(input).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${local} 00:00:00.000`);
        expect(service.dateToMomentUTC(input).format('YYYY-MM-DD HH:mm:ss.SSS')).toBe(`${utc} 00:00:00.000`);
      }
    });
  });

  it.each(['dateToMoment', 'dateToMomentUTC'] as const)(
    '%s of an unreadable date is invalid and neither before nor after any day',
    (operation) => {
      const day = service[operation]('not a date');
      const today = service.dateToMoment(new Date());
      expect(day.isValid()).toBe(false);
      // Comparisons with an invalid day are false both ways, so a negated check such as "not
      // before" holds for an unreadable date.
      expect(today.isBefore(day, 'day')).toBe(false);
      expect(today.isAfter(day, 'day')).toBe(false);
    },
  );
});
