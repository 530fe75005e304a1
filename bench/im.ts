// `npm run bench:im`: the IM service under load. A sandbox runs in a child process on a free loopback port with a
// temporary data folder; this process connects N WebSocket clients speaking the app's IM protocol, measures
// one-to-one delivery at a steady rate and the fan-out of group messages, prints the figures and stops.
// Settings: IM_BENCH_CLIENTS (500), IM_BENCH_RATE (messages per second, 1000), IM_BENCH_SECONDS (5),
// IM_BENCH_GROUP_ROUNDS (20).
import { type ChildProcess, fork } from 'node:child_process';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

import type { ClientFrame, EventFrame, ReplyFrame, WireMessage } from '../src/services/im/protocol';

/**
 * The sign-in sends this value as it stands, while the account URL needs it in another form, so
 * both processes must resolve it alike. The forked child inherits the environment and so gets the
 * same one.
 */
const APPKEY = process.env.VITE_IM_APPKEY || '4826093357716482#zrvk';
/**
 * The fallback applies only when the variable is unset. A value such as 0, 2.5 or "many" throws
 * here instead of giving a run with meaningless figures.
 */
const setting = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
};

interface Account {
  id: string;
  credential: string;
}

/**
 * The child's first IPC message. The parent takes whatever comes first as this shape, so nothing
 * else may be sent before it.
 */
interface ServerReady {
  origin: string;
  accounts: Account[];
}

/** The child: a sandbox with N users, each with an IM credential and account; stops when told or orphaned. */
async function serve(count: number): Promise<void> {
  // Imported here so that only the child loads the sandbox; the measuring process never does.
  const { startTestSandbox } = await import('../sandbox/testing');
  const { issueImCredential } = await import('../sandbox/im');
  const sb = await startTestSandbox();
  const accounts: Account[] = [];
  for (let i = 0; i < count; i++) {
    const { user } = sb.signedInUser({ name: `bench${i}` });
    accounts.push({ id: user.id, credential: issueImCredential(sb.ctx.db, user.id) });
  }
  for (const a of accounts) {
    // A raw "#" would begin the URL's fragment and cut the path short, so it becomes a path
    // separator.
    const res = await fetch(`${sb.origin}/im/rest/${APPKEY.replace('#', '/')}/users`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: a.id, password: a.credential, nickname: a.id }),
    });
    // Ends the child before it reports ready; the parent sees the exit and fails at once instead
    // of waiting for its deadline.
    if (res.status !== 200) throw new Error(`account creation failed: ${res.status} ${await res.text()}`);
  }
  const stop = async () => {
    await sb.close();
    process.exit(0);
  };
  const loop = monitorEventLoopDelay({ resolution: 1 });
  process.on('message', (m) => {
    if (m === 'measure') {
      // The histogram is used once per phase, so it is emptied first; otherwise the group figures
      // would include the one-to-one load.
      loop.reset();
      loop.enable();
    } else if (m === 'report') {
      loop.disable();
      // The histogram counts in nanoseconds; dividing by 1e6 gives milliseconds.
      const p = (q: number) => (loop.percentile(q) / 1e6).toFixed(2);
      process.send?.({ loop: `p50 ${p(50)} ms, p99 ${p(99)} ms, max ${(loop.max / 1e6).toFixed(2)} ms` });
    } else if (m === 'stop') void stop();
  });
  // The IPC channel closes when the parent goes away, even if it was killed and could not send
  // "stop".
  process.on('disconnect', () => void stop());
  process.send?.({ origin: sb.origin, accounts } satisfies ServerReady);
}

/**
 * Acknowledgements go out after every socket's waiting frames have been read: the clients of the bench share
 * one process, where a real client has its own, so one client's writes should not delay another's arrival.
 */
const acks: Array<[WebSocket, number]> = [];
function ack(ws: WebSocket, seq: number): void {
  // push returns the new length, so only the first entry of a batch schedules the flush: three
  // acks queued together give lengths 1, 2 and 3, and one callback sends all three.
  if (acks.push([ws, seq]) > 1) return;
  setImmediate(() => {
    // splice(0) empties the queue before sending, so the next ack finds it at length zero and
    // schedules a new flush.
    for (const [socket, s] of acks.splice(0)) socket.send(JSON.stringify({ op: 'ack', seq: s }));
  });
}

