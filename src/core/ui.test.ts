/*
 * Holds the clock at noon on 18 October 2026 and checks list states, notices and the top bar
 * against expiry dates placed around that moment. The state is made afresh before each test, and
 * tests put a list in S.user because noticeHtml and topbar read it from there. Later clock changes
 * inside a test show rounding at the day's edges and the ticker's update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY } from './format';
import { initState, S, type SavedList } from './state';
import { tick } from './ticker';
import { noticeHtml, stateOf, topbar } from './ui';

/**
 * The offset counts from the fixed noon and may be fractional: 0.1 day is 2 hours 24 minutes,
 * hence the 14:24 in the trial notice.
 */
const list = (days: number, trial = false): SavedList => ({
  name: 'Sala',
  username: 'u1',
  pass: 'x',
  exp: new Date(new Date(2026, 9, 18, 12, 0).getTime() + days * DAY),
  screens: 1,
  trial,
  server: null,
});

describe('list state and notice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 9, 18, 12, 0, 0));
    initState();
  });
  afterEach(() => vi.useRealTimers());

  // The rows sit on the limits: 7 days still warns and 8 does not, and a trial stays a trial even
  // past its expiry.
  it.each([
    ['trial even when expired', list(-3, true), 'trial'],
    ['expired yesterday', list(-1), 'expired'],
    ['expires later today', list(0.2), 'warn'],
    ['7 days left', list(7), 'warn'],
    ['8 days left', list(8), 'ok'],
  ])('%s', (_, u, st) => expect(stateOf(u)).toBe(st));

  it.each([
    ['ok', list(30), null],
    ['trial', list(0.1, true), 'Teste grátis ativo até <b>14:24</b>. Gostou?'],
    ['expired', list(-2), 'Sua assinatura venceu em <b>16/10/2026</b>.'],
    ['warn', list(1), 'Sua assinatura vence em <b>1 dia</b>, no dia 19/10/2026.'],
  ])('notice for a %s list', (_, u, text) => {
    S.user = u;
    const out = noticeHtml().s;
    // No notice must mean exactly empty output. The other rows match a fragment, since the notice
    // also holds its button markup.
    if (text === null) expect(out).toBe('');
    else expect(out).toContain(text);
  });

  it('shows the demonstration list "Sala" as expiring in 5 or 6 days', () => {
    // Part days count as whole ones. At 23:58:30 there are 5 days and 30 seconds left, shown as 6;
    // a minute later it is just under 5 days, shown as 5.
    for (const [h, m, days] of [
      [0, 30, 6],
      [23, 58, 6],
      [23, 59, 5],
    ] as const) {
      vi.setSystemTime(new Date(2026, 9, 18, h, m, 30));
      initState();
      const sala = S.lists[0] as SavedList;
      S.user = sala;
      expect(stateOf(sala)).toBe('warn');
      expect(noticeHtml().s).toContain(`<b>${days} dias</b>, no dia 23/10/2026`);
    }
  });

  it('escapes outside text in the topbar and keeps its clock on the app clock', () => {
    // The name looks like markup on purpose: it must come back as plain text and create no image
    // element.
    S.user = { ...list(30), username: '<img src=x>' };
    document.body.innerHTML = topbar('Início').s;
    expect(document.querySelector('.tb-user')?.textContent).toBe('<img src=x>');
    expect(document.querySelector('img')).toBeNull();
    // The bar was built at noon, so the new time can only come from tick rewriting the clock in
    // place.
    vi.setSystemTime(new Date(2027, 0, 2, 21, 47, 5));
    tick();
    expect(document.querySelector('[data-clock]')?.textContent).toBe('21:47');
  });
});
