// Short outcomes in the toast, blocking work under the busy overlay.

import { frameEl, reducedMotion } from './dom';
import { html } from './html';
import { S } from './state';

const TOAST_MS = 2600;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The element is created on first use and then reused, so repeated messages never stack up.
 */
function ensure(id: string, cls: string): HTMLElement {
  let el = document.getElementById(id);
  if (!el) {
    el = document.createElement('div');
    el.id = id;
    el.className = cls;
    frameEl().appendChild(el);
  }
  return el;
}

export function toast(m: string): void {
  const el = ensure('toast', 'toast');
  el.textContent = m;
  el.setAttribute('role', 'status');
  el.classList.add('show');
  // Without this, an earlier toast's timer would cut the new one short: shown at 0 and again at
  // 2000 ms, it now stays until 4600.
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => el.classList.remove('show'), TOAST_MS);
}

export function showBusy(msg: string): void {
  // While this flag is set, dispatch and both Back handlers ignore input, so each showBusy needs a
  // matching hideBusy.
  S.busy = true;
  const el = ensure('busy', 'busy');
  el.innerHTML = html`<div class="spin" aria-hidden="true"></div><p>${msg}</p>`.s;
  el.classList.add('show');
}

export function hideBusy(): void {
  S.busy = false;
  document.getElementById('busy')?.classList.remove('show');
}

// Stands in for a server round trip in the demonstration flows.
export function loading(msg: string, cb: () => void): void {
  showBusy(msg);
  setTimeout(
    () => {
      // Cleared before the callback, so that it can navigate or show a new busy message of its
      // own.
      hideBusy();
      cb();
    },
    reducedMotion() ? 300 : 1000,
  );
}
