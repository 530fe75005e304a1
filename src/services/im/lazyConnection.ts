import { loadOnce } from '@/shared/utils/loadOnce';

import { splitAppKey } from './appKey';
import type { ImConnectionDeps } from './connection';
import { createMessageBuilder, messageIds } from './messageBuilder';
import { settling } from './outcome';
import {
  type Callbacks,
  type ImConnection,
  type ImContext,
  type ImError,
  ImErrorType,
  type ImListeners,
  type ImMessageBuilder,
  type ImOpened,
  type ImOutcome,
  type ImOutgoing,
  type ImReceipt,
  type MessageKind,
  type OpenOptions,
  type PresenceOptions,
} from './types';

/** Makes the connection once its code has loaded. */
export type ImConnectionMaker = (deps: ImConnectionDeps) => ImConnection;

/** The IM connection whose code is loaded on first need; `preload` starts that load early. */
export interface LazyImConnection extends ImConnection {
  /** Starts loading the connection's code, if it has not loaded yet; a failed load is tried again when needed. */
  preload(): void;
}

const linkFailed = (message: string): ImError => ({ type: ImErrorType.LINK_FAILED, message });
const notOpened = (): ImError => ({ type: ImErrorType.NOT_OPENED, message: 'the IM connection is not open' });

/**
 * The app's IM connection with its code loaded when first needed: by an opening or `preload`. Until that code has loaded the connection is simply not open: operations fail as not opened and
 * notices are not sent, as they would on a connection not yet opened, so nothing of the IM protocol has to be
 * loaded before the first screen. Message ids and builders come from here at all times.
 */
export function lazyImConnection(
  deps: ImConnectionDeps,
  load: () => Promise<ImConnectionMaker>,
): LazyImConnection {
  let real: ImConnection | null = null;
  let listeners: ImListeners = {};
  /** The opening that waits for the code; a later opening or a close gives it up. */
  let waiting: { options: OpenOptions; end(err: ImError): void } | null = null;
  const context: ImContext = { ...splitAppKey(deps.settings.appkey), accessToken: '' };

  const loaded = loadOnce(() =>
    load().then((make) => {
      real = make(deps);
      real.listen(listeners);
      return real;
    }),
  );

  /** Before the code has loaded nothing is open: the operation fails as it would on a closed connection. */
  const whenOpen = <T>(
    run: (im: ImConnection) => Promise<ImOutcome<T>>,
    callbacks?: Callbacks<T>,
  ): Promise<ImOutcome<T>> => {
    if (real) return run(real);
    const done = settling(callbacks);
    void Promise.resolve().then(() => done.error(notOpened()));
    return done.outcome;
  };

  function open(options: OpenOptions): Promise<ImOutcome<ImOpened>> {
    if (real) return real.open(options);
    // The given-up opening ends without calling back, as the connection itself does.
    waiting?.end(linkFailed('the connection was opened again'));
    let resolve!: (outcome: ImOutcome<ImOpened>) => void;
    const outcome = new Promise<ImOutcome<ImOpened>>((r) => (resolve = r));
    const mine = {
      options,
      end: (err: ImError) => resolve({ kind: 'failed', error: err }),
    };
    waiting = mine;
    loaded().then(
      (im) => {
        if (waiting !== mine) return;
        waiting = null;
        void im.open(options).then(resolve);
      },
      () => {
        if (waiting !== mine) return;
        waiting = null;
        // As when the service cannot be reached: the error is reported, and a later opening tries again.
        const err = linkFailed('cannot reach the IM service');
        resolve({ kind: 'failed', error: err });
        listeners.onError?.(err);
        options.error?.(err);
      },
    );
    return outcome;
  }

  // Before the code has loaded nothing is open, so a notice has no one to go to.
  const notice = (send: (im: ImConnection) => void): void => void (real && send(real));

  return {
    get apiUrl() {
      return real ? real.apiUrl : deps.settings.apiURL;
    },
    get context() {
      return real ? real.context : context;
    },
    preload() {
      loaded().catch(() => undefined);
    },
    isOpened: () => real?.isOpened() ?? false,
    listen(given) {
      listeners = given;
      real?.listen(given);
    },
    open,
    close() {
      if (real) return real.close();
      waiting?.end(linkFailed('the connection was closed'));
      waiting = null;
    },
    setPresence: () => notice((im) => im.setPresence()),
    subscribe: (o: PresenceOptions) => notice((im) => im.subscribe(o)),
    subscribed: (o: PresenceOptions) => notice((im) => im.subscribed(o)),
    unsubscribed: (o: PresenceOptions) => notice((im) => im.unsubscribed(o)),
    getRoster: (o) => whenOpen((im) => im.getRoster(o), o),
    listRooms: (o) => whenOpen((im) => im.listRooms(o), o),
    listGroupMember: (o) => whenOpen((im) => im.listGroupMember(o), o),
    getGroupInfo: (o) => whenOpen((im) => im.getGroupInfo(o), o),
    dissolveGroup: (o) => whenOpen((im) => im.dissolveGroup(o), o),
    removeRoster: (o) => whenOpen((im) => im.removeRoster(o), o),
    createGroupNew: (o) => whenOpen((im) => im.createGroupNew(o), o),
    addGroupMembers: (o) => whenOpen((im) => im.addGroupMembers(o), o),
    joinGroup: (o) => whenOpen((im) => im.joinGroup(o), o),
    send: (body: ImOutgoing): Promise<ImOutcome<ImReceipt>> =>
      whenOpen((im) => im.send(body), { error: body.fields.fail }),
    getUniqueId: messageIds(deps.clock),
    message: (kind: MessageKind, id: string): ImMessageBuilder => createMessageBuilder(kind, id),
  };
}
