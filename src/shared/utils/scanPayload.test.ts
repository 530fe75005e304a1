/*
 * Fixes how the text of a scanned code is read as a group, a circle, a user or nothing usable.
 * Text made by groupCodeText must read back to the same id, and input that is not a JSON object
 * gives kind "none" rather than an error.
 */
import { describe, expect, it } from 'vitest';

import { groupCodeText, parseScanPayload } from './scanPayload';

describe('ScanPayload', () => {
  it('makes the group code as type then value, the id as a string, without spaces', () => {
    // Comparing the exact string also fixes the key order and the lack of blanks.
    expect(groupCodeText('123')).toBe('{"type":"group","value":"123"}');
    expect(parseScanPayload(groupCodeText('123'))).toEqual({ kind: 'group', groupId: '123' });
  });

  it.each([
    ['{"type":"group","value":"284730192837465"}', { kind: 'group', groupId: '284730192837465' }],
    // "group" wins whatever else the code holds.
    ['{"type":"group","value":"9","circleid":"5","userId":"7"}', { kind: 'group', groupId: '9' }],
    ['{"circleid":"55","userId":"7"}', { kind: 'circle', circleId: '55' }],
    ['{"circleid":55,"name":"x"}', { kind: 'circle', circleId: '55' }],
    ['{"userId":"10001"}', { kind: 'user', userId: '10001' }],
    ['{"userId":10001,"type":"user"}', { kind: 'user', userId: '10001' }],
    ['not json', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['"group"', { kind: 'none' }],
    ['[{"type":"group","value":"1"}]', { kind: 'none' }],
    ['null', { kind: 'none' }],
    ['{}', { kind: 'none' }],
    ['{"type":"group"}', { kind: 'none' }],
    ['{"type":"group","value":123}', { kind: 'none' }],
    ['{"type":"group","value":"12a"}', { kind: 'none' }],
    ['{"type":"group","value":"../1"}', { kind: 'none' }],
    ['{"circleid":"abc","userId":"7"}', { kind: 'none' }],
    ['{"circleid":-3}', { kind: 'none' }],
    ['{"circleid":"","userId":"7"}', { kind: 'user', userId: '7' }],
    ['{"userId":"1 OR 1=1"}', { kind: 'none' }],
    ['{"userId":1.5}', { kind: 'none' }],
    ['{"userId":true}', { kind: 'none' }],
  ] as const)('%s reads as %o', (text, expected) => {
    // A group outranks a circle, and a circle a user. An empty circle id falls through to the
    // user, but a malformed one such as "abc" ends in "none". Numeric circle and user ids become
    // strings; a numeric group value is refused.
    expect(parseScanPayload(text)).toEqual(expected);
  });
});
