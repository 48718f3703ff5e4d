// The track menu for audio and subtitles (native player service only).
import { NP } from '../core/config';
import { focusEl, keyOf } from '../core/focus';
import { type Html, html } from '../core/html';
import { S } from '../core/state';
import { showBanner } from './live';
import type { Track } from './native';
import { PL_EVENTS } from './pl';
import { uiShow, vodState } from './vod';

const menuEl = (): HTMLElement | null => document.getElementById('plMenu');

/**
 * The key is the row's position in its list, so a redraw can return focus to the same place.
 */
const item = (k: string, type: 'audio' | 'text', id: string, label: string, marked: boolean): Html =>
  html`<button class="mn-i${marked ? ' sel' : ''}" data-f data-k="${k}" data-act="trk" data-type="${type}" data-id="${id}">${label}</button>`;

export async function renderMenu(): Promise<void> {
  const box = menuEl();
  if (!box || !NP) return;
  // A failed query counts as no tracks: the loading note and the Desligada row are still drawn.
  const t = await NP.tracks().catch(() => ({}) as { audio?: Track[]; text?: Track[]; textOn?: boolean });
  // The menu may have closed during the await; going on would refill the emptied box and pull
  // focus into it.
  if (S.overlay !== '#plMenu' || !box.isConnected) return;
  // Read before innerHTML below destroys the focused button.
  const keep = keyOf(document.activeElement);
  const audio = t.audio ?? [];
  const text = t.text ?? [];
  const on = t.textOn === true;
  const audioHtml =
    audio.length > 1
      ? html`${audio.map((a, i) => item(`mna${i}`, 'audio', a.id, a.label, a.selected))}`
      : html`<p class="mn-note">${audio.length === 1 ? `Só uma faixa: ${audio[0]?.label ?? ''}` : 'Carregando faixas…'}</p>`;
  // With textOn false, a text track still flagged selected loses its mark to Desligada.
  const someOn = on && text.some((x) => x.selected);
  const textHtml = html`${item('mnt-off', 'text', '', 'Desligada', !someOn)}${
    text.length
      ? text.map((x, i) => item(`mnt${i}`, 'text', x.id, x.label, x.selected && on))
      : html`<p class="mn-note">Este conteúdo não tem legendas separadas.</p>`
  }`;
  box.innerHTML =
    html`<h3>Áudio</h3>${audioHtml}<h3>Legendas</h3>${textHtml}<p class="mn-hint">Voltar: fechar</p>`.s;
  // With a single audio track there are no audio buttons, so a menu without a kept key starts on
  // the marked subtitle row.
  const target =
    (keep && box.querySelector<HTMLElement>(`[data-k="${keep}"]`)) ||
    box.querySelector<HTMLElement>('.mn-i.sel') ||
    box.querySelector<HTMLElement>('[data-f]');
  if (target) focusEl(target);
}

export function openMenu(): void {
  const box = menuEl();
  if (!box || !NP) return;
  // Must be set before renderMenu, which gives up after its await otherwise.
  S.overlay = '#plMenu';
  box.hidden = false;
  uiShow();
  void renderMenu();
}

export function closeMenu(): void {
  const box = menuEl();
  S.overlay = null;
  if (box) {
    box.hidden = true;
    box.textContent = '';
  }
  if (vodState()) uiShow();
  else showBanner();
  const trk = document.querySelector<HTMLElement>('[data-k="p-trk"]');
  if (trk) focusEl(trk);
}

export function selectTrack(el: HTMLElement): void {
  if (!NP) return;
  const type = el.dataset.type === 'audio' ? 'audio' : 'text';
  // The redraw asks the player again after 300 ms, so the mark shows what it reports, not what was
  // pressed. Desligada sends type text with an empty id.
  NP.selectTrack({ type, id: el.dataset.id ?? '' })
    .then(() => setTimeout(() => void renderMenu(), 300))
    .catch(() => undefined);
}

PL_EVENTS.tracks = () => {
  if (S.overlay === '#plMenu') void renderMenu();
};
