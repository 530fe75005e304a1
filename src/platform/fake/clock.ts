import type { Clock, TimerId } from '../ports';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A manual clock: time moves only when the test advances it. */
export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start: number = Date.UTC(2026, 11, 28, 4, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn });
    return id as unknown as TimerId;
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== (id as unknown as number));
  }

  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, fn, every: Math.max(1, ms) });
    return id as unknown as TimerId;
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  /** Moves time forward, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }

  /** Sets the wall time without running timers (a restart, or a clock change). */
  set(at: number): void {
    this.time = at;
  }

  pending(): number {
    return this.timers.length;
  }
}
