/*
 * Checks the wire form of outgoing messages. Each case makes a message for a target, passes it
 * through `composeMessage` with a fixed id source and the real message builder, and compares the
 * type, id and fields that come out. One-to-one and group targets are covered apart, because the
 * target's form decides the message type and, for cards, some of the fields.
 */
import { describe, expect, it } from 'vitest';

import { createMessageBuilder } from '@/services/im/messageBuilder';

import {
  audioMessage,
  type ChatTarget,
  cmdMessage,
  composeMessage,
  type OutgoingMessage,
  pictureMessage,
  textMessage,
  videoMessage,
} from './outgoing';

const PEER: ChatTarget = { form: 'single', id: 'P2' };
const GROUP: ChatTarget = { form: 'group', id: 'G9' };
/**
 * The smallest service `composeMessage` needs here: a constant id makes the result predictable,
 * while the builder is the real one, so its handling of fields is tested along.
 */
const im = { getUniqueId: () => 'm-1', message: createMessageBuilder };
/**
 * Shared by the picture and video cases; width and height arrive flat here and are expected nested
 * under `size`.
 */
const media = {
  from: 'U1',
  apiUrl: 'https://im.test/rest',
  url: 'https://f.test/k1',
  filename: 'k1',
  width: 640,
  height: 480,
};
/**
 * Voice has no `apiUrl` of its own; the expected message carries the fixed text "audio" in that
 * place.
 */
const voice = { from: 'U1', url: 'https://f.test/v1', filename: '/tmp/rec.mp3', length: 3 };
const html = '<div style="display: flex;align-items: center;word-wrap:break-word;">hi</div>';

describe('outgoing messages', () => {
  // `roomType` is false in these rows except the circle card's, which leaves it out, and
  // `chatType` appears on the media messages but not on text or cards.
  it.each<[string, OutgoingMessage, Record<string, unknown>]>([
    ['text', textMessage(PEER, html), { msg: html, to: 'P2', roomType: false, ext: {} }],
    [
      'picture',
      pictureMessage(PEER, media),
      {
        apiUrl: 'https://im.test/rest',
        body: {
          type: 'img',
          size: { width: 640, height: 480 },
          url: 'https://f.test/k1',
          filetype: 'img',
          filename: 'k1',
        },
        from: 'U1',
        to: 'P2',
        roomType: false,
        chatType: 'chatRoom',
      },
    ],
    [
      'video',
      videoMessage(PEER, media),
      {
        apiUrl: 'https://im.test/rest',
        body: {
          type: 'video',
          size: { width: 640, height: 480 },
          url: 'https://f.test/k1',
          filetype: 'video',
          filename: 'k1',
        },
        from: 'U1',
        to: 'P2',
        roomType: false,
        chatType: 'chatRoom',
      },
    ],
    [
      'voice',
      audioMessage(PEER, voice),
      {
        apiUrl: 'audio',
        body: { type: 'audio', url: 'https://f.test/v1', filetype: '', filename: '/tmp/rec.mp3', length: 3 },
        from: 'U1',
        to: 'P2',
        roomType: false,
        chatType: 'chatRoom',
      },
    ],
    [
      'guarantee card',
      cmdMessage(PEER, 'warrant', { warrantId: 'w1' }),
      { msg: '担保', to: 'P2', action: 'warrant', roomType: false, ext: { warrantId: 'w1' } },
    ],
    [
      'circle card, sent without roomType',
      cmdMessage(PEER, 'round', { id: 'c1' }),
      { msg: '圈子分享', to: 'P2', action: 'round', ext: { id: 'c1' } },
    ],
  ])('%s one to one', (_what, message, fields) => {
    const body = composeMessage(im, message);
    expect(body.type).toBe('chat');
    expect(body.id).toBe('m-1');
    // `toEqual` treats a key holding undefined like an absent one, so this comparison cannot tell
    // the two apart.
    expect(body.fields).toEqual(fields);
  });

  // The group form shows in the type, not in `roomType`, which stays false even here. The red
  // packet card also gains a `chatType` that the one-to-one guarantee card lacks.
  it.each<[string, OutgoingMessage, Record<string, unknown>]>([
    ['text', textMessage(GROUP, html), { msg: html, to: 'G9', roomType: false, ext: {} }],
    [
      'red packet card',
      cmdMessage(GROUP, 'redpack', { id: 'r1' }),
      { msg: '红包', to: 'G9', action: 'redpack', roomType: false, chatType: 'chatRoom', ext: { id: 'r1' } },
    ],
  ])('%s in a group is marked groupchat and goes to the group', (_what, message, fields) => {
    const body = composeMessage(im, message);
    expect(body.type).toBe('groupchat');
    expect(body.fields).toEqual(fields);
  });

  // The builder's kind is separate from the message type: text goes out as "txt" and each card as
  // "cmd", whichever action it carries.
  it('puts every kind on a builder of its own kind', () => {
    const kinds = [
      textMessage(PEER, html),
      pictureMessage(PEER, media),
      videoMessage(PEER, media),
      audioMessage(PEER, voice),
      cmdMessage(PEER, 'collect', {}),
    ].map((m) => composeMessage(im, m).kind);
    expect(kinds).toEqual(['txt', 'img', 'video', 'audio', 'cmd']);
  });

  it('hands the success and fail callbacks to the builder only when given', () => {
    // Functions are compared by identity, so the builder must hold these very callbacks, not
    // wrappers around them.
    const success = () => undefined;
    const fail = () => undefined;
    expect(composeMessage(im, textMessage(PEER, html, { success, fail })).fields).toMatchObject({
      success,
      fail,
    });
    // Looks at the key list because a `success` key set to undefined would still show there, while
    // an equality check would let it pass.
    expect(Object.keys(composeMessage(im, pictureMessage(PEER, media)).fields)).not.toContain('success');
  });
});
