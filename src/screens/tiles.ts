// The tiles that home, search and the catalog grids share.
import { artStyle } from '../catalog/art';
import type { ContinueItem } from '../catalog/demo';
import { chLogo, cover } from '../catalog/display';
import { type Channel, MOVIES, type Movie, SERIES, type Series } from '../catalog/records';
import { ago, plural } from '../core/format';
import { attrs, type Html, html } from '../core/html';
import { ic } from '../core/icons';

export type Kind = 'm' | 's';

/**
 * An index past the end of its list gives undefined, which the tile builders turn into empty
 * markup.
 */
export const titleAt = (type: Kind, i: number): Movie | Series | undefined =>
  type === 'm' ? MOVIES[i] : SERIES[i];

/**
 * The first match wins, so a caller's tag hides the other badges. A real series needs `up` of at
 * most 1, while a demo one needs `nw` set and `up` of at most 2. The cast to Series is read only
 * behind the check for 's'.
 */
function badge(type: Kind, t: Movie | Series, tag: string): Html {
  if (tag) return html`<span class="badge-t seen">${tag}</span>`;
  if (type === 'm' && (t as Movie).ad <= 1) return html`<span class="badge-t">Novo</span>`;
  const s = t as Series;
  if (type === 's' && t.real && s.up <= 1) return html`<span class="badge-t">Atualizada</span>`;
  if (type === 's' && !t.real && s.nw && s.up <= 2) return html`<span class="badge-t">Ep. novo</span>`;
  return html``;
}

/**
 * Real titles show their category, or nothing without one. Demo films read like "Ação · 2026", and
 * demo series show their number of seasons.
 */
function caption(type: Kind, t: Movie | Series): string {
  if (t.real) return t.cat ?? '';
  if (type === 'm') return `${t.g[0] ?? ''} · ${(t as Movie).y}`;
  return plural((t as Series).sea.length, 'temporada', 'temporadas');
}

/**
 * The prefix goes into `data-k`, so search's film 3 is "srm3" and differs from the same film drawn
 * with another prefix.
 */
export function poster(type: Kind, i: number, prefix = '', tag = ''): Html {
  const t = titleAt(type, i);
  if (!t) return html``;
  // Derived from the index alone, so a title keeps its ring on every redraw: i = 3 gives x = 1 and
  // y = 4. x stays within 0 to 54 and y within -5 to 24.
  const ring = { x: (i * 37) % 55, y: ((i * 23) % 30) - 5 };
  return html`<button class="poster" data-f data-k="${prefix}${type}${i}" data-act="detail" data-type="${type}" data-i="${i}"><span class="pic art${t.icon ? ' has-pic' : ''}" style="${artStyle(t.p, ring)}">${cover(t)}${badge(type, t, tag)}</span><span class="cap"><b>${t.t}</b><small>${caption(type, t)}</small></span></button>`;
}

export function cwTile(c: ContinueItem, k: number): Html {
  const t = titleAt(c.type, c.i);
  if (!t) return html``;
  // An empty `bg` also falls back to the icon, because `||` skips empty strings.
  const pic = { icon: t.bg || t.icon };
  // Limits only the bar's width: 1.2 draws as 100.0%, while `data-pos` carries `c.pct` unchanged.
  const pct = Math.max(0, Math.min(1, c.pct));
  return html`<button class="cw" data-f data-k="cw${k}" data-act="play"${attrs({ 'data-type': c.type, 'data-i': c.i, 'data-se': c.se ?? 0, 'data-ep': c.ep ?? 0, 'data-pos': c.pct, 'data-at': c.at ?? 0 })}><span class="pic art wide${pic.icon ? ' has-pic' : ''}" style="${artStyle(t.p, { x: 40, y: -30 })}">${cover(pic)}<span class="playmark">${ic('play')}</span></span><span class="cap"><b>${t.t}</b><small>${c.label}</small></span><span class="bar"><i style="width:${(pct * 100).toFixed(1)}%"></i></span></button>`;
}

export function chTile(ch: Channel): Html {
  // Compared with undefined so that an `ad` of 0 still gets its text.
  const added = !ch.real && ch.ad !== undefined ? ` · adicionado ${ago(ch.ad)}` : '';
  return html`<button class="chtile" data-f data-k="nch${ch.n}" data-act="ch-play" data-id="${ch.n}">${chLogo(ch)}<span class="cap"><b>${ch.name}</b><small>${ch.cat}${added}</small></span></button>`;
}
