/*
 * Checks the search feature at three levels: the time label of a programme, the markup built for a
 * given query, and the live field with its pause and two-step drawing. The markup and typing tests
 * put their query in the shared `S` and replace the contents of the catalog lists with `refill`.
 * Only `S.q` and the real timers are restored afterwards, so a test that depends on the lists has
 * to fill them itself.
 */
import '../core/render';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNELS, MOVIES, type Movie, refill } from '../catalog/records';
import { V } from '../core/screens';
import { S } from '../core/state';
import { searchHtml } from './search';
import { epgTime } from './search-epg';

describe('epgTime', () => {
  const at = new Date(2026, 9, 18, 21, 15).getTime();
  // Months count from zero, so 9 is October. Both times are local, which keeps the expected hours
  // the same in any time zone.
  const t = (d: number, h: number, m: number) => new Date(2026, 9, d, h, m).getTime();
  // The day goes by the calendar: 00:05 on the 19th is "Amanhã" though it is under three hours
  // after 21:15.
  it.each([
    ['on now', t(18, 21, 0), t(18, 22, 30), 'Agora · até 22:30'],
    ['starting at this minute', at, t(18, 22, 0), 'Agora · até 22:00'],
    ['later today', t(18, 23, 45), t(19, 0, 30), 'Hoje 23:45'],
    ['after midnight', t(19, 0, 5), t(19, 1, 0), 'Amanhã 00:05'],
  ])('%s', (_, start, end, want) => expect(epgTime({ epg: 'g', title: 'x', start, end }, at)).toBe(want));
});

describe('searchHtml', () => {
  const movie = (t: string): Movie => ({ t, g: ['Ação'], y: 2026, d: '', r: '', ad: 5, p: 0, s: '' });
  afterEach(() => {
    S.q = '';
  });

  it.each([
    ['', 'Digite pelo menos 2 letras'],
    [' a ', 'Digite pelo menos 2 letras'],
  ])('asks for two letters for %j', (q, want) => {
    S.q = q;
    expect(searchHtml().s).toContain(want);
  });

  it('quotes the text trimmed when nothing matches, and shows markup from names as text', () => {
    refill(CHANNELS, []);
    refill(MOVIES, [movie('<b>Ação</b>')]);
    S.q = '  zzz  ';
    expect(searchHtml().s).toContain('Nada encontrado para “zzz” nos canais');
    // Differs from the stored name in case, accent and outer spaces, yet must still match.
    S.q = ' AÇAO ';
    const out = searchHtml().s;
    expect(out).toContain('1 resultado');
    expect(out).toContain('&lt;b&gt;Ação&lt;/b&gt;');
    // Four letters are enough for the programme box, but with no channels `CHANNELS[0]?.real` is
    // undefined.
    expect(out).not.toContain('sr-epg');
  });
});

describe('typing in the field', () => {
  afterEach(() => {
    vi.useRealTimers();
    S.q = '';
  });

  it('shows each row after a pause, its first tiles at once and all forty on the next frame', () => {
    vi.useFakeTimers();
    refill(CHANNELS, []);
    refill(
      MOVIES,
      Array.from(
        { length: 60 },
        (_, k): Movie => ({ t: `Rio ${k}`, g: ['Ação'], y: 2026, d: '', r: '', ad: 5, p: 0, s: '' }),
      ),
    );
    // Both the input listener and the frame callback do nothing on another screen.
    S.screen = 'search';
    document.body.innerHTML = `<div id="app">${V.search?.().s}</div>`;
    const field = document.getElementById('q') as HTMLInputElement;
    field.value = 'rio';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    const tiles = () => document.querySelectorAll('#sr-res .poster').length;
    vi.advanceTimersByTime(200);
    expect(tiles()).toBe(0);
    // Reaches the 250 ms pause; the heading already counts all 40 while 10 tiles are drawn.
    vi.advanceTimersByTime(50);
    expect(tiles()).toBe(10);
    expect(document.querySelector('#sr-res .row-h small')?.textContent).toBe('40 resultados');
    vi.advanceTimersByTime(20);
    expect(tiles()).toBe(40);
    field.value = 'rio 1';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    vi.advanceTimersByTime(270);
    // k = 0 gives Rio 1 and k = 1 to 10 give Rio 10 to 19; the eleventh tile arrives only with the
    // frame.
    expect(Array.from(document.querySelectorAll('#sr-res .poster b'), (b) => b.textContent)).toEqual(
      Array.from({ length: 11 }, (_, k) => `Rio ${k ? k + 9 : 1}`),
    );
  });
});
