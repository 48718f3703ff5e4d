// Screens register into the core, so the core loads first, as at the app's start.
import '../core/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EPG } from '../catalog/epg';
import { CH_CATS, CHANNELS, type Channel, refill } from '../catalog/records';
import { now } from '../core/clock';
import { hover } from '../core/hover';
import { V } from '../core/screens';
import { S } from '../core/state';
import { GUIDE_MAX, GUIDE_STEP } from './guide-data';
import './live';

const CATS = ['Esportes', 'Notícias'];

/**
 * The three numbers differ on purpose: index 3 has n 1003 and num 4, so mixing them up fails a
 * test. Categories alternate, even indexes in Esportes and odd ones in Notícias. There is no epgId
 * by default, and over is spread last so that it wins.
 */
const ch = (i: number, over: Partial<Channel> = {}): Channel => ({
  n: 1000 + i,
  num: i + 1,
  name: `Canal ${i}`,
  cat: CATS[i % 2] as string,
  p: 0,
  len: 60,
  progs: ['x'],
  ...over,
});

/**
 * Calls the registered screen directly and replaces the markup, so rows from an earlier call are
 * gone. Building the screen also corrects S.liveCat and S.liveCh.
 */
function show(): HTMLElement {
  const app = document.getElementById('app') as HTMLElement;
  app.innerHTML = `<main id="main">${V.live?.().s}</main>`;
  return app;
}

/**
 * Reads data-idx in document order, which is the position in the filtered list and not the
 * channel's n.
 */
const rowIdx = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#grows [data-row]')).map((r) => Number(r.dataset.idx));
/**
 * Takes the channel's n. The cast hides a null when that row is not built.
 */
const cell = (n: number) => document.querySelector<HTMLElement>(`[data-k="g${n}"]`) as HTMLElement;
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';

// S.liveCh is not reset here, so a test that depends on the selected channel sets it itself.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  S.screen = 'live';
  S.liveCat = 'Todos';
  S.favCh = new Set();
  S.gpSel = -1;
  refill(CH_CATS, CATS);
});

// The arrays are shared with the screen's modules, so they are emptied in place.
afterEach(() => {
  CHANNELS.length = 0;
  CH_CATS.length = 0;
});

