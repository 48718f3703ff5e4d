// Payment orders: priced here, paid by Pix or on the checkout page, and carried out on the panel exactly once.
// Status moves pending → processing → done, or to "expired" when the Pix charge lapses unpaid.
import { brCode } from './brcode';
import type { Config } from './config';
import type { Db } from './db';
import { refuse } from './errors';
import type { LineAdmin } from './lines';
import type { Pairings } from './pairing';
import { type Purchase, quote } from './quote';
import { randomText, type Sealer } from './secrets';
import type { Creds, Upstream } from './xtream/upstream';

/**
 * Applies to Pix orders only; checkout orders store no expiry and so never lapse.
 */
const PIX_LIFE_MS = 10 * 60_000;
const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

export const ORDER_MSG = {
  processing: 'Pagamento recebido. Estamos liberando sua lista…',
  expired: 'O prazo deste Pix acabou sem pagamento. Volte e gere um novo.',
  failed: 'Pagamento recebido, mas não conseguimos liberar sua lista agora. Fale com o suporte.',
  paused: 'As vendas estão pausadas no momento.',
} as const;

/**
 * Which optional fields count depends on type: "new" reads months and screens, "renew" reads
 * months and the login, "screens" reads add and the login.
 */
export interface OrderRequest {
  method: 'pix' | 'checkout';
  deviceId: string;
  type: 'new' | 'renew' | 'screens';
  months?: number;
  screens?: number;
  add?: number;
  username?: string;
  password?: string;
  /** A pairing code that receives the new list (phone pages). */
  pairCode?: string;
}

/**
 * A stored order. months is null for "screens", add_screens is null for the other types, and
 * username stays null on a "new" order until its list exists. pix_code and expires_at are set
 * together, for Pix only. result holds sealed JSON, not plain text.
 */
interface Row {
  id: string;
  type: 'new' | 'renew' | 'screens';
  method: 'pix' | 'checkout';
  months: number | null;
  screens: number | null;
  add_screens: number | null;
  username: string | null;
  amount_cents: number;
  description: string;
  status: string;
  message: string | null;
  pix_code: string | null;
  expires_at: number | null;
  pair_code: string | null;
  result: string | null;
  created_at: number;
}

export interface OrderStatus {
  id: string;
  status: string;
  message?: string;
  type: Row['type'];
  method: Row['method'];
  amount: number;
  description: string;
  result?: Record<string, unknown>;
  pix?: { qrCode: string; expiresAt: number };
}

export class Orders {
  // Fulfilments under way, so that a repeated approval waits for the first one instead of starting another.
  private readonly running = new Map<string, Promise<void>>();

  constructor(
    private readonly c: Config,
    private readonly db: Db,
    private readonly upstream: Upstream,
    private readonly lines: LineAdmin,
    private readonly pairings: Pairings,
    private readonly sealer: Sealer,
    private readonly now: () => number,
  ) {}

  /**
   * Checks the request and turns it into what quote prices. The code after each refuse relies on
   * that call not returning.
   */
  private async purchase(r: OrderRequest): Promise<Purchase> {
    const months = r.months ?? 0;
    if (r.type !== 'screens' && !this.c.months.includes(months)) {
      refuse(400, 'invalid', 'Escolha um dos planos oferecidos.');
    }
    if (r.type === 'new') {
      const screens = r.screens ?? 0;
      // Written as a negated range so that NaN, which fails every comparison, is refused too.
      if (!(screens >= 1 && screens <= this.c.maxScreens))
        refuse(400, 'invalid', 'Número de telas inválido.');
      return { type: 'new', months, screens };
    }
    const creds: Creds = { username: r.username ?? '', password: r.password ?? '' };
    // Trial flag, screen count and expiry come from the panel under the customer's own login, not
    // from the request.
    const line = await this.upstream.line(creds);
    if (line.isTrial) {
      refuse(409, 'trial', 'O teste grátis não pode ser renovado nem ganhar telas. Assine um plano.');
    }
    // Clamped to 1..maxScreens. With a maximum of 4, a line reporting 0 counts as 1 and a line
    // reporting 6 counts as 4.
    const screens = Math.min(Math.max(line.maxConnections, 1), this.c.maxScreens);
    // Returns before the expiry check on purpose of order: a lapsed list can still be renewed, but
    // it cannot gain screens.
    if (r.type === 'renew') return { type: 'renew', months, username: creds.username, screens };
    if (line.expired) refuse(409, 'expired', 'Sua lista venceu. Renove antes de adicionar telas.');
    const add = r.add ?? 0;
    // With a maximum of 4 and 3 screens now, adding 1 passes (4) and adding 2 is refused (5).
    if (!(add >= 1 && screens + add <= this.c.maxScreens)) {
      refuse(409, 'max_screens', `Sua lista pode ter no máximo ${this.c.maxScreens} telas.`);
    }
    return { type: 'screens', add, username: creds.username, screens, expiresAt: line.expiresAt };
  }

