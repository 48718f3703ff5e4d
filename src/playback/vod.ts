// The on-demand player screen: controls that hide while the title plays, seeking, pause,
// the track menu, the picture mode and the countdown to the next episode.
import { artStyle } from '../catalog/art';
import { durSec, epMin } from '../catalog/details';
import { MOVIES, SERIES, type Series } from '../catalog/records';
import { NP } from '../core/config';
import { toast } from '../core/feedback';
import { focusEl } from '../core/focus';
import { hms } from '../core/format';
import { type Html, html } from '../core/html';
import { ic } from '../core/icons';
import { closeModal, go, render } from '../core/render';
import { S } from '../core/state';
import { setSetting } from '../platform/settings';
import { PL, PL_EVENTS, vidMsg } from './pl';
import type { VodState } from './player-state';
import { nextOf, resumeAt, savePos } from './resume';
import { BUF_NAMES, BUFS, FMT_NAMES, FMTS, nextOfCycle, PLS, RZ, RZ_NAMES, savePls } from './settings';

const HIDE_MS = 4000;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let countdown: ReturnType<typeof setInterval> | undefined;

export const vodState = (): VodState | null => (S.player?.kind === 'vod' ? S.player : null);
const byId = (id: string): HTMLElement | null => document.getElementById(id);

function seasonNum(s: Series, se: number): number {
  return s.seasons?.[se]?.num ?? se + 1;
}

function epNum(s: Series, se: number, ep: number): string | number {
  return s.seasons?.[se]?.eps[ep]?.n ?? ep + 1;
}

function subtitle(P: VodState): string {
  if (P.type === 'm') return (MOVIES[P.i]?.g ?? []).join(', ');
  const s = SERIES[P.i];
  return s ? `T${seasonNum(s, P.se)} · E${epNum(s, P.se, P.ep)}` : '';
}

export function nextEp(P: VodState): { se: number; ep: number } | null {
  if (P.type !== 's') return null;
  const s = SERIES[P.i];
  return s ? nextOf(s, P.se, P.ep) : null;
}

function ppButton(playing: boolean): Html {
  return html`${ic(playing ? 'pause' : 'play')}<span>${playing ? 'Pausar' : 'Continuar'}</span>`;
}

const ctl = (k: string, act: string, label: Html | string, extra: Html = html``) =>
  html`<button class="btn ghost pbtn" data-f data-k="${k}" data-act="${act}"${extra}>${label}</button>`;

function buttons(P: VodState): Html {
  return html`<div class="pbtns">
${ctl('p-rew', 'seek', html`${ic('rew')}<span>10s</span>`, html` data-d="-10"`)}
<button class="btn primary pbtn" data-f data-k="p-pp" data-act="pp" data-auto>${ppButton(P.playing)}</button>
${ctl('p-fwd', 'seek', html`${ic('fwd')}<span>10s</span>`, html` data-d="10"`)}
${P.real && NP ? ctl('p-trk', 'menu', html`${ic('list')}<span>Áudio e legendas</span>`) : ''}
${P.real ? ctl('p-rz', 'resize', html`${ic('screen')}<span class="rz-l">${RZ_NAMES[S.resize]}</span>`) : ''}
${nextEp(P) ? ctl('p-nextep', 'next-ep', html`${ic('next')}<span>Próximo episódio</span>`) : ''}
</div>`;
}

function titleOf(P: VodState): string {
  return (P.type === 'm' ? MOVIES[P.i]?.t : SERIES[P.i]?.t) ?? '';
}

function head(P: VodState): Html {
  return html`<div class="pctl-top"><button class="btn ghost pbtn" data-f data-k="p-back" data-act="back">${ic('back')}<span>Voltar</span></button><div class="ptitle"><h1>${titleOf(P)}</h1><small>${subtitle(P)}</small></div><time class="clock" data-clock></time></div>`;
}

function seekRow(P: VodState): Html {
  const pct = P.dur ? Math.min(100, (P.pos / P.dur) * 100) : 0;
  return html`<div class="seekrow"><span id="ppos">${hms(P.pos)}</span><div class="seekbar" id="pseek" data-act="seek-to"><i style="width:${pct.toFixed(2)}%"></i></div><span id="pdur">${P.dur ? hms(P.dur) : '--:--'}</span></div>`;
}

