// Free four-hour trials: one per device and one per WhatsApp number. The claim is written before the panel is
// asked, so two requests at once cannot both get a trial.
import type { Db } from './db';
import { refuse } from './errors';
import type { LineAdmin } from './lines';

const TRIAL_HOURS = 4;

export interface TrialRequest {
  name: string;
  whatsapp: string;
  deviceId: string;
}

export class Trials {
  constructor(
    private readonly db: Db,
    private readonly lines: LineAdmin,
    private readonly now: () => number,
  ) {}

  /**
   * Runs from the lookup to the claim without an await, so no other request in this process comes
   * between them. The panel call is the first point where one can.
   */
  async create(r: TrialRequest) {
    const name = r.name.trim();
    // Keeps digits only: "+55 (11) 90000-0013" becomes 5511900000013, 13 digits, the longest
    // length accepted.
    const whatsapp = r.whatsapp.replace(/\D/g, '');
    if (!name || name.length > 60) refuse(400, 'invalid', 'Informe seu nome.');
    if (whatsapp.length < 10 || whatsapp.length > 13) refuse(400, 'invalid', 'Informe um WhatsApp com DDD.');
    // The device id is bound twice: first for the `device` column, which is 1 when the row matches
    // by device and 0 when only by number, then for the search itself.
    const used = this.db
      .prepare('SELECT device_id = ? AS device FROM trials WHERE device_id = ? OR whatsapp = ?')
      .get(r.deviceId, r.deviceId, whatsapp) as { device: number } | undefined;
    if (used) {
      refuse(
        409,
        'trial_used',
        used.device
          ? 'Este aparelho já usou o teste grátis. Assine um plano para continuar assistindo.'
          : 'Este número de WhatsApp já usou o teste grátis. Assine um plano para continuar assistindo.',
      );
    }
    const claim = this.db
      .prepare('INSERT OR IGNORE INTO trials (device_id, whatsapp, name, created_at) VALUES (?, ?, ?, ?)')
      .run(r.deviceId, whatsapp, name, this.now());
    // An ignored insert reports 0 changes, so a conflict becomes a 409 instead of a database
    // error.
    if (claim.changes !== 1) refuse(409, 'trial_used', 'Este aparelho ou número já usou o teste grátis.');
    try {
      const line = await this.lines.create({ hours: TRIAL_HOURS, screens: 1, trial: true });
      this.db
        .prepare('UPDATE trials SET username = ? WHERE id = ?')
        .run(line.username, claim.lastInsertRowid);
      return { username: line.username, password: line.password, expiresAt: line.expiresAt };
    } catch (e) {
      // A failed panel call gives the claim back, so the person can try again, and the caller
      // still sees the first error.
      this.db.prepare('DELETE FROM trials WHERE id = ?').run(claim.lastInsertRowid);
      throw e;
    }
  }
}
