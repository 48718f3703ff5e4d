// Creates and changes lists (lines) through the panel's reseller API.
import { MSG, refuse } from './errors';

export interface Line {
  username: string;
  password: string;
  expiresAt: number | null;
  maxConnections: number;
  isTrial: boolean;
}

/**
 * The union makes the caller give a duration, in months or in hours.
 */
export type NewLine = { screens: number; trial: boolean } & ({ months: number } | { hours: number });

export interface LineChange {
  addMonths?: number;
  addScreens?: number;
}

export class LineAdmin {
  constructor(
    private readonly base: string,
    private readonly key: string,
  ) {}

  private async call(path: string, body: unknown): Promise<Line> {
    let res: Response;
    try {
      res = await fetch(new URL(path, this.base), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-panel-key': this.key },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(20_000),
      });
    } catch {
      // Reached when no response arrives, including after the 20-second timeout. A response with
      // an error status is handled below, under the same code but with another message.
      return refuse(502, 'panel', MSG.upstreamDown);
    }
    if (!res.ok) return refuse(502, 'panel', 'O painel não aceitou o pedido. Fale com o suporte.');
    return (await res.json()) as Line;
  }

  create(line: NewLine): Promise<Line> {
    return this.call('/admin/lines', line);
  }

  change(username: string, change: LineChange): Promise<Line> {
    // Encoding keeps a username containing a slash or question mark within one path segment.
    return this.call(`/admin/lines/${encodeURIComponent(username)}`, change);
  }
}
