// The guide's information panel: the selected channel and the programme focused in its row,
// else the one on now.
import { channelByN } from '../catalog/chindex';
import { chLogo } from '../catalog/display';
import type { Channel, Programme } from '../catalog/records';
import { now } from '../core/clock';
import { fmtT } from '../core/format';
import { type Html, html } from '../core/html';
import { S } from '../core/state';
import { guideProgs, MIN } from './guide-data';
import { guideStart, spanMs } from './guide-rows';

/**
 * The index refers to the list guideProgs returns, the same one the row's blocks are numbered
 * from; -1 stands for the channel button or an empty row.
 */
export function shownProg(progs: readonly Programme[], sel: number, t: number): Programme | undefined {
  if (sel >= 0 && progs[sel]) return progs[sel];
  // The end is exclusive, so at 15:00 sharp the programme starting then is picked, not the one
  // ending. In a gap the first of the window is shown.
  return progs.find((p) => p.start <= t && t < p.end) ?? progs[0];
}

// Whole minutes left, halves rounded up, never below one.
export function minutesLeft(end: number, t: number): number {
  // With 20 seconds left the rounding gives 0, which is lifted to 1.
  return Math.max(1, Math.round((end - t) / MIN));
}

function progHtml(ch: Channel, p: Programme | undefined, t: number): Html {
  if (!p) {
    const none = ch.epgId ? 'Programação não disponível agora' : 'Este canal não tem guia de programação';
    return html`<h2 class="gi-title">${ch.name}</h2><p class="gi-when">${none}</p>`;
  }
  const on = p.start <= t && t < p.end;
  const left = on ? ` · faltam ${minutesLeft(p.end, t)} min` : '';
  // From 14:00 to 15:00, at 14:20, the bar is 33.3 per cent full. A focused programme that is not
  // on now gets no bar.
  const share = on ? ((t - p.start) / (p.end - p.start)) * 100 : 0;
  return html`<h2 class="gi-title">${p.title}</h2><p class="gi-when">${on ? html`<span class="gi-live">No ar</span>` : ''}${fmtT(p.start)} – ${fmtT(p.end)}${left}</p>${on ? html`<span class="bar gi-bar"><i style="width:${share.toFixed(1)}%"></i></span>` : ''}${p.desc ? html`<p class="gi-desc">${p.desc}</p>` : ''}`;
}

export function gpInfoHtml(): Html {
  const ch = channelByN(S.liveCh);
  if (!ch) return html``;
  const t = now().getTime();
  // Uses the rows' own window start and span, so that S.gpSel points at the block that has focus.
  const p = shownProg(guideProgs(ch, guideStart(), spanMs()), S.gpSel ?? -1, t);
  return html`<div class="gi-head">${chLogo(ch)}<div class="gi-ch"><b>${ch.num ?? ch.n} · ${ch.name}</b><small>${ch.cat}</small></div><time class="gi-clock clock" data-clock>${fmtT(t)}</time></div>${progHtml(ch, p, t)}<p class="gi-hint">OK: assistir em tela cheia · ←: categorias</p>`;
}
