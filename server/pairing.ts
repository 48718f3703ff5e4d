// Pairing codes that let a phone hand a login to a TV. Only the TV that asked for a code knows its token (kept
// here as a hash); a delivered login is handed out once and then forgotten.
import type { Db } from './db';
import { refuse } from './errors';
import { randomText, type Sealer, sameText, sha256 } from './secrets';

// No I, L or O: they read as 1 and 0 on a TV screen.
export const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ';
const LIFE_MS = 10 * 60_000;
const TOKEN_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export interface Delivered {
  username: string;
  password: string;
  name?: string;
}

interface Row {
  code: string;
  token_hash: string;
  device_id: string | null;
  expires_at: number;
  status: string;
  login: string | null;
}

export const GONE = 'Código não encontrado ou vencido. Confira o código que aparece na TV.';

export const normCode = (c: string): string => c.toUpperCase().replace(/[^A-Z]/g, '');

export class Pairings {
  constructor(
    private readonly db: Db,
    private readonly sealer: Sealer,
    private readonly now: () => number,
  ) {}

  create(deviceId: string | undefined, siteBase: string) {
    const t = this.now();
    this.db.prepare('DELETE FROM pairings WHERE expires_at <= ?').run(t);
    // 43 characters of 64 symbols: 258 random bits.
    const token = randomText(43, TOKEN_CHARS);
    const insert = this.db.prepare(
      "INSERT OR IGNORE INTO pairings (code, token_hash, device_id, expires_at, status) VALUES (?, ?, ?, ?, 'pending')",
    );
    let code = '';
    do code = randomText(6, CODE_ALPHABET);
    while (insert.run(code, sha256(token), deviceId ?? null, t + LIFE_MS).changes === 0);
    return { code, token, expiresAt: t + LIFE_MS, url: `${siteBase}/entrar?c=${code}` };
  }

  /** A code still waiting for the phone, or null. */
  pending(code: string): Row | null {
    const row = this.db.prepare('SELECT * FROM pairings WHERE code = ?').get(normCode(code)) as
      | Row
      | undefined;
    return row && row.status === 'pending' && row.expires_at > this.now() ? row : null;
  }

  /** Marks the code done with this login; false when the code is unknown, lapsed or already used. */
  deliver(code: string, login: Delivered): boolean {
    const t = this.now();
    // The TV gets a fresh ten minutes to collect it, however late in the code's life the phone finished.
    const r = this.db
      .prepare(
        "UPDATE pairings SET status = 'done', login = ?, expires_at = ? WHERE code = ? AND status = 'pending' AND expires_at > ?",
      )
      .run(this.sealer.seal(JSON.stringify(login)), t + LIFE_MS, normCode(code), t);
    return r.changes === 1;
  }

  poll(code: string, token: string): { status: string } | ({ status: 'done' } & Delivered) {
    const row = this.db.prepare('SELECT * FROM pairings WHERE code = ?').get(normCode(code)) as
      | Row
      | undefined;
    if (!row || row.expires_at <= this.now()) return refuse(404, 'not_found', GONE);
    if (!sameText(row.token_hash, sha256(token))) {
      return refuse(403, 'forbidden', 'Este código pertence a outro aparelho.');
    }
    if (row.status !== 'done' || !row.login) return { status: row.status };
    const gone = this.db.prepare("DELETE FROM pairings WHERE code = ? AND status = 'done'").run(row.code);
    if (gone.changes !== 1) return refuse(404, 'not_found', GONE);
    const login = JSON.parse(this.sealer.open(row.login) ?? '{}') as Delivered;
    return { status: 'done', ...login };
  }
}
