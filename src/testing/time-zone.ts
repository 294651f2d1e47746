/** The zones the zone-dependent suites (`*.zoned.test.ts`) know expectations for. */
export type TestZone = 'America/Bogota' | 'Europe/Paris';

/** The zone this test process runs in (set by TZ), or undefined when the suites have no expectations for it. */
export function testZone(): TestZone | undefined {
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  return zone === 'America/Bogota' || zone === 'Europe/Paris' ? zone : undefined;
}

/** Title suffix of a suite that only runs in the known zones. */
export const ZONED = `in ${testZone() ?? 'an unknown zone: run with TZ=America/Bogota or TZ=Europe/Paris'}`;