/** One bench client: a socket signed in as one user, acknowledging what it receives. */
class Client {
  private rid = 1;
  /**
   * Resolvers of requests still awaiting a reply, by rid. Nothing here times out, so a caller that
   * must not wait for ever races the request against a sleep.
   */
  private readonly pending = new Map<number, (reply: ReplyFrame) => void>();
  onMessage: (m: WireMessage, at: number) => void = () => undefined;

  private constructor(
    readonly id: string,
    private readonly ws: WebSocket,
  ) {
    ws.on('message', (raw) => {
      // Taken before parsing, so the cost of decoding the frame is not counted as latency.
      const at = performance.now();
      const frame = JSON.parse(String(raw)) as ReplyFrame | EventFrame;
      if (frame.op === 'reply') {
        this.pending.get(frame.rid)?.(frame);
        this.pending.delete(frame.rid);
        return;
      }
      if (typeof frame.seq === 'number') ack(this.ws, frame.seq);
      if (frame.event === 'message') this.onMessage(frame.data as WireMessage, at);
    });
  }

  static async connect(url: string, account: Account): Promise<Client> {
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    // The constructor attaches the message listener, so it must run before the sign-in request
    // whose reply it has to catch.
    const client = new Client(account.id, ws);
    const reply = await client.request('open', { user: account.id, pwd: account.credential, appKey: APPKEY });
    if (!reply.ok) throw new Error(`sign-in refused for ${account.id}: ${JSON.stringify(reply.error)}`);
    return client;
  }

  private write(frame: ClientFrame): void {
    this.ws.send(JSON.stringify(frame));
  }

  request(op: 'open' | 'send' | 'createGroup', args: Record<string, unknown>): Promise<ReplyFrame> {
    const rid = this.rid++;
    return new Promise((resolve) => {
      // Registered before the frame is written, so the reply always finds its resolver.
      this.pending.set(rid, resolve);
      this.write({ op, rid, args });
    });
  }

  close(): void {
    this.ws.close();
  }
}

/** The child's event-loop delay since it was told to measure. */
function loopReport(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => {
    // Stays attached until the report arrives, passing over other messages, then removes itself so
    // the second phase's call starts afresh.
    const listen = (m: unknown) => {
      if (m && typeof m === 'object' && 'loop' in m) {
        child.off('message', listen);
        resolve(String(m.loop));
      }
    };
    child.on('message', listen);
    child.send('report');
  });
}

