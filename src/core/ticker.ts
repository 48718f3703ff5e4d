// The one-second ticker: clocks on screen and the on-demand player's position.

import { tickVod } from '../playback/vod';
import { now } from './clock';
import { fmtT } from './format';

export function tick(): void {
  const t = fmtT(now());
  for (const el of document.querySelectorAll<HTMLElement>('[data-clock]')) el.textContent = t;
  tickVod();
}

export function startTicker(): void {
  setInterval(tick, 1000);
}