describe('the rows built', () => {
  // Each case gives the channel count, the selected position, and the first and last row built.
  // The window opens ten rows above the selection, clamped to the list: position 70 of 100 gives
  // 60 to 99, and position 5 starts at 0.
  it.each<[number, number, [number, number]]>([
    [100, 70, [60, 99]],
    [100, 5, [0, 49]],
    [30, 29, [19, 29]],
  ])('of %d channels with the selected one at %d', (count, pos, [from, to]) => {
    refill(
      CHANNELS,
      Array.from({ length: count }, (_, i) => ch(i)),
    );
    S.liveCh = 1000 + pos;
    show();
    const idx = rowIdx();
    expect([idx[0], idx[idx.length - 1], idx.length]).toEqual([from, to, to - from + 1]);
    // gTo is one past the last row, so rows 60 to 99 are stored as 60 and 100.
    expect([S.gFrom, S.gTo]).toEqual([from, to + 1]);
    expect(cell(1000 + pos).classList.contains('sel')).toBe(true);
    expect(cell(1000 + pos).hasAttribute('data-auto')).toBe(true);
  });

  it('falls back to the first channel when the selected one is not listed', () => {
    refill(CHANNELS, [ch(0), ch(1)]);
    // No channel has the number 5, so building the screen must pick the first one listed.
    S.liveCh = 5;
    show();
    expect(S.liveCh).toBe(1000);
    expect(rowIdx()).toEqual([0, 1]);
  });

  it('shows the row texts for each state of its guide, escaping what the server sent', () => {
    const t = now().getTime();
    // The four states in order: no guide at all, a guide not answered yet (no epgList), an answer
    // with no programmes, and an answer with one on now and one after it.
    refill(CHANNELS, [
      ch(0),
      ch(1, { epgId: 'x', real: true }),
      ch(2, { epgId: 'x', real: true, epgList: [] }),
      ch(3, {
        name: '<b>Canal</b> & Cia',
        epgId: 'x',
        real: true,
        epgList: [
          { title: '<i>Agora</i>', start: t - 10 * 60_000, end: t + 20 * 60_000 },
          { title: 'Depois', start: t + 20 * 60_000, end: t + 80 * 60_000 },
        ],
      }),
    ]);
    S.liveCh = 1003;
    show();
    const blocks = (n: number) =>
      Array.from(document.querySelectorAll<HTMLElement>(`[data-row="${n}"] .g-p`)).map(
        (b) => b.querySelector('b')?.textContent,
      );
    expect(blocks(1000)).toEqual(['Sem guia de programação']);
    expect(blocks(1001)).toEqual(['Carregando programação…']);
    expect(blocks(1002)).toEqual(['Sem programação para agora']);
    expect(blocks(1003)).toEqual(['<i>Agora</i>', 'Depois']);
    // The screen draws its own i.g-now, so that one is excluded. Any other i element would mean
    // that the title was parsed as markup.
    expect(document.querySelector('[data-row="1003"] i:not(.g-now)')).toBeNull();
    expect(text('[data-row="1003"] .g-name')).toBe('<b>Canal</b> & Cia');
    const [onNow, next] = Array.from(document.querySelectorAll<HTMLElement>('[data-row="1003"] .g-p'));
    expect(onNow?.classList.contains('cur')).toBe(true);
    expect(next?.classList.contains('cur')).toBe(false);
    // The key joins the channel's n and the block's position, and data-pi is the programme's
    // index. A block that only holds a message still has a key ending in 0, but its index is -1.
    expect([onNow?.dataset.k, onNow?.dataset.pi, next?.dataset.pi]).toEqual(['gp1003-0', '0', '1']);
    expect(document.querySelector<HTMLElement>('[data-row="1000"] .g-p')?.dataset).toMatchObject({
      k: 'gp1000-0',
      pi: '-1',
    });
    expect(text('.gi-title')).toBe('<i>Agora</i>');
    expect(text('.gi-when')).toMatch(/ · faltam 20 min$/);
  });

  it('says why a channel without a guide shows no programme', () => {
    refill(CHANNELS, [ch(0)]);
    S.liveCh = 1000;
    show();
    expect(text('.gi-title')).toBe('Canal 0');
    expect(text('.gi-when')).toBe('Este canal não tem guia de programação');
    expect(text('.gi-ch b')).toBe('1 · Canal 0');
  });

  it('keeps an empty favourites list selected, says why, and drops it from the column', () => {
    refill(CHANNELS, [ch(0), ch(1)]);
    // No channel is a favourite, so the list is empty. Favoritos is the one category that stays
    // selected when empty.
    S.liveCat = 'Favoritos';
    S.liveCh = 1001;
    show();
    expect(S.liveCat).toBe('Favoritos');
    expect(text('#grows')).toBe(
      'Nenhum favorito ainda. No player, abra a lista de canais (OK) e aperte → para favoritar.',
    );
    expect(text('#glabel')).toBe('★ Favoritos');
    expect(Array.from(document.querySelectorAll('.lc-n')).map((e) => e.textContent)).toEqual([
      'Todos',
      'Esportes',
      'Notícias',
    ]);
  });

  it('turns a category that is no longer in the list back to all channels', () => {
    refill(CHANNELS, [ch(0)]);
    // No channel has this category, so the filtered list is empty and the screen falls back.
    S.liveCat = 'Sumiu';
    show();
    expect(S.liveCat).toBe('Todos');
    expect(rowIdx()).toEqual([0]);
  });

  it('without channels shows only the title and the text', () => {
    // The screen must return before it settles the selection, because that step reads the first
    // channel.
    show();
    expect(text('#main')).toContain('Nenhum canal nesta lista.');
    expect(document.querySelector('#grows, #gpv')).toBeNull();
  });
});

