// Screen changes: every change rebuilds the whole screen from S, then starts or stops the
// background work that belongs to the screen shown.
import { saveLists } from '../backend/lists';
import { applyPendingCat } from '../catalog/catalog';
import { CATALOG } from '../catalog/records';
import { afterPlayback, detachVideo } from '../playback/pl';
import { searchEpg } from '../screens/search-epg';
import { API } from './config';
import { appRoot } from './dom';
import { focusInit, remember } from './focus';
import { type Html, html } from './html';
import { drawAllQR } from './qr';
import { RAIL, type ScreenName, V } from './screens';
import { S } from './state';
import { rail } from './ui';
import { waFab } from './wafab';

export interface ModalDef {
  build: () => Html;
  // Runs after the window is laid out (e.g. scrolling the current episode into view).
  shown?: () => void;
  cls: string;
}

/**
 * Starts empty and is filled from outside this module; layModal does nothing for a kind that has
 * no entry.
 */
export const MODALS: Partial<Record<'detail' | 'update', ModalDef>> = {};

export function render(fk?: string): void {
  const app = appRoot();
  saveLists();
  // The video is detached before innerHTML discards the old nodes; afterPlayback runs from
  // after(), once the new ones exist.
  detachVideo();
  S.overlay = null;
  const build = V[S.screen];
  // A screen with no registered builder gives an empty main area instead of an error.
  const content = build ? build() : html``;
  const withRail = RAIL.includes(S.screen);
  app.dataset.screen = S.screen;
  app.classList.toggle('has-rail', withRail);
  app.innerHTML = html`${withRail ? rail() : ''}<main id="main" class="main">${content}</main>`.s;
  // An open window lived inside the app element and went with the old markup, so the state must
  // say so too. This comes before after(), because waFab reads S.modal.
  S.modal = null;
  after(app);
  focusInit(fk);
}

export function after(root: HTMLElement): void {
  drawAllQR(root);
  // For a window only the QR areas are drawn. Everything below belongs to a whole screen and would
  // otherwise run again each time a window is laid out.
  if (root !== appRoot()) return;
  waFab();
  afterPlayback();
  if (S.screen === 'search' && root.querySelector('#sr-epg')) void searchEpg();
  // Deferred so that the current render, including its focusInit, finishes before the pending
  // catalog is applied.
  if (CATALOG.pending && S.screen === 'home') setTimeout(applyPendingCat, 0);
}

export function go(screen: ScreenName, opt: { replace?: boolean; focus?: string } = {}): void {
  // Focus is remembered while S.screen still names the screen being left. With replace, that
  // screen is not pushed on the stack.
  remember();
  if (!opt.replace) S.stack.push(S.screen);
  S.screen = screen;
  render(opt.focus);
}

export function tab(to: ScreenName): void {
  if (to === S.screen) return;
  remember();
  // A tab change drops the whole path: from home, live and player, choosing movies leaves just
  // home beneath it.
  S.stack = to === 'home' ? [] : ['home'];
  S.screen = to;
  render(`nav-${to}`);
}

export function toHome(): void {
  S.stack = [];
  // The failure screen needs all three: a failed catalog, a signed-in user and a live backend.
  // Otherwise home is shown.
  S.screen = S.catFailed && S.user && API.on ? 'catfail' : 'home';
  render();
}

function modalEl(): HTMLElement | null {
  return document.getElementById('modal');
}

function layModal(kind: 'detail' | 'update', fk?: string): void {
  const def = MODALS[kind];
  if (!def) return;
  // An existing window is refilled in place, so a refresh never stacks a second one.
  let box = modalEl();
  if (!box) {
    box = document.createElement('div');
    box.id = 'modal';
    appRoot().appendChild(box);
  }
  box.className = `modal ${def.cls}`;
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.innerHTML = def.build().s;
  S.modal = kind;
  after(box);
  focusInit(fk, box);
  def.shown?.();
  // after() returned early for the window, so the floating button is updated here, now that
  // S.modal is set.
  waFab();
}

export function openModal(): void {
  remember();
  layModal('detail');
}

export function refreshModal(fk?: string): void {
  // Unlike openModal, this does not call remember, so the control noted before the window opened
  // stays available to closeModal.
  layModal('detail', fk);
}

export function openUpdate(): void {
  S.updPending = false;
  remember();
  layModal('update');
}

export function closeModal(): void {
  // Only the window is removed; the screen beneath was never rebuilt and keeps its nodes.
  modalEl()?.remove();
  S.modal = null;
  // The remembered control when it is still there, else the screen's initial focus.
  focusInit(S.focusMem.get(S.screen));
  waFab();
}
