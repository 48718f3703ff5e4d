// Back: the software Back of every screen, and the hardware Back that can close the app.
import { closeOverlay } from '../playback/live';
import { closeMenu } from '../playback/menu';
import { leaveVod } from '../playback/vod';
import { toast } from './feedback';
import { closeModal, render, tab, toHome } from './render';
import { RAIL } from './screens';
import { S } from './state';

const DOUBLE_BACK_MS = 2000;
let lastHwBack = 0;

export function back(): void {
  if (S.busy) return;
  if (S.modal !== null) {
    closeModal();
    return;
  }
  if (S.overlay === '#plMenu') {
    closeMenu();
    return;
  }
  if (S.overlay) {
    closeOverlay();
    return;
  }
  if (S.screen === 'player') leaveVod();
  if (S.screen === 'payok' || S.screen === 'trialok') {
    toHome();
    return;
  }
  const prev = S.stack.pop();
  if (prev === undefined) return;
  // Back from live TV lands on the channel now playing, not on the row left before zapping.
  if (S.player?.kind === 'live' && S.screen === 'player' && prev === 'live')
    S.focusMem.set('live', `g${S.liveCh}`);
  S.screen = prev;
  render(S.focusMem.get(prev));
}

export function hwBack(exit: () => void): void {
  if (S.busy) return;
  if (S.modal !== null || S.overlay || S.stack.length > 0) {
    back();
    return;
  }
  if (RAIL.includes(S.screen) && S.screen !== 'home') {
    tab('home');
    return;
  }
  const t = Date.now();
  if (t - lastHwBack < DOUBLE_BACK_MS) {
    exit();
    return;
  }
  lastHwBack = t;
  toast('Aperte voltar de novo para sair');
}
