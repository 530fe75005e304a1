/** One line of the sandbox log. */
export interface LogEntry {
  /** Local time, YYYY-MM-DD HH:MM:SS. */
  time: string;
  text: string;
}

/** The sandbox log: a ring of recent lines for the sandbox page, echoed to stdout unless quiet. */
export interface SandboxLog {
  log(line: string): void;
  /** Oldest first. */
  entries(): LogEntry[];
}

/** Local date-time text of the form YYYY-MM-DD HH:MM:SS. */
export function localDateTime(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function createLog(options: { quiet?: boolean; capacity?: number } = {}): SandboxLog {
  const capacity = options.capacity ?? 500;
  const ring: LogEntry[] = [];
  return {
    log(line) {
      const entry = { time: localDateTime(), text: String(line) };
      ring.push(entry);
      if (ring.length > capacity) ring.splice(0, ring.length - capacity);
      if (!options.quiet) process.stdout.write(`[${entry.time}] ${entry.text}\n`);
    },
    entries: () => ring.slice(),
  };
}