describe('selection by focus', () => {
  beforeEach(() => {
    refill(
      CHANNELS,
      Array.from({ length: 40 }, (_, i) => ch(i)),
    );
    S.liveCh = 1000;
    show();
  });

  it('a channel cell selects its channel and moves the mark; a second hover keeps chAt', async () => {
    // Zeroed so that the change of channel leaves a visible time.
    S.chAt = 0;
    hover(cell(1003));
    expect([S.liveCh, S.gpSel]).toEqual([1003, -1]);
    const chAt = S.chAt;
    expect(chAt).toBeGreaterThan(0);
    expect(document.querySelectorAll('.g-ch.sel')).toHaveLength(1);
    expect(cell(1003).classList.contains('sel')).toBe(true);
    // The information panel follows on the next frame.
    await new Promise((r) => requestAnimationFrame(r));
    expect(text('.gi-ch b')).toBe('4 · Canal 3');
    // A programme block of the channel already selected is not a change of channel, so the time
    // stays.
    hover(document.querySelector<HTMLElement>('[data-k="gp1003-0"]') as HTMLElement);
    expect(S.chAt).toBe(chAt);
  });

  it('a category rebuilds the rows from its first channel and rewrites the label', () => {
    // Channel 1002 is in Esportes, so choosing Notícias must move the selection to that category's
    // first channel, 1001.
    S.liveCh = 1002;
    hover(document.querySelector<HTMLElement>('[data-k="lc-Notícias"]') as HTMLElement);
    expect(S.liveCat).toBe('Notícias');
    expect(S.liveCh).toBe(1001);
    const rows = Array.from(document.querySelectorAll<HTMLElement>('#grows [data-row]'));
    // Odd numbers are the Notícias channels. Their data-idx still runs 0, 1, 2, because it counts
    // within the category.
    expect(rows.map((r) => Number(r.dataset.row) % 2)).toEqual(rows.map(() => 1));
    expect(rowIdx()).toEqual(rows.map((_, i) => i));
    expect(text('#glabel')).toBe('Notícias');
    expect(document.querySelector('.lc.sel')?.getAttribute('data-c')).toBe('Notícias');
  });

  it('a category that holds the selected channel keeps it', () => {
    S.liveCh = 1002;
    hover(document.querySelector<HTMLElement>('[data-k="lc-Esportes"]') as HTMLElement);
    expect(S.liveCh).toBe(1002);
    expect(cell(1002).classList.contains('sel')).toBe(true);
  });
});

describe('growing the rows', () => {
  const N = 1000;
  beforeEach(() => {
    refill(
      CHANNELS,
      Array.from({ length: N }, (_, i) => ch(i)),
    );
    S.liveCh = 1000;
    // The fake clock goes in before any focus, so the frames that growth asks for run only when a
    // test advances time.
    vi.useFakeTimers();
    show();
  });
  // Other tests wait for a real animation frame, so the real timers must come back.
  afterEach(() => vi.useRealTimers());

  // The window on screen is always whole and in order, and never beyond the limit.
  function expectWindow(): void {
    // Three rules: no more than GUIDE_MAX rows, indexes without gaps starting at gFrom, and gTo
    // one past the last row.
    const idx = rowIdx();
    expect(idx.length).toBeLessThanOrEqual(GUIDE_MAX);
    expect(idx).toEqual(Array.from({ length: idx.length }, (_, k) => (S.gFrom ?? 0) + k));
    expect((S.gFrom ?? 0) + idx.length).toBe(S.gTo);
  }

  // Focus on a row, and the frames after it, where a step is added a page at a time.
  const FRAMES = 300;
  // The hover selects the row and may start a growth step; the 300 ms after it leave time for many
  // frames, enough to finish the step.
  const focusRow = (i: number) => {
    hover(cell(1000 + i));
    vi.advanceTimersByTime(FRAMES);
  };

  it('adds a step near the end, never more than the limit, and gives rows back at the top', () => {
    // Row 30 is still too far from the end to start a step, and row 40 is close enough.
    focusRow(30);
    expect(rowIdx()).toHaveLength(GUIDE_STEP);
    focusRow(40);
    expect(rowIdx()).toHaveLength(2 * GUIDE_STEP);
    expectWindow();
    // Steps of ten, as a held key would pass rows, but less than the distance that triggers growth.
    for (let i = 50; i < 700; i += 10) {
      focusRow(i);
      expectWindow();
    }
    expect(S.gTo).toBeGreaterThan(700);
    // Having reached the limit, the window can only move on by dropping rows at the top.
    expect(rowIdx()).toHaveLength(GUIDE_MAX);
    for (let i = 690; i >= 0; i -= 10) {
      // Without this check a missing row would reach hover as null; the error names the row
      // instead.
      if (!document.querySelector(`[data-k="g${1000 + i}"]`))
        throw new Error(`row ${i} missing while going up`);
      focusRow(i);
      expectWindow();
    }
    expect(S.gFrom).toBe(0);
  });

  it('stops at the end of the list', () => {
    S.liveCh = 1000 + N - 1;
    show();
    // The last channel is at 999, so the window opens ten above it, at 989, and holds eleven rows.
    expect([S.gFrom, S.gTo]).toEqual([N - 11, N]);
    focusRow(N - 1);
    // Focus on the window's first row adds a whole step above it, while gTo stays at the end of
    // the list.
    focusRow(N - 11);
    expect(S.gFrom).toBe(N - 11 - GUIDE_STEP);
    expect(S.gTo).toBe(N);
    expectWindow();
  });

  it('adds a step after the press, a page per frame, and a page at once when focus reaches the edge', () => {
    // No time has passed yet, so the key press itself has added nothing.
    hover(cell(1035));
    expect(rowIdx()).toHaveLength(GUIDE_STEP);
    // Long enough for one frame, so only part of the step is there.
    vi.advanceTimersByTime(20);
    const oneFrame = rowIdx().length;
    expect(oneFrame).toBeGreaterThan(GUIDE_STEP);
    expect(oneFrame).toBeLessThan(2 * GUIDE_STEP);
    // Focus lands on the last row built while the step is still running. The next page has to come
    // within the hover, without waiting for a frame.
    hover(cell(1000 + (S.gTo ?? 0) - 1));
    expect(rowIdx().length).toBeGreaterThan(oneFrame);
    expectWindow();
    vi.advanceTimersByTime(FRAMES);
    // The page added at once counts towards the same step, so the total is still two steps.
    expect(rowIdx()).toHaveLength(2 * GUIDE_STEP);
    expectWindow();
  });

  it('turns around when focus goes near the other end, and stops on a new set of rows', () => {
    // Going down this far drops rows at the top, which leaves room to grow upwards again.
    for (let i = 10; i <= 640; i += 10) focusRow(i);
    const from = S.gFrom ?? 0;
    hover(cell(1000 + (S.gTo ?? 0) - 10));
    // The hover before this one started a step downwards. Focus near the top must replace it with
    // one upwards before any frame runs.
    hover(cell(1000 + from + 2));
    vi.advanceTimersByTime(FRAMES);
    expect(S.gFrom).toBe(from - GUIDE_STEP);
    expectWindow();
    hover(cell(1000 + (S.gTo ?? 0) - 5));
    // New rows are built while a step is pending. That step must not add to them, so the count
    // stays at one GUIDE_STEP.
    show();
    vi.advanceTimersByTime(FRAMES);
    expectWindow();
    expect(rowIdx()).toHaveLength(GUIDE_STEP);
  });
});

