/*
 * Checks the parsers that turn a card's raw extension into a record of plain strings, or null when
 * it cannot be used. Bad input common to all kinds comes first, then faults of single fields, then
 * accepted input with its normalised result. parseCard is tested last, as it picks the parser by
 * action.
 */
import { describe, expect, it } from 'vitest';

import {
  parseCard,
  parseCircleShareExt,
  parseFavouriteExt,
  parseGuaranteeInviteExt,
  parseTransferExt,
  parseUserCardExt,
} from './cards';

describe('card extension parsers', () => {
  // '{id: 1' fails as JSON, whereas '[1]' parses well but is not a record. The empty record fails
  // because the required id is absent.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 7],
    ['an array', [{ id: '1' }]],
    ['text that is not JSON', '{id: 1'],
    ['JSON text of an array', '[1]'],
    ['an empty record', {}],
  ])('every parser gives null for %s', (_what, ext) => {
    for (const parse of [
      parseCircleShareExt,
      parseGuaranteeInviteExt,
      parseFavouriteExt,
      parseTransferExt,
      parseUserCardExt,
    ]) {
      expect(parse(ext)).toBeNull();
    }
  });

  // These rows hold functions, so parsing runs inside the test and a throw fails just its own row.
  // A field of the wrong type rejects the whole card instead of being blanked.
  it.each([
    ['guarantee without warrantId', () => parseGuaranteeInviteExt({ price: '10', title: 't' })],
    ['guarantee with a record as title', () => parseGuaranteeInviteExt({ warrantId: 'w', title: { a: 1 } })],
    ['transfer without money', () => parseTransferExt({ id: 't1', remarks: '' })],
    ['transfer with money NaN', () => parseTransferExt({ id: 't1', money: Number.NaN })],
    ['transfer with a boolean remark', () => parseTransferExt({ id: 't1', money: '1', remarks: true })],
    ['favourite with imgCollectList as text', () => parseFavouriteExt({ id: 'a', imgCollectList: 'x.jpg' })],
    [
      'favourite with a first picture that is text',
      () => parseFavouriteExt({ id: 'a', imgCollectList: ['x'] }),
    ],
    [
      'favourite with a record as imgurl',
      () => parseFavouriteExt({ id: 'a', imgCollectList: [{ imgurl: {} }] }),
    ],
    ['user card with an array as name', () => parseUserCardExt({ id: 'u', name: ['a'] })],
    ['circle without id', () => parseCircleShareExt({ circleName: 'c' })],
  ])('%s → null', (_what, parse) => {
    expect(parse()).toBeNull();
  });

  // Here parsing runs while the table is built. Numbers become text (12.5 gives '12.5'), absent or
  // null optional fields become '', and a favourite keeps only its first picture, 'p1.jpg'.
  it.each([
    [
      'a guarantee with a numeric price and no title',
      parseGuaranteeInviteExt({ warrantId: 9, price: 12.5, extra: 'kept out' }),
      { warrantId: '9', price: '12.5', title: '' },
    ],
    [
      'a transfer as JSON text, received flag numeric',
      parseTransferExt('{"id":"t1","money":"8.00","remarks":null,"isReceived":1,"payState":"returned"}'),
      { id: 't1', money: '8.00', remarks: '', isReceived: '1', payState: 'returned', returnedMoney: '' },
    ],
    [
      'a favourite with an empty picture list',
      parseFavouriteExt({ id: 'a1', title: 'T', content: 'C', imgCollectList: [] }),
      { id: 'a1', title: 'T', content: 'C', imgurl: '' },
    ],
    [
      'a favourite with pictures',
      parseFavouriteExt({
        id: 'a1',
        title: 'T',
        imgCollectList: [{ imgurl: 'p1.jpg' }, { imgurl: 'p2.jpg' }],
      }),
      { id: 'a1', title: 'T', content: '', imgurl: 'p1.jpg' },
    ],
    [
      'a user card',
      parseUserCardExt({ id: 'u1', headimg: 'h.png', name: '张三', number: 100123, token: 'never read' }),
      { id: 'u1', headimg: 'h.png', name: '张三', number: '100123' },
    ],
  ])('reads %s', (_what, parsed, expected) => {
    // An unexpected key with a value fails toEqual, so "extra" and "token" are shown to be left
    // out of the result.
    expect(parsed).toEqual(expected);
  });
});

describe('parseCard', () => {
  // The last two rows pair a known action with another card's extension: a transfer has no
  // warrantId, and a guarantee has neither id nor money.
  it.each([
    ['an unknown action', 'poke', { id: '1' }],
    ['a missing action', undefined, { id: '1' }],
    ['a guarantee whose ext is a transfer', 'warrant', { id: 't1', money: '5' }],
    ['a transfer whose ext is a guarantee', 'transfer', { warrantId: 'w1', price: '5' }],
  ])('gives null for %s', (_what, action, ext) => {
    expect(parseCard(action, ext)).toBeNull();
  });

  // The three fields missing from the input come back as '', so callers can compare them with ''
  // without checking for undefined.
  it('reads a red packet as a transfer extension', () => {
    expect(parseCard('redpack', { id: 'r1', money: '6.66', remarks: '恭喜发财' })).toEqual({
      action: 'redpack',
      ext: { id: 'r1', money: '6.66', remarks: '恭喜发财', isReceived: '', payState: '', returnedMoney: '' },
    });
  });
});
