// Fixed-window counters per device and per address: a caller is refused when either is over its limit, so a
// device cannot dodge the limit by changing address, nor an address by inventing device identifiers.
import type { FastifyRequest } from 'fastify';
import type { Limit } from './config.ts';
import { MSG, refuse } from './errors.ts';

interface Window {
  count: number;
  resetAt: number;
}

export class RateLimit {
  private readonly hits = new Map<string, Window>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  private take(key: string, t: number): number {
    let w = this.hits.get(key);
    if (!w || w.resetAt <= t) {
      if (this.hits.size > 50_000) this.sweep(t);
      w = { count: 0, resetAt: t + this.limit.windowSec * 1000 };
      this.hits.set(key, w);
    }
    w.count++;
    return w.count > this.limit.max ? w.resetAt : 0;
  }

  private sweep(t: number): void {
    for (const [k, w] of this.hits) if (w.resetAt <= t) this.hits.delete(k);
  }

  /** Counts one attempt of this request; refuses with 429 when its device or its address is over the limit. */
  check(req: FastifyRequest, deviceId?: string): void {
    const t = this.now();
    const device = deviceId || (req.headers['x-device-id'] as string | undefined);
    const until = Math.max(this.take(`a:${req.ip}`, t), device ? this.take(`d:${device}`, t) : 0);
    if (until) refuse(429, 'rate_limited', MSG.rate, { retryAfter: Math.ceil((until - t) / 1000) });
  }
}
