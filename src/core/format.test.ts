/*
 * These tests pin down the text helpers, the calendar arithmetic, the app clock and two start-up
 * settings. Most are tables in which each row holds the arguments and the exact result expected,
 * non-breaking spaces included. The clock tests freeze system time and read it back through now(),
 * which answers in demonstration mode or, once API.on is set, with the real time. API is shared
 * module state, so it has to be put back after every clock test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now } from './clock';
import { API, isApple, startApiBase } from './config';
import {
  addMonths,
  ago,
  brl,
  DAY,
  daysLeft,
  esc,
  fmtD,
  fmtT,
  hms,
  monthsLeft,
  plural,
  randPass,
  rnd,
} from './format';

describe('texts', () => {
  // Zero must print as '0', so only null and undefined give an empty text. The single quote stays
  // as it is.
  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    ['<b class="x">Tom & Jerry</b>', '&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&lt;/b&gt;'],
    ["it's", "it's"],
  ])('esc(%j) = %j', (v, out) => expect(esc(v)).toBe(out));

  // The gap after R$ is a non-breaking space, so an ordinary space in an expected value would
  // fail. The last row shows rounding to cents: 0.005 becomes 0,01.
  it.each([
    [0, 'R$\u00a00,00'],
    [20, 'R$\u00a020,00'],
    [1234.5, 'R$\u00a01.234,50'],
    [1234567.891, 'R$\u00a01.234.567,89'],
    [0.005, 'R$\u00a00,01'],
  ])('brl(%d)', (v, out) => expect(brl(v)).toBe(out));

  it('formats pt-BR dates and times with two digits', () => {
    const d = new Date(2026, 0, 5, 9, 5);
    expect(fmtD(d)).toBe('05/01/2026');
    expect(fmtT(d)).toBe('09:05');
    expect(fmtT(new Date(2026, 0, 5, 0, 0))).toBe('00:00');
  });

  it.each([
    [0, 'dia', 'dias', '0 dias'],
    [1, 'dia', 'dias', '1 dia'],
    [2, 'tela', 'telas', '2 telas'],
  ])('plural(%d)', (n, a, b, out) => expect(plural(n, a, b)).toBe(out));

  it.each([
    [0, 'hoje'],
    [1, 'ontem'],
    [2, 'há 2 dias'],
    [30, 'há 30 dias'],
  ])('ago(%d)', (d, out) => expect(ago(d)).toBe(out));

  // Fractions are cut, not rounded, so 59.9 is still 0:59. The hour part appears from 3600 seconds
  // on, and from there minutes are padded to two digits.
  it.each([
    [-5, '0:00'],
    [0, '0:00'],
    [0.9, '0:00'],
    [59.9, '0:59'],
    [65, '1:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
  ])('hms(%d)', (s, out) => expect(hms(s)).toBe(out));

  it('draws random digits and passwords of the right shape', () => {
    for (let i = 0; i < 50; i++) {
      expect(rnd(6)).toMatch(/^\d{6}$/);
      expect(randPass()).toMatch(/^[0-9a-z]{6}$/);
    }
  });
});

describe('calendar', () => {
  // January 31 plus one month has no matching day in February. The surplus gives March 3 in 2026
  // and March 2 in the leap year 2024.
  it.each([
    [new Date(2026, 0, 31, 10, 30), 1, new Date(2026, 2, 3, 10, 30)],
    [new Date(2024, 0, 31), 1, new Date(2024, 2, 2)],
    [new Date(2026, 10, 15, 23, 59), 3, new Date(2027, 1, 15, 23, 59)],
    [new Date(2026, 9, 18), 12, new Date(2027, 9, 18)],
  ])('addMonths(%s, %d)', (d, m, out) => expect(addMonths(d, m).getTime()).toBe(out.getTime()));
});

describe('the app clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2027, 2, 5, 21, 30, 12, 345));
  });
  afterEach(() => {
    vi.useRealTimers();
    API.on = false;
  });

  it('keeps the demonstration date but runs the hour', () => {
    const t = now();
    expect(fmtD(t)).toBe('18/10/2026');
    expect(fmtT(t)).toBe('21:30');
    expect(t.getSeconds()).toBe(12);
    expect(t.getMilliseconds()).toBe(0);
    // Three hours after 21:30 is past midnight, yet the demonstration date must not move on.
    vi.advanceTimersByTime(3 * 3600_000);
    expect(fmtD(now())).toBe('18/10/2026');
  });

  it('is the real time with a backend', () => {
    API.on = true;
    expect(now().getTime()).toBe(new Date(2027, 2, 5, 21, 30, 12, 345).getTime());
  });

  // The deadline is built while the clock is frozen, so daysLeft and monthsLeft see the same
  // instant. This matters for 45 days: exactly 1.5 months rounds to 2, and a millisecond less
  // would give 1.
  const at = (ms: number) => ({ exp: new Date(now().getTime() + ms) });
  it.each([
    ['1.2 days', 1.2 * DAY, 2, 1],
    ['1 hour', 3600_000, 1, 1],
    ['10 days', 10 * DAY, 10, 1],
    ['31 days', 31 * DAY, 31, 1],
    ['45 days', 45 * DAY, 45, 2],
    ['expired 40 days ago', -40 * DAY, -40, 1],
  ])('days and months left with %s', (_, ms, days, months) => {
    expect(daysLeft(at(ms))).toBe(days);
    expect(monthsLeft(at(ms))).toBe(months);
  });
});

describe('start-up settings', () => {
  // A stored address wins over the configured one, and trailing slashes are cut however many there
  // are.
  it.each([
    ['http://api.example/', null, 'http://api.example'],
    ['http://api.example///', '', 'http://api.example'],
    ['http://api.example', 'http://192.168.0.9:8080', 'http://192.168.0.9:8080'],
    [undefined, null, ''],
  ])('apiBase from %j and kr-api %j', (cfg, stored, out) => expect(startApiBase(cfg, stored)).toBe(out));

  // On a Macintosh user agent that names Chrome, touch support decides the answer. Touch alone is
  // not enough, as the Android row shows, nor is the word Safari.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1', false, true],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      false,
      true,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      true,
      true,
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120 Safari/537.36',
      false,
      false,
    ],
    ['Mozilla/5.0 (Linux; Android 12; TV) AppleWebKit/537.36 Chrome/110 Safari/537.36', true, false],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120 Safari/537.36 Edg/120', false, false],
  ])('APPLE for %s (touch %s)', (ua, touch, out) => expect(isApple(ua, touch)).toBe(out));
});