function realScreen(P: VodState): Html {
  return html`<div class="pl" id="pvid" data-full>
<p class="vidmsg busy" data-vidmsg>Abrindo o vídeo…</p>
<div class="pmark" id="pmark" hidden>${ic('pause')}</div>
<div class="pctl" id="pctl">${head(P)}<div class="pctl-bot">${seekRow(P)}${buttons(P)}<p class="phint">Com os controles escondidos: ← → volta e avança 10 s · OK pausa</p></div></div>
<div class="plmenu" id="plMenu" hidden></div>
<div class="nextbox" id="nextBox" hidden></div>
</div>`;
}

function sampleScreen(P: VodState): Html {
  const t = P.type === 'm' ? MOVIES[P.i] : SERIES[P.i];
  return html`<div class="pl sample art" style="${artStyle(t?.p ?? 0, { x: 55, y: -10, size: 70 })}">
<p class="pl-ill">Imagem ilustrativa. No app real, aqui entra o vídeo.</p>
<div class="pctl">${head(P)}<div class="pctl-bot">${seekRow(P)}${buttons(P)}</div></div>
</div>`;
}

export function vodScreen(P: VodState): Html {
  return P.real ? realScreen(P) : sampleScreen(P);
}

export function uiShow(focus = false): void {
  const layer = byId('pctl');
  if (!layer || !vodState()?.real) return;
  layer.classList.remove('hide');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    const P = vodState();
    if (P?.playing && !S.overlay && byId('nextBox')?.hidden !== false) layer.classList.add('hide');
  }, HIDE_MS);
  if (focus && !layer.contains(document.activeElement)) {
    const pp = document.querySelector<HTMLElement>('[data-k="p-pp"]');
    if (pp) focusEl(pp);
  }
}

export function hideControls(): void {
  clearTimeout(hideTimer);
  byId('pctl')?.classList.add('hide');
}

// The brief "« 10 s" or "10 s »" mark of a double tap.
export function seekMark(side: number): void {
  const host = byId('pvid');
  if (!host) return;
  const m = document.createElement('span');
  m.className = `seekmark ${side < 0 ? 'left' : 'right'}`;
  m.textContent = side < 0 ? '« 10 s' : '10 s »';
  host.appendChild(m);
  setTimeout(() => m.remove(), 650);
}

export const controlsHidden = (): boolean => byId('pctl')?.classList.contains('hide') ?? false;

function relabelPP(P: VodState): void {
  const b = document.querySelector<HTMLElement>('[data-k="p-pp"]');
  if (b) b.innerHTML = ppButton(P.playing).s;
  const mark = byId('pmark');
  if (mark) mark.hidden = P.playing;
}

export function togglePP(): void {
  const P = vodState();
  if (!P) return;
  if (P.real) {
    if (P.playing) PL.pause();
    else PL.resume();
  }
  P.playing = !P.playing;
  relabelPP(P);
  uiShow();
}

export function updPos(P: VodState): void {
  const fill = document.querySelector<HTMLElement>('#pseek i');
  if (fill) fill.style.width = `${P.dur ? Math.min(100, (P.pos / P.dur) * 100) : 0}%`;
  const pos = byId('ppos');
  if (pos) pos.textContent = hms(P.pos);
}

export function seekBy(d: number): void {
  const P = vodState();
  if (!P) return;
  if (P.real) {
    PL.seek(d);
    uiShow();
    return;
  }
  P.pos = Math.max(0, Math.min(P.dur, P.pos + d));
  updPos(P);
}

export function seekToPointer(bar: HTMLElement, e: MouseEvent): void {
  const P = vodState();
  if (!P?.real || !P.dur) return;
  const r = bar.getBoundingClientRect();
  const f = Math.max(0, Math.min(1, (e.clientX - r.left) / r.width));
  PL.seekTo(f * P.dur);
  uiShow();
}

// One tick of the one-second ticker on the player screen.
export function tickVod(): void {
  const P = vodState();
  if (!P || S.screen !== 'player') return;
  if (!P.real) {
    if (P.playing) {
      P.pos = Math.min(P.dur, P.pos + 1);
      updPos(P);
    }
    return;
  }
  void PL.status().then((st) => {
    if (S.player !== P) return;
    if (typeof st.position === 'number') P.pos = st.position;
    if (st.duration) {
      P.dur = st.duration;
      const d = byId('pdur');
      if (d) d.textContent = hms(P.dur);
    }
    updPos(P);
    if (!P.dur) return;
    P.tick++;
    if (P.tick % 5 === 0) savePos(P, P.pos, P.dur);
  });
}

export function applyResize(): void {
  if (NP) {
    void NP.setResize({ mode: S.resize }).catch(() => undefined);
    return;
  }
  if (PL.v) PL.v.style.objectFit = { fit: 'contain', fill: 'fill', zoom: 'cover' }[S.resize];
}

