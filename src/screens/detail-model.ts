// What the title window offers from the resume history: the continue choice, the play
// buttons' labels and parameters, the season shown first and the seen counts of a season.
import type { Movie, Series } from '../catalog/records';
import { hms } from '../core/format';
import { nextOf, type SavedPosition } from '../playback/resume';
import type { Kind } from './tiles';

type History = Record<string, SavedPosition>;

export interface Choice {
  se: number;
  ep: number;
  at: number;
  label: string;
}

export interface PlayButton {
  k: 'd-cont' | 'd-play';
  label: string;
  se: number;
  ep: number;
  at?: number;
}

export const seasonNum = (s: Series, se: number): number => s.seasons?.[se]?.num ?? se + 1;

export function contChoice(type: Kind, t: Movie | Series, sv: SavedPosition | undefined): Choice | null {
  if (!sv) return null;
  if (!sv.done) {
    const se = sv.se ?? 0;
    const ep = sv.ep ?? 0;
    const where = type === 's' ? `T${seasonNum(t as Series, se)} · E${ep + 1} · ` : '';
    return { se, ep, at: sv.pos, label: `Continuar ${where}${hms(sv.pos)}` };
  }
  const s = t as Series;
  if (type !== 's' || !s.sea.length) return null;
  const next = nextOf(s, sv.se, sv.ep);
  if (!next) return null;
  return { se: next.se, ep: next.ep, at: 0, label: `Próximo: T${seasonNum(s, next.se)} · E${next.ep + 1}` };
}

export function playButtons(
  type: Kind,
  t: Movie | Series,
  sv: SavedPosition | undefined,
  season: number,
): PlayButton[] {
  const choice = contChoice(type, t, sv);
  const out: PlayButton[] = [];
  if (choice) out.push({ k: 'd-cont', label: choice.label, se: choice.se, ep: choice.ep, at: choice.at });
  if (type === 'm') {
    const label = !sv ? 'Assistir' : sv.done ? 'Assistir de novo' : 'Do início';
    out.push({ k: 'd-play', label, se: season, ep: 0, ...(sv ? { at: 0 } : {}) });
  } else {
    const label = `${choice ? '' : 'Assistir '}T${seasonNum(t as Series, season)} · E1`;
    out.push({ k: 'd-play', label, se: season, ep: 0 });
  }
  return out;
}

// The season a series opens on: that of its last watched episode, or of the next one when that
// episode was finished; only while the seasons are known and the index is valid.
export function firstSeason(s: Series, sv: SavedPosition | undefined): number {
  if (!s.real || !sv || !s.sea.length) return 0;
  const se = sv.done ? (nextOf(s, sv.se, sv.ep)?.se ?? 0) : sv.se;
  return Number.isInteger(se) && se >= 0 && se < s.sea.length ? se : 0;
}

// " · ✓ vista" when every episode of the season is finished, " · {v} vistos" for some.
export function seenTxt(s: Series, se: number, h: History): string {
  const eps = s.seasons?.[se]?.eps ?? [];
  let v = 0;
  for (const e of eps) if (h[`e:${e.id}`]?.done) v++;
  if (!v) return '';
  return v === eps.length ? ' · ✓ vista' : ` · ${v} vistos`;
}
