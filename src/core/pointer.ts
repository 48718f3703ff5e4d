// Pointer and touch input that has no control to click: scroll arrows on horizontally
// scrolling rows under a mouse, and the time of the last touch (touches also move the pointer).
import { appRoot } from './dom';
import { html } from './html';
import { ic } from './icons';
import { onAnyKey } from './keys';

export const TOUCH = { last: 0 };

/**
 * Stands in for the button's size when its measured width or height is 0.
 */
const ARROW_W = 40;
const ROW = '[data-hrow]';

let prevBtn: HTMLButtonElement | null = null;
let nextBtn: HTMLButtonElement | null = null;
let current: HTMLElement | null = null;

/**
 * Two pixels of slack keep rounding of the measured widths from making a row that fits look
 * scrollable.
 */
const scrollable = (row: HTMLElement): boolean => row.scrollWidth > row.clientWidth + 2;

/**
 * Searches outwards from the element and returns the nearest row that really overflows. A row that
 * fits is passed over in favour of one around it, and null means there is none.
 */
function rowAt(el: Element | null): HTMLElement | null {
  for (
    let r = el?.closest<HTMLElement>(ROW) ?? null;
    r;
    r = r.parentElement?.closest<HTMLElement>(ROW) ?? null
  ) {
    if (scrollable(r)) return r;
  }
  return null;
}

function hideArrows(): void {
  // With no current row, scroll events no longer place the arrows; they return when the pointer
  // next moves over a scrollable row.
  current = null;
  prevBtn?.classList.remove('show');
  nextBtn?.classList.remove('show');
}

export function placeArrows(): void {
  if (!prevBtn || !nextBtn) return;
  // A row that was removed or is not displayed has no place for arrows, so it is dropped here.
  // This also covers a pointer that has left every row.
  if (!current?.isConnected || current.getClientRects().length === 0) {
    hideArrows();
    return;
  }
  const r = current.getBoundingClientRect();
  const h = prevBtn.offsetHeight || ARROW_W;
  const w = nextBtn.offsetWidth || ARROW_W;
  const top = r.top + r.height / 2 - h / 2 - 2;
  prevBtn.style.top = `${top}px`;
  nextBtn.style.top = `${top}px`;
  prevBtn.style.left = `${r.left + 6}px`;
  nextBtn.style.left = `${r.right - 6 - w}px`;
  prevBtn.classList.toggle('show', current.scrollLeft > 2);
  // What is left to the right is the full width less the visible width and the part already
  // scrolled: 2500 - 1000 - 1500 is 0, so the arrow hides at the end.
  nextBtn.classList.toggle('show', current.scrollWidth - current.clientWidth - current.scrollLeft > 2);
}

function arrow(label: string, cls: string, sign: number): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `row-arrow ${cls}`;
  b.tabIndex = -1;
  b.setAttribute('aria-label', label);
  b.innerHTML = html`${ic('chev')}`.s;
  // Pressing an arrow must not take focus away from the app.
  b.addEventListener('mousedown', (e) => e.preventDefault());
  b.addEventListener('click', () => {
    if (!current) return;
    // Moves by four fifths of the visible width, 800 px in a row 1000 px wide, so part of the old
    // view stays in sight.
    current.scrollBy({ left: sign * current.clientWidth * 0.8, behavior: 'smooth' });
    setTimeout(placeArrows, 450);
  });
  document.body.appendChild(b);
  return b;
}

function setupRowArrows(): void {
  prevBtn = arrow('Anteriores', 'prev', -1);
  nextBtn = arrow('Próximos', 'next', 1);
  document.addEventListener('pointermove', (e) => {
    const el = e.target as Element;
    // The arrows sit in the body, outside any row. Without this check, moving onto one would count
    // as leaving the row and hide it before it could be clicked.
    if (el.closest('.row-arrow')) return;
    const row = rowAt(el);
    if (row !== current) {
      current = row;
      placeArrows();
    }
  });
  // Scroll events of an element do not bubble, so only a capturing listener on the document hears
  // the rows scroll.
  document.addEventListener(
    'scroll',
    () => {
      if (current) placeArrows();
    },
    true,
  );
  onAnyKey(hideArrows);
}

