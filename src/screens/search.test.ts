import { afterEach, describe, expect, it } from 'vitest';
import { CHANNELS, MOVIES, type Movie, refill } from '../catalog/records';
import { S } from '../core/state';
import { searchHtml } from './search';
import { epgTime } from './search-epg';

describe('epgTime', () => {
  const at = new Date(2026, 9, 18, 21, 15).getTime();
  const t = (d: number, h: number, m: number) => new Date(2026, 9, d, h, m).getTime();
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
    S.q = ' AÇAO ';
    const out = searchHtml().s;
    expect(out).toContain('1 resultado');
    expect(out).toContain('&lt;b&gt;Ação&lt;/b&gt;');
    expect(out).not.toContain('sr-epg');
  });
});