export function cycleResize(): void {
  S.resize = nextOfCycle(RZ, S.resize);
  applyResize();
  setSetting('kr-rz', S.resize);
  for (const el of document.querySelectorAll('[data-k="p-rz"] .rz-l')) el.textContent = RZ_NAMES[S.resize];
  toast(`Tela: ${RZ_NAMES[S.resize]}`);
}

function nextLabel(P: VodState, n: { se: number; ep: number }): string {
  const s = SERIES[P.i] as Series;
  const e = s.seasons?.[n.se]?.eps[n.ep];
  return `T${seasonNum(s, n.se)} · E${epNum(s, n.se, n.ep)} ${e?.title ?? ''}`.trim();
}

export function onEnded(): void {
  const P = vodState();
  if (!P || S.screen !== 'player') return;
  savePos(P, P.dur, P.dur);
  const n = nextEp(P);
  const box = byId('nextBox');
  if (!n || !box) {
    vidMsg('Fim do vídeo.');
    uiShow();
    return;
  }
  let left = 10;
  box.innerHTML =
    html`<small>Próximo episódio</small><b>${nextLabel(P, n)}</b><p id="nxLeft">Começa em ${left} s</p><div class="nx-b"><button class="btn primary" data-f data-k="nx-go" data-act="next-ep">Assistir agora</button><button class="btn ghost" data-f data-k="nx-no" data-act="next-cancel">Cancelar</button></div>`.s;
  box.hidden = false;
  uiShow();
  const go = box.querySelector<HTMLElement>('[data-k="nx-go"]');
  if (go) focusEl(go);
  clearInterval(countdown);
  countdown = setInterval(() => {
    if (S.player !== P || !box.isConnected) {
      clearInterval(countdown);
      return;
    }
    left--;
    const t = byId('nxLeft');
    if (t) t.textContent = `Começa em ${left} s`;
    if (left <= 0) {
      clearInterval(countdown);
      go?.click();
    }
  }, 1000);
}

export function cancelNext(): void {
  clearInterval(countdown);
  const box = byId('nextBox');
  if (!box || box.hidden) return;
  box.hidden = true;
  box.textContent = '';
  uiShow(true);
  const pp = document.querySelector<HTMLElement>('[data-k="p-pp"]');
  if (pp) focusEl(pp);
}

export function playNextEp(): void {
  const P = vodState();
  cancelNext();
  if (!P) return;
  const n = nextEp(P);
  if (!n) return;
  P.se = n.se;
  P.ep = n.ep;
  P.dur = P.real ? 0 : epMin(n.se, n.ep) * 60;
  P.pos = 0;
  P.playing = true;
  render('p-pp');
}

// The `play` action: a movie or an episode from a control's parameters.
export function playTitle(el: HTMLElement): void {
  const type = el.dataset.type === 's' ? 's' : 'm';
  const i = Number(el.dataset.i ?? 0);
  const se = Number(el.dataset.se ?? 0);
  const ep = Number(el.dataset.ep ?? 0);
  const t = type === 'm' ? MOVIES[i] : SERIES[i];
  if (!t) return;
  if (S.modal) closeModal();
  let dur = 0;
  let pos: number;
  if (t.real) pos = el.dataset.at !== undefined ? Number(el.dataset.at) || 0 : resumeAt(type, t, se, ep);
  else {
    dur = type === 'm' ? durSec(MOVIES[i]?.d ?? '') : epMin(se, ep) * 60;
    pos = Math.round(dur * (Number(el.dataset.pos) || 0));
  }
  S.player = { kind: 'vod', type, i, se, ep, dur, pos, playing: true, real: t.real === true, tick: 0 };
  go('player');
}

// Saves the position when a real title is left with Back.
export function leaveVod(): void {
  const P = vodState();
  if (!P?.real) return;
  cancelNext();
  savePos(P, P.pos, P.dur);
}

export function stepBuffer(): void {
  PLS.buf = nextOfCycle(BUFS, PLS.buf);
  savePls();
  PL.stop();
  render((document.activeElement as HTMLElement | null)?.dataset.k);
  toast(`Buffer ${BUF_NAMES[PLS.buf].toLowerCase()}`);
}

export function stepFormat(): void {
  PLS.fmt = nextOfCycle(FMTS, PLS.fmt);
  savePls();
  PL.stop();
  render((document.activeElement as HTMLElement | null)?.dataset.k);
  toast(`Ao vivo em ${FMT_NAMES[PLS.fmt]}`);
}

PL_EVENTS.ended = onEnded;
PL_EVENTS.resize = applyResize;
PL_EVENTS.vodStarted = () => uiShow();
