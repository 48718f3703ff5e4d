// The floating WhatsApp button; its click goes through the action table like any control.
import { SUPPORT } from '../backend/sales';
import { TV } from './config';
import { frameEl } from './dom';
import { html } from './html';
import { ic } from './icons';
import { WA_SCREENS } from './screens';
import { S } from './state';

export function waFab(): void {
  let fab = document.getElementById('wafab');
  // Here an existing button is only hidden, and none is created.
  if (TV || !SUPPORT.whatsapp) {
    fab?.classList.remove('show');
    return;
  }
  // Created once and found by id afterwards, so repeated calls only switch its classes.
  if (!fab) {
    fab = document.createElement('button');
    fab.id = 'wafab';
    fab.className = 'wafab';
    // Keeps the button out of the Tab order; it can still be clicked.
    fab.tabIndex = -1;
    fab.dataset.act = 'support';
    fab.setAttribute('aria-label', 'Falar no WhatsApp');
    fab.innerHTML = html`${ic('wa')}`.s;
    frameEl().appendChild(fab);
  }
  // Reads the state as it stands, so callers must update S.screen and S.modal before calling.
  fab.classList.toggle('show', WA_SCREENS.includes(S.screen) && S.modal === null);
  fab.classList.toggle('high', S.screen === 'welcome');
}
