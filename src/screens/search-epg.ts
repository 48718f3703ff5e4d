// The programme box of the search results: what is on the TV now or within a day for the
// search text, one tile per programme and time.
import { chLogo } from '../catalog/display';
import type { Channel } from '../catalog/records';
import { epgFind, type ProgrammeHit, pickProgrammes, SEARCH } from '../catalog/search';
import { now } from '../core/clock';
import { fmtT } from '../core/format';
import { type Html, html } from '../core/html';
import { S } from '../core/state';
import { row } from '../core/ui';

/**
 * Compares calendar days in local time, not a distance of 24 hours.
 */
const sameDay = (a: number, b: number): boolean => new Date(a).toDateString() === new Date(b).toDateString();

/**
 * The start is included and the end is not, so a programme ending exactly at `at` is no longer on.
 * Another day reads as Amanhã: at 23:00, a start at 00:30 does.
 */
export function epgTime(hit: ProgrammeHit, at: number): string {
  if (hit.start <= at && hit.end > at) return `Agora · até ${fmtT(hit.end)}`;
  return `${sameDay(hit.start, at) ? 'Hoje' : 'Amanhã'} ${fmtT(hit.start)}`;
}

/**
 * The key includes the start time, so two showings on one channel can be focused separately.
 */
export function epgTile(ch: Channel, hit: ProgrammeHit, at: number): Html {
  const onNow = hit.start <= at && hit.end > at;
  return html`<button class="eptile" data-f data-k="tv${ch.n}-${hit.start}" data-act="ch-play" data-id="${ch.n}">${chLogo(ch)}<span class="cap"><b>${hit.title}</b><small>${onNow ? html`<i class="live-dot" aria-hidden="true"></i>` : ''}${ch.name} · ${epgTime(hit, at)}</small></span></button>`;
}

const epgBox = (): HTMLElement | null => document.getElementById('sr-epg');

export async function searchEpg(): Promise<void> {
  if (!epgBox()) return;
  const text = (S.q ?? '').trim();
  // The number is taken before the wait. A later search raises it, and an older answer or failure
  // then leaves the box alone.
  const seq = ++SEARCH.epgSeq;
  let hits: ProgrammeHit[];
  try {
    hits = await epgFind(text);
  } catch {
    if (seq === SEARCH.epgSeq) epgBox()?.remove();
    return;
  }
  // Looked up again, because the box may have gone during the wait.
  const box = epgBox();
  if (seq !== SEARCH.epgSeq || !box) return;
  // One time serves both the choice and the labels, so they agree.
  const at = now().getTime();
  const { picks, live } = pickProgrammes(hits, at);
  if (!picks.length) {
    box.innerHTML = '';
    return;
  }
  const note = live ? `${live} passando agora` : 'mais tarde';
  box.innerHTML = row('Passando na TV', note, html`${picks.map((p) => epgTile(p.ch, p.hit, at))}`).s;
  document.getElementById('sr-none')?.remove();
}
