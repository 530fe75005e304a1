import type { Clock } from '@/platform/ports';

import type { ImMessageBuilder, ImOutgoing, MessageFields, MessageKind } from './types';

/** The message builder: `set` the fields, `setGroup` for a group message, then hand `body` to `send`. */
export function createMessageBuilder(kind: MessageKind, id: string): ImMessageBuilder {
  let fields: MessageFields = { to: '' };
  let type: 'chat' | 'groupchat' = 'chat';
  return {
    set(f: MessageFields) {
      fields = { ...f };
    },
    setGroup(t: 'groupchat') {
      type = t;
    },
    get body(): ImOutgoing {
      return { id, kind, type, fields };
    },
  };
}

/** Message ids: the time, then a per-connection count of four digits, so ids made in one millisecond differ. */
export function messageIds(clock: Pick<Clock, 'now'>): () => string {
  let count = 0;
  return () => `${clock.now()}${String(++count).padStart(4, '0')}`;
}
