/*
 * Checks the pure text helpers behind logos and pictures: initials from channel names, the size
 * segment in picture addresses, and the filter for web addresses. Each table pairs an input with
 * its exact result.
 */
import { describe, expect, it } from 'vitest';
import { imgSize, initials, safeUrl } from './display';

describe('initials', () => {
  // Numbers are kept whole before the cut to three characters: 'Canal 100' becomes 'C100', then
  // 'C10'. Names with no usable word left fall back to 'TV'.
  it.each([
    ['Canal Aberto 4 HD', 'CA4'],
    ['TV Litoral', 'L'],
    ['Rede Sul (SP) FHD', 'RS'],
    ['Canal 100', 'C10'],
    ['H265 UHD', 'TV'],
    ['Pesca & Cia', 'P&C'],
    ['[BR] Esporte+', 'E'],
    ['[BR] (Alt) 4k sd', 'TV'],
    ['rede vida', 'RV'],
    ['Globo-News', 'GN'],
    ['Música Boa Agora Sempre', 'MBA'],
    ['Élan', 'É'],
    ['24 Horas', '24H'],
    ['ESPN 2', 'E2'],
    ['hdmi tv', 'H'],
    ['', 'TV'],
    ['   ', 'TV'],
    ['***', 'TV'],
  ])('%j shows %j', (name, out) => expect(initials(name)).toBe(out));
});

describe('imgSize', () => {
  const tmdb = 'https://image.tmdb.org/t/p/';

  // Only the segment after the first '/t/p/' changes; the repeated host in the fourth address
  // stays as it was.
  it.each([
    [`${tmdb}w600_and_h900_bestv2/abc.jpg`, 'w342', `${tmdb}w342/abc.jpg`],
    [`${tmdb}original/abc.jpg`, 'w780', `${tmdb}w780/abc.jpg`],
    [`${tmdb}w500/a/b.jpg`, 'w300', `${tmdb}w300/a/b.jpg`],
    [`${tmdb}w600/x/image.tmdb.org/t/p/w600/y.jpg`, 'w342', `${tmdb}w342/x/image.tmdb.org/t/p/w600/y.jpg`],
    ['http://image.tmdb.org/t/p/w185/z.png', 'w342', 'http://image.tmdb.org/t/p/w342/z.png'],
  ])('%s at %s', (url, size, out) => expect(imgSize(url, size)).toBe(out));

  // Host and '/t/p/' must appear together, so either one alone changes nothing.
  it.each([
    'https://cdn.example.com/t/p/w600/abc.jpg',
    'https://image.tmdb.org/w600/abc.jpg',
    'http://iptv.test/images/abc.jpg',
    '',
  ])('leaves %j unchanged', (url) => expect(imgSize(url, 'w342')).toBe(url));
});

describe('safeUrl', () => {
  // The scheme and both slashes are required; case is ignored and outer spaces are trimmed.
  it.each([
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    [' javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/images/a.png', ''],
    ['images/a.png', ''],
    ['//cdn.example.com/a.png', ''],
    ['ftp://a.example/a.png', ''],
    ['http:a.png', ''],
    ['https://a.example/a.png', 'https://a.example/a.png'],
    ['  HTTP://A.example/a.png ', 'HTTP://A.example/a.png'],
    [null, ''],
    [42, ''],
    [{ url: 'https://a' }, ''],
  ])('%j gives %j', (u, out) => expect(safeUrl(u)).toBe(out));
});