/**
 * Expects ascending input. With 20 values, p50 reads index 10, and p100 would be index 20, clamped
 * to 19. An empty list gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
const ms = (n: number) => `${n.toFixed(2)} ms`;
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));

async function main(): Promise<void> {
  const count = setting('IM_BENCH_CLIENTS', 500);
  const rate = setting('IM_BENCH_RATE', 1000);
  const seconds = setting('IM_BENCH_SECONDS', 5);
  const rounds = setting('IM_BENCH_GROUP_ROUNDS', 20);
  const self = fileURLToPath(import.meta.url);
  const child: ChildProcess = fork(self, ['--server', String(count)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Nothing runs for ever: the whole bench has a deadline.
  const deadline = setTimeout(() => {
    console.error('bench:im did not finish in time');
    // process.exit skips the finally block below, so the child has to be killed here.
    child.kill();
    process.exit(1);
  }, 180_000);

  try {
    const ready = await new Promise<ServerReady>((resolve, reject) => {
      child.once('message', (m) => resolve(m as ServerReady));
      // Fails fast if setup dies. Once the ready message has settled the promise, a later exit
      // changes nothing here.
      child.once('exit', (code) => reject(new Error(`the sandbox stopped (${code})`)));
    });
    const url = `${ready.origin.replace(/^http/, 'ws')}/im/ws/`;
    const clients: Client[] = [];
    // Sign-ins go in batches of 50, so 500 accounts take ten rounds; one refusal ends the run.
    for (let i = 0; i < ready.accounts.length; i += 50) {
      clients.push(
        ...(await Promise.all(ready.accounts.slice(i, i + 50).map((a) => Client.connect(url, a)))),
      );
    }
    console.log(`bench:im  ${clients.length} clients signed in (Node ${process.version})`);

    // One to one: a steady stream from random senders to their partners, latency from send to arrival.
    const sentAt = new Map<string, number>();
    const latencies: number[] = [];
    for (const c of clients) {
      c.onMessage = (m, at) => {
        const t = sentAt.get(m.text ?? '');
        if (t !== undefined && m.type === 'chat') latencies.push(at - t);
      };
    }
    const total = rate * seconds;
    const tickMs = 10;
    // At 1000 messages per second this is 10. At 40 it would round to 0, so the minimum of 1
    // applies.
    const perTick = Math.max(1, Math.round((rate * tickMs) / 1000));
    let sent = 0;
    let refused = 0;
    child.send('measure');
    const started = performance.now();
    while (sent < total) {
      // Worked out from elapsed time, so late timers do not lower the rate: at 25 ms and 1000 per
      // second, 25 + 10 = 35 messages are due, and the loop sends whatever is still lacking.
      const due = Math.min(total, Math.floor(((performance.now() - started) / 1000) * rate) + perTick);
      for (; sent < due; sent++) {
        const from = Math.floor(Math.random() * clients.length);
        // The partner sits half the list away: of 500 clients, sender 400 writes to (400 + 250) %
        // 500 = 150.
        const to = clients[(from + Math.floor(clients.length / 2)) % clients.length]!;
        const key = `m${sent}`;
        sentAt.set(key, performance.now());
        // Not awaited, so slow replies do not hold back the stream.
        void clients[from]!.request('send', {
          id: key,
          kind: 'txt',
          type: 'chat',
          to: to.id,
          text: key,
          ext: {},
        }).then((r) => {
          if (!r.ok) refused++;
        });
      }
      await sleep(tickMs);
    }
    // Gives stragglers about two seconds more. Refused messages will not arrive, so they count
    // towards the total.
    for (let i = 0; i < 200 && latencies.length + refused < total; i++) await sleep(10);
    // Includes the wait for stragglers, so the printed rate can fall below the set one.
    const elapsed = (performance.now() - started) / 1000;
    const loopOneToOne = await loopReport(child);
    latencies.sort((a, b) => a - b);
    console.log(
      `one-to-one: ${latencies.length}/${total} delivered (${refused} refused) in ${elapsed.toFixed(1)} s, ` +
        `about ${Math.round(total / elapsed)} messages/s: ` +
        `p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1) ?? NaN)}`,
    );
    console.log(`  sandbox event-loop delay meanwhile: ${loopOneToOne}`);

    // A group of every client: time from one member's send until the last other member has it.
    const owner = clients[0]!;
    const created = await owner.request('createGroup', {
      groupname: 'bench',
      members: clients.map((c) => c.id),
      maxusers: clients.length,
    });
    if (!created.ok) throw new Error(`group creation refused: ${JSON.stringify(created.error)}`);
    const gid = (created.data as { data: { groupid: string } }).data.groupid;
    const fanouts: number[] = [];
    child.send('measure');
    for (let round = 0; round < rounds; round++) {
      const sender = clients[round % clients.length]!;
      const key = `g${round}`;
      // Everyone but the sender: with 500 clients, the 499th receipt ends the round. This relies
      // on the sender getting no event for its own message.
      let left = clients.length - 1;
      let last = 0;
      const done = new Promise<void>((resolve) => {
        for (const c of clients) {
          // Replaces the previous handler and is in place before the send, since members may
          // receive the message before the sender has its reply. Matching the key ignores other
          // rounds.
          c.onMessage = (m, at) => {
            if (m.text === key && --left === 0) {
              last = at;
              resolve();
            }
          };
        }
      });
      const t0 = performance.now();
      // A null after five seconds is treated like a refusal.
      const reply = await Promise.race([
        sender.request('send', { id: key, kind: 'txt', type: 'groupchat', to: gid, text: key, ext: {} }),
        sleep(5000).then(() => null),
      ]);
      if (!reply?.ok) throw new Error(`group message refused: ${JSON.stringify(reply?.error)}`);
      await Promise.race([done, sleep(5000)]);
      // Tells a timeout from a finished round, as the race itself does not say which side won.
      if (left > 0)
        throw new Error(`group message reached ${clients.length - 1 - left} of ${clients.length - 1}`);
      fanouts.push(last - t0);
      await sleep(50);
    }
    fanouts.sort((a, b) => a - b);
    console.log(
      `group of ${clients.length}: ${rounds} messages, to the last member ` +
        `p50 ${ms(percentile(fanouts, 50))}, max ${ms(fanouts.at(-1) ?? NaN)}`,
    );
    console.log(`  sandbox event-loop delay meanwhile: ${await loopReport(child)}`);
    for (const c of clients) c.close();
  } finally {
    clearTimeout(deadline);
    // A child that has already ended will not emit "exit" again, and awaiting it would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.send('stop');
      await exited;
    }
  }
}

// The same file plays both roles; the parent forks it with this flag and the client count.
if (process.argv[2] === '--server') await serve(Number(process.argv[3]));
else await main();