export function setupPointer(): void {
  // Capturing records the touch before any handler further down can stop the event.
  document.addEventListener(
    'touchstart',
    () => {
      TOUCH.last = Date.now();
    },
    { passive: true, capture: true },
  );
  if (matchMedia('(pointer: fine) and (hover: hover)').matches) setupRowArrows();
  setupGestures(appRoot());
}

// ---- gestures on the player ----

const SWIPE_PX = 70;
const SWIPE_MS = 700;
const DOUBLE_TAP_MS = 400;
const TOUCH_WAKE_MS = 1000;

/**
 * The defaults decline everything. The listeners look these functions up at each event, so
 * replacing one takes effect at once, even after setup.
 */
export const PLAYER_GESTURES = {
  // Live player with a real channel and no overlay: a vertical swipe zaps.
  canSwipe: (_target: Element): boolean => false,
  swipe: (_d: number): void => undefined,
  // A tap on the picture that is not on a control: by side, −1 left, 0 middle, +1 right.
  tap: (_side: number, _x: number, _target: Element, _double: boolean): boolean => false,
  wake: (): void => undefined,
};

let swipeStart: { x: number; y: number; t: number } | null = null;
const lastTap = { t: 0, side: 0 };

export function tapSide(fraction: number): number {
  return fraction < 0.35 ? -1 : fraction > 0.65 ? 1 : 0;
}

export function isSwipe(dx: number, dy: number, ms: number): boolean {
  return Math.abs(dy) > SWIPE_PX && Math.abs(dy) > 1.5 * Math.abs(dx) && ms < SWIPE_MS;
}

export function setupGestures(app: HTMLElement): void {
  app.addEventListener(
    'touchstart',
    (e) => {
      // A second finger fires touchstart again and clears the start, so a gesture that becomes a
      // pinch cannot end as a swipe.
      swipeStart = null;
      const t = e.touches[0];
      if (e.touches.length === 1 && t && PLAYER_GESTURES.canSwipe(e.target as Element)) {
        swipeStart = { x: t.clientX, y: t.clientY, t: Date.now() };
      }
    },
    { passive: true },
  );
  app.addEventListener('touchend', (e) => {
    const s = swipeStart;
    swipeStart = null;
    const t = e.changedTouches[0];
    if (!s || !t) return;
    const dy = t.clientY - s.y;
    if (!isSwipe(t.clientX - s.x, dy, Date.now() - s.t)) return;
    // Keeps the browser from turning the same touch into a click, which would count as a tap as
    // well. The listener is therefore not registered as passive.
    e.preventDefault();
    PLAYER_GESTURES.swipe(dy < 0 ? 1 : -1);
  });
  app.addEventListener('click', (e) => {
    const target = e.target as Element;
    if (target.closest('[data-act]')) return;
    const r = app.getBoundingClientRect();
    const side = tapSide((e.clientX - r.left) / r.width);
    const now = Date.now();
    // Taps in the middle never pair up. On the sides, both taps must be on the same side and less
    // than 400 ms apart.
    const double = side !== 0 && side === lastTap.side && now - lastTap.t < DOUBLE_TAP_MS;
    if (!PLAYER_GESTURES.tap(side, e.clientX, target, double)) return;
    // Forgetting the time makes a quick third tap count as a first one instead of a second double
    // tap.
    if (double) lastTap.t = 0;
    else {
      lastTap.t = now;
      lastTap.side = side;
    }
  });
  app.addEventListener('pointermove', () => {
    // Touches also produce pointer moves, so moves within a second of a touch do not wake the
    // player. This relies on the touch time recorded in setupPointer.
    if (Date.now() - TOUCH.last < TOUCH_WAKE_MS) return;
    PLAYER_GESTURES.wake();
  });
}
