// How records show on every screen: pictures, channel logos with initials, the facts line.
import { plural } from '../core/format';
import { type Html, html } from '../core/html';
import { artStyle } from './art';
import type { Channel, Movie, Series } from './records';

const TMDB_HOST = 'image.tmdb.org';

// Only web addresses are used; anything else a server sends (javascript:, data:) is dropped.
export function safeUrl(u: unknown): string {
  if (typeof u !== 'string') return '';
  const t = u.trim();
  return /^https?:\/\//i.test(t) ? t : '';
}

export function imgSize(url: string, size: string): string {
  const at = url.indexOf(`${TMDB_HOST}/t/p/`);
  if (at < 0) return url;
  const start = at + TMDB_HOST.length + 5;
  const end = url.indexOf('/', start);
  if (end < 0) return url;
  return url.slice(0, start) + size + url.slice(end);
}

const DROP = new Set(['HD', 'FHD', 'SD', 'UHD', '4K', 'TV', 'H265']);

export function initials(name: string): string {
  const words = name
    .replace(/\[[^\]]*\]|\([^)]*\)/g, ' ')
    .replace(/[^\p{L}\p{N}&\s]/gu, ' ')
    .split(/\s+/)
    .filter((w) => w && !DROP.has(w.toUpperCase()));
  const out = words
    .map((w) => (/^[0-9]+$/.test(w) ? w : (w[0] ?? '')))
    .join('')
    .slice(0, 3)
    .toUpperCase();
  return out || 'TV';
}

export function picture(url: unknown, size = 'w342', cls = 'cover'): Html {
  const src = safeUrl(url);
  if (!src) return html``;
  return html`<img class="${cls}" src="${imgSize(src, size)}" alt="" loading="lazy" decoding="async" referrerpolicy="no-referrer">`;
}

export function cover(rec: { icon?: string }, size = 'w342'): Html {
  return picture(rec.icon, size);
}

export const chLogoPicture = (ch: Channel): Html => picture(ch.icon, 'w342', 'logo-img');

// Without its picture, a logo is the initials on the art; the picture can be laid over later.
export function chLogo(ch: Channel, withPicture = true): Html {
  return html`<span class="chlogo art" style="${artStyle(ch.p)}"><span class="ini">${initials(ch.name)}</span>${withPicture ? chLogoPicture(ch) : ''}</span>`;
}

export function metaHtml(rec: Movie | Series, kind: 'm' | 's'): Html {
  const items: Html[] = [];
  const genres = rec.g.filter(Boolean).join(', ');
  if (kind === 'm') {
    const m = rec as Movie;
    if (m.y) items.push(html`<span>${m.y}</span>`);
    if (m.r) items.push(html`<span class="rating">${m.r}</span>`);
    if (m.d) items.push(html`<span>${m.d}</span>`);
  } else {
    const n = (rec as Series).sea.length;
    if (n) items.push(html`<span>${plural(n, 'temporada', 'temporadas')}</span>`);
  }
  if (genres) items.push(html`<span>${genres}</span>`);
  return html`<span class="meta">${items}</span>`;
}

// A picture that fails to load is removed, so the art or the initials behind it show.
export function setupPictures(): void {
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      if (
        el instanceof HTMLImageElement &&
        (el.classList.contains('cover') || el.classList.contains('logo-img'))
      ) {
        el.remove();
      }
    },
    true,
  );
}
