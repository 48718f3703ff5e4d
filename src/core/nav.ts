// One navigation step of the remote: shortcuts first, then the spatial choice within the
// focused control's region, then crossing between the rail and the content.
import { appRoot, mainArea } from './dom';
import { fastMove, STAY } from './fastmove';
import { CONTROL, controlsIn, focusEl, focusInit, isShown } from './focus';
import { type Dir, pickBox } from './spatial';
import { S } from './state';

// The open window, else the open player overlay: navigation stays inside it.
export function openLayer(): HTMLElement | null {
  return (
    document.getElementById('modal') ?? (S.overlay ? document.querySelector<HTMLElement>(S.overlay) : null)
  );
}

interface Measured {
  el: HTMLElement;
  r: DOMRect;
}

// The candidates inside the open window or overlay, else the whole app, with their rectangles
// measured once per key press; a control without a box is not displayed.
export function focusables(): Measured[] {
  const root = openLayer() ?? appRoot();
  const out: Measured[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(CONTROL)) {
    if ((el as HTMLButtonElement).disabled) continue;
    const r = el.getBoundingClientRect();
    if (r.width > 0 || r.height > 0) out.push({ el, r });
  }
  return out;
}

export function pick(list: readonly Measured[], cur: Measured, dir: Dir): HTMLElement | null {
  const others = list.filter((m) => m.el !== cur.el);
  const i = pickBox(
    others.map((m) => m.r),
    cur.r,
    dir,
    appRoot().getBoundingClientRect(),
  );
  return i < 0 ? null : (others[i]?.el ?? null);
}

function railEl(): HTMLElement | null {
  return appRoot().querySelector<HTMLElement>('.rail');
}

// A rail laid out as a horizontal bar means the phone layout.
function phoneLayout(rail: HTMLElement): boolean {
  const r = rail.getBoundingClientRect();
  return r.width > r.height;
}

function intoContent(): HTMLElement | null {
  const main = mainArea();
  if (!main) return null;
  const last = S.lastMain;
  if (last?.isConnected && main.contains(last) && isShown(last)) return last;
  const all = controlsIn(main);
  return all.find((el) => el.hasAttribute('data-auto')) ?? all[0] ?? null;
}

function cross(rail: HTMLElement, fromRail: boolean, dir: Dir): HTMLElement | null {
  const phone = phoneLayout(rail);
  const toRail = phone ? 'down' : 'left';
  const toContent = phone ? 'up' : 'right';
  if (!fromRail && dir === toRail) return rail.querySelector<HTMLElement>('.rail-i.cur');
  if (fromRail && dir === toContent) return intoContent();
  return null;
}

export function move(dir: Dir): void {
  const cur = document.activeElement as HTMLElement | null;
  const layer = openLayer();
  if (!layer && cur && appRoot().contains(cur)) {
    const fast = fastMove(cur, dir);
    if (fast === STAY) return;
    if (fast) {
      focusEl(fast);
      return;
    }
  }
  const all = focusables();
  const here = all.find((m) => m.el === cur);
  if (!cur || !here) {
    focusInit(undefined, layer ?? appRoot());
    return;
  }
  const rail = railEl();
  const fromRail = !!rail?.contains(cur);
  const region = all.filter((m) => !!rail?.contains(m.el) === fromRail);
  let next = pick(region, here, dir);
  if (!next && rail && S.modal === null) next = cross(rail, fromRail, dir);
  if (next) focusEl(next);
}