  async create(r: OrderRequest, siteBase: string) {
    if (!this.c.sales.open) refuse(403, 'sales_paused', this.c.sales.message || ORDER_MSG.paused);
    const p = await this.purchase(r);
    // One reading of the clock serves the price, the Pix expiry and created_at, so the three
    // agree.
    const t = this.now();
    const { amount, description } = quote(this.c, p, t);
    const id = randomText(26, ID_CHARS);
    const isPix = r.method === 'pix';
    // The order id is also the txid inside the Pix code, so it must exist before the code is
    // built.
    const pixCode = isPix ? brCode({ ...this.c.pix, amount, txid: id }) : null;
    const expiresAt = isPix ? t + PIX_LIFE_MS : null;
    // The arguments of run follow the column order; status is a literal in the SQL and has no
    // argument. The amount is rounded to whole cents, since multiplying a decimal price by 100 can
    // leave a fraction.
    this.db
      .prepare(
        `INSERT INTO orders (id, type, method, months, screens, add_screens, username, amount_cents, description,
           status, pix_code, expires_at, pair_code, device_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        p.type,
        r.method,
        p.type === 'screens' ? null : p.months,
        p.screens,
        p.type === 'screens' ? p.add : null,
        p.type === 'new' ? null : p.username,
        Math.round(amount * 100),
        description,
        pixCode,
        expiresAt,
        r.pairCode ?? null,
        r.deviceId,
        t,
      );
    return {
      id,
      amount,
      description,
      ...(isPix ? { pix: { qrCode: pixCode, expiresAt } } : { checkoutUrl: `${siteBase}/pagar/${id}` }),
    };
  }

  /**
   * Reads an order and lapses it on the way: no timer does this, so a pending Pix order turns
   * "expired" at the first read at or after expires_at.
   */
  private row(id: string): Row {
    const row = this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row | undefined;
    if (!row) return refuse(404, 'not_found', 'Pedido não encontrado.');
    if (row.status === 'pending' && row.expires_at !== null && row.expires_at <= this.now()) {
      // The status test is repeated in the SQL so that an order claimed in the meantime is not
      // overwritten. The second read then returns whatever status now stands.
      this.db
        .prepare("UPDATE orders SET status = 'expired', message = ? WHERE id = ? AND status = 'pending'")
        .run(ORDER_MSG.expired, id);
      return this.row(id);
    }
    return row;
  }

  status(id: string): OrderStatus {
    const r = this.row(id);
    // If the sealed text yields null, the fallback 'null' parses to null and the answer simply
    // leaves result out.
    const result = r.result
      ? (JSON.parse(this.sealer.open(r.result) ?? 'null') as Record<string, unknown>)
      : null;
    return {
      id: r.id,
      status: r.status,
      ...(r.message ? { message: r.message } : {}),
      type: r.type,
      method: r.method,
      amount: r.amount_cents / 100,
      description: r.description,
      ...(result ? { result } : {}),
      ...(r.status === 'pending' && r.pix_code
        ? { pix: { qrCode: r.pix_code, expiresAt: r.expires_at ?? 0 } }
        : {}),
    };
  }

  /** The orders of a list, newest first, for the client area. */
  history(username: string): OrderStatus[] {
    // A "new" order appears here only after carryOut has written its username. Each id goes
    // through status, so reading the history can also lapse a pending order.
    const ids = this.db
      .prepare('SELECT id FROM orders WHERE username = ? ORDER BY created_at DESC LIMIT 20')
      .all(username) as { id: string }[];
    return ids.map((r) => this.status(r.id));
  }

  /** The customer paid: carries the order out once; repeats answer the same result. */
  async approve(id: string): Promise<OrderStatus> {
    const r = this.row(id);
    // The claim is a conditional update: of several approvals, only the one that changes the row
    // from "pending" goes on to fulfil it.
    const claimed =
      r.status === 'pending' &&
      this.db
        .prepare("UPDATE orders SET status = 'processing', message = ? WHERE id = ? AND status = 'pending'")
        .run(ORDER_MSG.processing, id).changes === 1;
    if (claimed) {
      // The entry is set before the cleanup can run, because finally calls back in a later
      // microtask even when fulfil ends quickly.
      const p = this.fulfil(r).finally(() => this.running.delete(id));
      this.running.set(id, p);
    }
    // A repeated approval waits here for the running fulfilment. With none running, get returns
    // undefined and the stored status is answered at once.
    await this.running.get(id);
    return this.status(id);
  }

  /**
   * Turns any error into status "failed" instead of rejecting, so approve still answers with a
   * status. A failed order is no longer "pending", so approving it again does not repeat the work.
   */
  private async fulfil(r: Row): Promise<void> {
    try {
      const result = await this.carryOut(r);
      this.db
        .prepare("UPDATE orders SET status = 'done', message = NULL, result = ? WHERE id = ?")
        .run(this.sealer.seal(JSON.stringify(result)), r.id);
    } catch {
      this.db
        .prepare("UPDATE orders SET status = 'failed', message = ? WHERE id = ?")
        .run(ORDER_MSG.failed, r.id);
    }
  }

  private async carryOut(r: Row): Promise<Record<string, unknown>> {
    if (r.type === 'new') {
      const months = r.months ?? 1;
      const line = await this.lines.create({ months, screens: r.screens ?? 1, trial: false });
      const result = {
        username: line.username,
        password: line.password,
        months,
        screens: line.maxConnections,
      };
      // If the pairing code has lapsed, deliver changes nothing; the login is still kept in the
      // order's result.
      if (r.pair_code) {
        this.pairings.deliver(r.pair_code, {
          username: line.username,
          password: line.password,
          name: 'Sala',
        });
      }
      this.db.prepare('UPDATE orders SET username = ? WHERE id = ?').run(line.username, r.id);
      return result;
    }
    // Exactly one kind of change is sent: months for a renewal, screens otherwise.
    const change = r.type === 'renew' ? { addMonths: r.months ?? 1 } : { addScreens: r.add_screens ?? 1 };
    const line = await this.lines.change(r.username ?? '', change);
    return { expiresAt: line.expiresAt, screens: line.maxConnections };
  }
}
