// Programme-title search over a list's full XMLTV guide, downloaded from the upstream and kept three hours per
// list, for devices that cannot fetch the guide themselves.
// The guide is read with the app's own reader, so device and backend keep and drop the same entries.
import { norm } from '../../src/catalog/norm';
import { type GuideEntry, parseXmltv } from '../../src/catalog/xmltv';
import { sha256 } from '../secrets';
import type { Creds, Upstream } from './upstream';

const DAY = 86_400_000;
const KEEP_MS = 3 * 3600_000;
const MAX_GUIDES = 4;
const MAX_HITS = 80;

export interface ProgrammeHit {
  epg: string;
  title: string;
  start: number;
  end: number;
}

interface Guide {
  at: number;
  items: GuideEntry[];
}

export class GuideSearch {
  // Keyed by user name and password together, so a cached guide is never served to a wrong password.
  private readonly guides = new Map<string, Guide>();
  private readonly loading = new Map<string, Promise<Guide>>();

  constructor(
    private readonly upstream: Upstream,
    private readonly now: () => number,
  ) {}

  private async guide(c: Creds): Promise<Guide> {
    const key = sha256(`${c.username}\0${c.password}`);
    const have = this.guides.get(key);
    if (have && this.now() - have.at < KEEP_MS) return have;
    let p = this.loading.get(key);
    if (!p) {
      p = this.upstream.guide(c).then((xml) => {
        const at = this.now();
        const g = { at, items: parseXmltv(xml, at) };
        this.guides.delete(key);
        this.guides.set(key, g);
        while (this.guides.size > MAX_GUIDES) this.guides.delete(this.guides.keys().next().value as string);
        return g;
      });
      this.loading.set(key, p);
      p.finally(() => this.loading.delete(key)).catch(() => {});
    }
    return p;
  }

  async search(c: Creds, q: string): Promise<ProgrammeHit[]> {
    const t = norm(q.trim());
    if (t.length < 3) return [];
    const { items } = await this.guide(c);
    const at = this.now();
    return items
      .filter((x) => x.e > at && x.s < at + DAY && x.n.includes(t))
      .sort((a, b) => a.s - b.s)
      .slice(0, MAX_HITS)
      .map((x) => ({ epg: x.c, title: x.t, start: x.s, end: x.e }));
  }
}
