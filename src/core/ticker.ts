// The one-second ticker: clocks on screen (and, as they land, countdowns and playback position).
import { now } from './clock';
import { fmtT } from './format';

export function tick(): void {
  const t = fmtT(now());
  for (const el of document.querySelectorAll<HTMLElement>('[data-clock]')) el.textContent = t;
}

export function startTicker(): void {
  setInterval(tick, 1000);
}
