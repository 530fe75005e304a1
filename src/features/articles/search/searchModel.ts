// The search's rules: the history on the phone, and which results a tab may show for the key in the field.

/** How many distinct keys the history keeps, the latest ones. */
export const HISTORY_LIMIT = 20;

/** The tabs that ask the backend (circles, posts, videos, users, trends); the projects tab asks nothing. */
export const ASKING_TABS = 5;
export const TAB_COUNT = 6;

/** The stored history as a list of distinct keys, oldest first; anything else stored reads as empty. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const keys = stored.filter((k): k is string => typeof k === 'string' && k.trim() !== '');
  return [...new Set(keys)].slice(-HISTORY_LIMIT);
}

/** The history after a search for `key`: a new key goes last, and the oldest beyond the limit go. */
export function historyWith(history: readonly string[], key: string): string[] {
  const list = history.includes(key) ? [...history] : [...history, key];
  return list.slice(-HISTORY_LIMIT);
}

/** The title strip's offset: the last two titles are scrolled to. */
export const stripOffset = (tab: number): 0 | 300 => (tab > 3 ? 300 : 0);

/** One tab's last accepted reply and the key it was asked for. */
export interface TabRows<T = unknown> {
  key: string;
  rows: readonly T[];
}

/** A request on its way: which tab, for which key, and its number among that tab's requests. */
export interface SearchTicket {
  tab: number;
  key: string;
  seq: number;
}

/**
 * The tabs' results: a tab shows only rows asked for the key now in the field, and a reply is taken only
 * while it is the tab's latest request and its key is still the one in the field.
 */
export class SearchResults {
  private tabs: (TabRows | null)[] = Array.from({ length: ASKING_TABS }, () => null);
  private latest: number[] = Array.from({ length: ASKING_TABS }, () => 0);

  /** The rows a tab shows for `key`: none when its rows belong to another key. */
  rows(tab: number, key: string): readonly unknown[] {
    const got = this.tabs[tab];
    return got && got.key === key ? got.rows : [];
  }

  /** Whether a search on the tab asks the backend: always when forced, else while it has no rows for the key. */
  asks(tab: number, key: string, force: boolean): boolean {
    return tab >= 0 && tab < ASKING_TABS && (force || this.rows(tab, key).length === 0);
  }

  /** Numbers a new request of the tab; an earlier one still on its way is outdated by it. */
  begin(tab: number, key: string): SearchTicket {
    this.latest[tab] = (this.latest[tab] ?? 0) + 1;
    return { tab, key, seq: this.latest[tab] };
  }

  /** Takes a reply's rows; false (and nothing changes) when the reply is outdated or for another key. */
  settle(ticket: SearchTicket, keyNow: string, rows: readonly unknown[]): boolean {
    if (ticket.seq !== this.latest[ticket.tab] || ticket.key !== keyNow) return false;
    this.tabs = this.tabs.map((got, i) => (i === ticket.tab ? { key: ticket.key, rows } : got));
    return true;
  }

  /** Drops every tab's rows that belong to another key than `key`. */
  keep(key: string): void {
    this.tabs = this.tabs.map((got) => (got && got.key === key ? got : null));
  }
}
