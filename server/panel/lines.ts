// The panel's lists (lines) in SQLite. The sample lists are put back in their documented state at every start,
// so "expires in 3 days" is true whenever the panel runs.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { SampleList } from '../config';
import { addMonths } from '../quote';
import { randomText, sameText } from '../secrets';

export interface PanelLine {
  username: string;
  password: string;
  /**
   * Milliseconds since the epoch. With null the panel never treats the line as expired.
   */
  expiresAt: number | null;
  maxConnections: number;
  isTrial: boolean;
  createdAt: number;
}

interface Row {
  username: string;
  password: string;
  exp_ms: number | null;
  max_connections: number;
  /**
   * SQLite has no boolean type, so this holds 0 or 1 and toLine turns it back into a boolean.
   */
  is_trial: number;
  created_at: number;
}

const toLine = (r: Row): PanelLine => ({
  username: r.username,
  password: r.password,
  expiresAt: r.exp_ms,
  maxConnections: r.max_connections,
  isTrial: r.is_trial === 1,
  createdAt: r.created_at,
});

/**
 * Leaves out i, l, o, 0 and 1, which are easily mistaken for one another when a password is typed
 * by hand.
 */
const PASS_CHARS = 'abcdefghjkmnpqrstuvwxyz23456789';

export class PanelLines {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly now: () => number,
  ) {
    // SQLite creates a missing database file but not its missing folders; ':memory:' is no path at
    // all.
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS lines (
      username TEXT PRIMARY KEY, password TEXT NOT NULL, exp_ms INTEGER, max_connections INTEGER NOT NULL,
      is_trial INTEGER NOT NULL, created_at INTEGER NOT NULL)`);
  }

  close(): void {
    this.db.close();
  }

  seed(samples: readonly SampleList[]): void {
    // OR REPLACE overwrites a row with the same username, so changes made to a sample list are
    // lost here, while lines under other names stay.
    const put = this.db.prepare(
      'INSERT OR REPLACE INTO lines (username, password, exp_ms, max_connections, is_trial, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const t = this.now();
    for (const s of samples) {
      put.run(s.username, s.password, Math.round(t + s.days * 86_400_000), s.screens, s.trial ? 1 : 0, t);
    }
  }

  /** The line for these credentials, or null. */
  check(username: string, password: string): PanelLine | null {
    const r = this.db.prepare('SELECT * FROM lines WHERE username = ?').get(username) as Row | undefined;
    // An unknown username and a wrong password both give null, so callers cannot tell them apart.
    return r && sameText(r.password, password) ? toLine(r) : null;
  }

  get(username: string): PanelLine | null {
    const r = this.db.prepare('SELECT * FROM lines WHERE username = ?').get(username) as Row | undefined;
    return r ? toLine(r) : null;
  }

  create(o: { months?: number; hours?: number; screens: number; trial: boolean }): PanelLine {
    const t = this.now();
    // Hours win over months, and with neither the line lasts one month. For example, hours 24
    // gives t + 86,400,000 ms.
    const exp = o.hours ? t + o.hours * 3600_000 : addMonths(t, o.months ?? 1);
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO lines (username, password, exp_ms, max_connections, is_trial, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    let username: string;
    // OR IGNORE reports 0 changes when the username is taken, so the loop draws a new name and
    // password until a row goes in.
    do username = (o.trial ? 'teste' : 'kr') + randomText(o.trial ? 5 : 6, '0123456789');
    while (insert.run(username, randomText(8, PASS_CHARS), exp, o.screens, o.trial ? 1 : 0, t).changes === 0);
    return this.get(username) as PanelLine;
  }

  /** A renewal counts from the expiry when it is still ahead, so the days left are kept. */
  change(username: string, c: { addMonths?: number; addScreens?: number }): PanelLine | null {
    const line = this.get(username);
    if (!line) return null;
    const t = this.now();
    // A lapsed line, or one whose expiry is null, is extended from now instead.
    const from = line.expiresAt !== null && line.expiresAt > t ? line.expiresAt : t;
    // Without addMonths the stored expiry is written back unchanged, so adding screens alone does
    // not move it.
    const exp = c.addMonths ? addMonths(from, c.addMonths) : line.expiresAt;
    this.db
      .prepare('UPDATE lines SET exp_ms = ?, max_connections = ? WHERE username = ?')
      .run(exp, line.maxConnections + (c.addScreens ?? 0), username);
    return this.get(username);
  }
}
