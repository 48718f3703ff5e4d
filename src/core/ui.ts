// Shared building blocks of the screens.

import { now } from './clock';
import { daysLeft, fmtD, fmtT, plural } from './format';
import { attrs, type Html, html } from './html';
import { type IconName, ic } from './icons';
import { shield } from './logo';
import type { ScreenName } from './screens';
import { S, type SavedList } from './state';

/**
 * The values also end up in class names, as topbar appends them to 'st-', so renaming one affects
 * the styles.
 */
export type ListState = 'trial' | 'expired' | 'warn' | 'ok';

export function stateOf(u: SavedList): ListState {
  // Tested before the date, so a trial past its end is still shown as a trial and offered a first
  // purchase instead of a renewal.
  if (u.trial) return 'trial';
  const d = daysLeft(u);
  if (d < 0) return 'expired';
  // 0 to 7 days left warn; 8 is the first value that counts as fine.
  return d <= 7 ? 'warn' : 'ok';
}

/**
 * The screen name serves as the tab target, the test for the current item and the end of the focus
 * key. tab() asks for focus on that same 'nav-' key, so the two must agree.
 */
const RAIL_ITEMS: readonly [ScreenName, IconName, string][] = [
  ['home', 'home', 'Início'],
  ['search', 'search', 'Buscar'],
  ['live', 'tv', 'TV ao vivo'],
  ['movies', 'film', 'Filmes'],
  ['series', 'series', 'Séries'],
  ['account', 'user', 'Minha conta'],
];

export function rail(): Html {
  const items = RAIL_ITEMS.map(
    ([to, icon, label]) =>
      html`<button class="rail-i${S.screen === to ? ' cur' : ''}" data-f data-k="nav-${to}" data-act="tab" data-to="${to}"${attrs({ 'aria-current': S.screen === to ? 'page' : null })}>${ic(icon)}<span class="rail-l">${label}</span></button>`,
  );
  return html`<nav class="rail" aria-label="Menu">${shield('brand')}<div class="rail-items">${items}</div></nav>`;
}

/**
 * Without a user only the left part appears. The clock starts from the same now and fmtT that tick
 * uses, so the first tick does not change its format, and tick finds it by data-clock.
 */
export function topbar(left: Html | string): Html {
  const u = S.user;
  const status = u
    ? html`<div class="tb-r"><i class="dot st-${stateOf(u)}" aria-hidden="true"></i><span class="tb-user">${u.username}</span><time class="clock" data-clock>${fmtT(now())}</time></div>`
    : '';
  return html`<header class="topbar"><div class="tb-l">${left}</div>${status}</header>`;
}

/**
 * Gives empty markup when nobody is signed in or the list is fine, so callers can insert the
 * result without a check. With trial and expired handled first, the last return is the warn case.
 */
export function noticeHtml(): Html {
  const u = S.user;
  if (!u) return html``;
  const st = stateOf(u);
  if (st === 'ok') return html``;
  // The variants share one layout and one focus key, and differ in icon, text, action and class.
  // Trial leads to a purchase, while expired and warn both lead to a renewal.
  const box = (icon: IconName | null, text: Html, label: string, act: string, cls: string) =>
    html`<button class="notice ${cls}" data-f data-k="notice" data-act="${act}">${icon ? ic(icon) : ''}<span class="notice-t">${text}</span><span class="notice-b">${label}</span></button>`;
  if (st === 'trial') {
    return box(
      'clock',
      html`Teste grátis ativo até <b>${fmtT(u.exp)}</b>. Gostou? Assine e receba sua lista definitiva na hora.`,
      'Assinar agora',
      'buy-new',
      'trial',
    );
  }
  if (st === 'expired') {
    return box(
      'alert',
      html`Sua assinatura venceu em <b>${fmtD(u.exp)}</b>. Renove pelo Pix e o sinal volta na hora.`,
      'Renovar agora',
      'renew',
      'warn',
    );
  }
  return box(
    'alert',
    html`Sua assinatura vence em <b>${plural(daysLeft(u), 'dia', 'dias')}</b>, no dia ${fmtD(u.exp)}. Renove pelo Pix para não ficar sem sinal.`,
    'Renovar agora',
    'renew',
    'warn',
  );
}

export function row(title: string, note: string | null, inner: Html): Html {
  // A null or empty note leaves out the small text altogether.
  return html`<section class="row"><div class="row-h"><h2>${title}</h2>${note ? html`<small>${note}</small>` : ''}</div><div class="track" data-hrow>${inner}</div></section>`;
}

export function fsHead(): Html {
  return html`<header class="fshead"><button class="btn ghost back" data-f data-k="back" data-act="back">${ic('back')}<span>Voltar</span></button>${shield()}</header>`;
}

export function field(
  id: string,
  label: string,
  value: string,
  type = 'text',
  ph = '',
  extra: Html = html``,
): Html {
  // The id is also the label's target and the focus key, so it must be unique on the page. The
  // extra attributes follow the last one directly, so they bring their own leading space.
  return html`<label class="field" for="${id}"><span class="field-l">${label}</span><input id="${id}" data-f data-k="${id}" type="${type}" value="${value}" placeholder="${ph}" autocomplete="off" autocapitalize="off" spellcheck="false"${extra}></label>`;
}

/**
 * Each element is set or cleared by comparison with el, so at most one stays selected; if el is
 * not in sel, the selection is cleared.
 */
export function markSel(sel: Iterable<Element>, el: Element): void {
  for (const x of sel) x.classList.toggle('sel', x === el);
}

// A centred notice: warning icon, title, lead and the screen's controls (offline, catalog failure, expiry…).
export function alertPage(title: string, lead: Html | string, controls: Html, withHead = false): Html {
  // Plain strings are escaped by html, so a lead that needs markup has to be passed as Html.
  return html`${withHead ? fsHead() : ''}<div class="center-page"><section class="card notice-page"><span class="big-ic warn">${ic('alert')}</span><h1>${title}</h1><p class="lead">${lead}</p><div class="np-b">${controls}</div></section></div>`;
}

export function button(
  k: string,
  label: string,
  act: Record<string, string | boolean>,
  primary = false,
): Html {
  // The caller's act record becomes the attributes, so the action and its parameters travel on the
  // element, and k is the key for focus.
  return html`<button class="btn ${primary ? 'primary' : 'ghost'} wide" data-f data-k="${k}"${attrs(act)}>${label}</button>`;
}
