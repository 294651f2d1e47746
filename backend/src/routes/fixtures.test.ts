/*
 * Checks that the JSON fixtures refer only to files present in the public bucket directory. The
 * directory is read while the suite is being declared, so a new fixture file gets its three tests
 * without any change here. Two tests search the raw text for placeholders, and the third parses
 * the file to reach the video items. Each gathers the names that have no file and compares them
 * with an empty list, so a failure prints what is missing.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { publicBucketDir } from '../bucket.ts';
import { fixturesDir } from '../store.ts';

describe('fixtures', () => {
  for (const file of readdirSync(fixturesDir).filter((f) => f.endsWith('.json'))) {
    it(`${file} names only assets the bucket serves`, () => {
      const text = readFileSync(join(fixturesDir, file), 'utf8');
      // The key ends at a quote, "?" or "#", so "{assets}/a/b.png?v=2" is looked up as a/b.png.
      const missing = [...text.matchAll(/\{assets\}\/([^"?#]+)/g)]
        .map((m) => m[1])
        .filter((key) => !existsSync(join(publicBucketDir, 'assets', ...key.split('/'))));
      assert.deepEqual([...new Set(missing)], []);
    });

    it(`${file} names only chat photos the bucket serves`, () => {
      const text = readFileSync(join(fixturesDir, file), 'utf8');
      const missing = [...text.matchAll(/\{chat-images\}\/([^"]+)/g)]
        .map((m) => m[1])
        .filter((name) => !existsSync(join(publicBucketDir, 'chat', 'images', name)));
      assert.deepEqual(missing, []);
    });

    it(`${file} names only app videos the bucket serves`, () => {
      const cards = (JSON.parse(readFileSync(join(fixturesDir, file), 'utf8')).cards ?? []) as {
        carditems?: { type: string; source?: string; url?: string }[];
      }[];
      const missing = cards
        .flatMap((card) => card.carditems ?? [])
        .filter((item) => item.type === 'video' && item.source === 'kuvo')
        .map((item) => item.url ?? '')
        .filter((key) => !existsSync(join(publicBucketDir, ...key.split('/'))));
      assert.deepEqual(missing, []);
    });
  }
});
