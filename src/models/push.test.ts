/*
 * Checks that `parsePushGroupId` lets through only positive whole numbers in plain decimal,
 * trimming blanks and refusing ids beyond the safe integers.
 */
import { parsePushGroupId } from './push';

describe('parsePushGroupId', () => {
  it.each([
    ['12', 12],
    [' 12 ', 12],
    [12, 12],
    ['0', null],
    ['-3', null],
    ['12abc', null],
    ['1.5', null],
    ['1e3', null],
    ['0x1f', null],
    ['', null],
    ['99999999999999999999', null],
    [undefined, null],
    [null, null],
    [{}, null],
  ])('%j gives %j', (input, expected) => {
    expect(parsePushGroupId(input)).toBe(expected);
  });
});
