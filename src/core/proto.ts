// The prototype page: device frame switch, backend badge, restart.
import { getSetting, setSetting } from '../platform/settings';
import { API } from './config';
import { appRoot } from './dom';
import { reveal } from './focus';
import { render } from './render';
import { initState } from './state';

export type Device = 'tv' | 'phone';

/**
 * Applies a device choice in three places: the frame's attribute, the pressed state of each pick
 * button and the stored setting. Both a click and the stored choice at setup go through here, so
 * the three stay in step.
 */
export function setDevice(m: Device): void {
  document.getElementById('frame')?.setAttribute('data-device', m);
  for (const b of document.querySelectorAll<HTMLElement>('[data-device-pick]')) {
    b.setAttribute('aria-pressed', String(b.dataset.devicePick === m));
  }
  setSetting('kr-dev', m);
  // The focused control is taken now and revealed on the next animation frame, after the new
  // device attribute is in place. Focus outside the app, such as on a pick button, is left alone.
  const el = document.activeElement as HTMLElement | null;
  if (el && appRoot().contains(el)) requestAnimationFrame(() => reveal(el));
}

export function badge(): { text: string; style: 'neutral' | 'ok' | 'warn' } {
  // The order matters: mock counts only once the backend is on, so a switched-off backend reads as
  // the demonstration whatever mock says.
  if (!API.on) return { text: 'Demonstração · dados de exemplo', style: 'neutral' };
  if (API.mock) return { text: 'Conectado ao backend · simulado', style: 'ok' };
  return { text: 'Conectado ao backend · pagamentos reais', style: 'warn' };
}

export function updateBadge(): void {
  const el = document.getElementById('badge');
  if (!el) return;
  const b = badge();
  el.textContent = b.text;
  el.dataset.style = b.style;
}

function restart(): void {
  // initState replaces the S object, so render has to follow; otherwise the page would still show
  // the old state.
  initState();
  render();
}

export function setupProtoBar(): void {
  for (const b of document.querySelectorAll<HTMLElement>('[data-device-pick]')) {
    b.addEventListener('click', () => setDevice(b.dataset.devicePick as Device));
  }
  document.getElementById('restart')?.addEventListener('click', restart);
  // Only a stored phone choice is replayed. Any other value, or none, leaves the frame and the
  // buttons as the page's markup has them.
  if (getSetting('kr-dev') === 'phone') setDevice('phone');
}