describe('a programme answer', () => {
  it('redraws its row and keeps the focus on the same key, or the first block', () => {
    refill(CHANNELS, [ch(0, { epgId: 'x', real: true }), ch(1)]);
    S.liveCh = 1000;
    show();
    const old = document.querySelector<HTMLElement>('[data-k="gp1000-0"]') as HTMLElement;
    // Real focus is needed, because the redraw looks at document.activeElement.
    old.focus();
    const c = CHANNELS[0] as Channel;
    const t = now().getTime();
    // The channel is filled in place and the listeners are then called by hand, as if an answer
    // had arrived.
    c.epgList = [{ title: 'Agora', start: t - 60_000, end: t + 60_000 }];
    for (const fn of EPG.landed) fn(c);
    const fresh = document.querySelector<HTMLElement>('[data-k="gp1000-0"]');
    // The row is a new element, so focus stays on the block only because it is found again by its
    // key.
    expect(fresh).not.toBe(old);
    expect(document.activeElement).toBe(fresh);
    expect(fresh?.textContent).toContain('Agora');
    expect(text('.gi-title')).toBe('Agora');
    // Growth reads data-idx, so the redrawn row has to carry it over.
    expect(document.querySelector<HTMLElement>('[data-row="1000"]')?.dataset.idx).toBe('0');
  });

  it('touches nothing when the guide is not shown', () => {
    refill(CHANNELS, [ch(0, { epgId: 'x', real: true })]);
    S.liveCh = 1000;
    show();
    // The guide's markup is left in the document, so only the check of S.screen can stop the
    // redraw.
    S.screen = 'home';
    const row = document.querySelector('[data-row="1000"]');
    for (const fn of EPG.landed) fn(CHANNELS[0] as Channel);
    expect(document.querySelector('[data-row="1000"]')).toBe(row);
  });
});
