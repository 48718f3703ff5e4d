// The app's line icons, drawn on a 24×24 grid with a 2-unit round stroke in the text colour.
// Inline markup rather than an icon font, so icons scale and take the colour of their control.
import { Html, html } from './html';

/**
 * DRAW is typed as a record over these names, so a name added here without a drawing, or a drawing
 * without a name, fails the type check.
 */
export type IconName =
  | 'home'
  | 'tv'
  | 'film'
  | 'series'
  | 'user'
  | 'play'
  | 'pause'
  | 'back'
  | 'key'
  | 'clock'
  | 'cart'
  | 'renew'
  | 'plus'
  | 'minus'
  | 'screen'
  | 'out'
  | 'check'
  | 'copy'
  | 'heart'
  | 'info'
  | 'alert'
  | 'rew'
  | 'fwd'
  | 'prev'
  | 'next'
  | 'list'
  | 'chat'
  | 'wa'
  | 'chev'
  | 'search';

/**
 * Returns raw markup with nothing escaped, so it must be given constants only. It sets neither
 * fill nor stroke; the path inherits both from the svg element that ic() writes.
 */
const p = (d: string): string => `<path d="${d}"/>`;
/**
 * The stroke is centred on the outline and reaches one unit beyond the radius: the clock's circle
 * of radius 9 around 12 covers 2 to 22 on the grid.
 */
const circ = (cx: number, cy: number, r: number): string => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;
/**
 * x and y are the top left corner before the stroke is added. The tv box spans 2.5 to 21.5 across
 * and is painted from 1.5 to 22.5, just inside the view box.
 */
const box = (x: number, y: number, w: number, h: number, r: number): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/>`;

/**
 * This outline closes with z and the handset starts with an absolute M, so the two strings can be
 * joined into one path. They must share that path: the even-odd rule cuts a hole only between
 * outlines of the same element.
 */
const WA_BUBBLE = 'M3.74 14.88 2.6 21.4l5.8-1.45A9 9 0 1 0 3.74 14.88z';
// The handset is a hole in the bubble (even-odd), so it shows whatever lies behind the icon.
const WA_HANDSET =
  'M11.98 9.17L12.79 8.31Q13.35 7.72 12.68 7.25L11.73 6.59Q10.94 6.04 10.32 6.78L9.17 8.14Q8.43 15.57 15.86 14.83L17.22 13.68Q17.96 13.06 17.41 12.27L16.75 11.32Q16.28 10.65 15.69 11.21L14.83 12.02Q14.5 12.32 14.08 12.47Q10.11 13.89 11.53 9.92Q11.68 9.5 11.98 9.17z';

/**
 * Each entry lists SVG elements in painting order, later ones on top. Steps of h.01 are nearly
 * zero-length lines which the round caps turn into dots, as in info, alert and list. A drawing
 * that needs a filled shape sets its own fill, because the surrounding svg has none.
 */
const DRAW: Record<IconName, string[]> = {
  home: [p('M3 11 12 3.5l9 7.5'), p('M5.5 9.5V20h13V9.5'), p('M10 20v-5.5h4V20')],
  tv: [box(2.5, 7, 19, 13, 2), p('m8 2.5 4 4 4-4')],
  film: [
    box(3, 3, 18, 18, 2),
    p('M7.5 3v18M16.5 3v18M3 7.5h4.5M3 12h4.5M3 16.5h4.5M16.5 7.5H21M16.5 12H21M16.5 16.5H21'),
  ],
  series: [box(2.5, 9.5, 14.5, 11, 2), p('M6.5 6h12a2 2 0 0 1 2 2v8.5'), p('M8.5 12.5v5l4-2.5z')],
  user: [circ(12, 8, 4), p('M4.5 20.5a7.5 7.5 0 0 1 15 0')],
  // Filled, and the inherited round stroke softens its corners.
  play: ['<path d="M8 5v14l11-7z" fill="currentColor"/>'],
  pause: [box(6, 4.5, 4, 15, 1), box(14, 4.5, 4, 15, 1)],
  back: [p('M19.5 12h-15M10.5 6l-6 6 6 6')],
  key: [circ(7.5, 15.5, 4), p('M10.33 12.67 20 3m-4.5 4.5 3 3M13 10l2 2')],
  clock: [circ(12, 12, 9), p('M12 7v5l3.5 2')],
  cart: [
    p('M2.5 3.5h2.6l2.3 11.2a1.6 1.6 0 0 0 1.6 1.3h8.3a1.6 1.6 0 0 0 1.6-1.2L21 7H6'),
    circ(9.5, 20, 1.2),
    circ(17.5, 20, 1.2),
  ],
  renew: [p('M20 12a8 8 0 0 0-13.66-5.66M4 12a8 8 0 0 0 13.66 5.66'), p('M6.34 2.34v4h4M17.66 21.66v-4h-4')],
  plus: [p('M12 5v14M5 12h14')],
  minus: [p('M5 12h14')],
  screen: [box(2.5, 3.5, 19, 13, 2), p('M8.5 20.5h7M12 16.5v4')],
  out: [p('M9.5 20.5h-4a2 2 0 0 1-2-2v-13a2 2 0 0 1 2-2h4'), p('M16 16.5l4.5-4.5L16 7.5M20.5 12h-11')],
  check: [p('M4.5 12.5l5 5 10-11')],
  copy: [box(8.5, 8.5, 12, 12, 2), p('M15.5 8.5v-3a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3')],
  heart: [p('M12 20.5S3 15 3 9.25A4.75 4.75 0 0 1 12 7a4.75 4.75 0 0 1 9 2.25C21 15 12 20.5 12 20.5z')],
  info: [circ(12, 12, 9), p('M12 11v5.5M12 7.5h.01')],
  alert: [
    p('M10.3 4.2 2.6 17.5a2 2 0 0 0 1.7 3h15.4a2 2 0 0 0 1.7-3L13.7 4.2a2 2 0 0 0-3.4 0z'),
    p('M12 9.5v4M12 17h.01'),
  ],
  rew: [p('M11 7v10l-7-5zM20 7v10l-7-5z')],
  fwd: [p('M13 7v10l7-5zM4 7v10l7-5z')],
  prev: [p('M18 6v12l-9-6z'), p('M6 6v12')],
  next: [p('M6 6v12l9-6z'), p('M18 6v12')],
  list: [p('M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01')],
  chat: [
    p('M4 5.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-8l-4.5 4v-4H6a2 2 0 0 1-2-2z'),
    p('M8 8.5h8M8 12h5'),
  ],
  wa: [`<path d="${WA_BUBBLE}${WA_HANDSET}" fill="currentColor" fill-rule="evenodd" stroke="none"/>`],
  chev: [p('M9 5.5l6.5 6.5L9 18.5')],
  search: [circ(10.5, 10.5, 6.5), p('m15.5 15.5 5 5')],
};

// Built once: the drawings are our own constant markup, never text from outside.
const BODY = Object.fromEntries(Object.entries(DRAW).map(([k, v]) => [k, new Html(v.join(''))])) as Record<
  IconName,
  Html
>;

/**
 * BODY holds Html objects, so the tag inserts them unescaped; a plain string here would show up as
 * text. The icon is hidden from screen readers, so a control showing nothing else needs its own
 * label, as the row arrows have.
 */
export function ic(n: IconName): Html {
  return html`<svg class="ic" viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${BODY[n]}</svg>`;
}
