import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { api } from '../backend/api';
import { CHANNELS, type Channel, MOVIES, type Movie, refill, SERIES, type Series } from '../catalog/records';
import { setApiBase } from '../core/config';
import { S, type SavedList } from '../core/state';
import {
  altOf,
  chBase,
  liveFail,
  liveSrc,
  PL,
  PL_EVENTS,
  placePreview,
  type StreamSource,
  schedulePreview,
  startPlayback,
  vidMsg,
  WHY,
} from './pl';
import type { VodState } from './player-state';
import { PLS } from './settings';

vi.mock('../backend/api', async (orig) => ({
  ...(await orig<typeof import('../backend/api')>()),
  api: vi.fn(),
}));

const list = (over: Partial<SavedList> = {}): SavedList => ({
  name: 'Sala',
  username: 'ana',
  pass: 'x',
  exp: new Date(2027, 0, 1),
  screens: 2,
  trial: false,
  server: 'http://srv.example:8080',
  ...over,
});

const ch = (n: number, name: string): Channel => ({
  n,
  name,
  cat: 'Esportes',
  p: 0,
  len: 60,
  progs: [],
  real: true,
});

// Channels numbered 1, 2, … in the order of the names.
const channels = (...names: string[]): Channel[] => {
  refill(
    CHANNELS,
    names.map((name, i) => ch(i + 1, name)),
  );
  return CHANNELS;
};

const hd = () => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM;

beforeEach(() => {
  S.user = list();
  PL.alt = null;
});

afterEach(() => {
  PL.stop();
  PL.failed = false;
  PL.msg = '';
  CHANNELS.length = 0;
  S.user = null;
});

describe('chBase', () => {
  it.each([
    ['Esporte [4K] [60FPS]', 'esporte'],
    ['Esporte (Alternativo) [FHD]', 'esporte'],
    ['  Ação HD  ', 'acao hd'],
    ['NOTÍCIAS [H265]', 'noticias'],
    ['[4K] (UHD)', ''],
    ['', ''],
  ])('%j → %j', (name, base) => expect(chBase(name)).toBe(base));
});

describe('altOf', () => {
  it.each<[string, string[], number, string | null]>([
    [
      'a 4K version before one without 4K',
      ['Esporte [4K]', 'Esporte [4K] [60FPS]', 'Esporte [FHD]'],
      0,
      'Esporte [4K] [60FPS]',
    ],
    [
      'without 4K when the only other 4K is H.265',
      ['Esporte [4K]', 'Esporte [UHD] [HEVC]', 'Esporte [HD]'],
      0,
      'Esporte [HD]',
    ],
    ['H.265 last, even after SD', ['Filmes [H265]', 'Filmes [SD]', 'Filmes [HD]'], 2, 'Filmes [SD]'],
    [
      'H.265 in any spelling',
      ['Filmes (H.265)', 'Filmes [hevc]', 'Filmes [HD]', 'Filmes [h265] [SD]'],
      2,
      'Filmes (H.265)',
    ],
    [
      'SD after a version of the same resolution',
      ['Canal [SD]', 'Canal [HD]', 'Canal [FHD]'],
      1,
      'Canal [FHD]',
    ],
    ['sd only as a word', ['Canal [SDTV]', 'Canal [SD]', 'Canal [HD]'], 2, 'Canal [SDTV]'],
    ['the earlier one on a tie', ['News [FHD]', 'News [HD]', 'News (Backup)'], 2, 'News [FHD]'],
    [
      'the earlier one on a tie, after the failed one',
      ['News [HD]', 'News [FHD]', 'News (Backup)'],
      0,
      'News [FHD]',
    ],
    [
      'by name without accents and case',
      ['ESPORTES AÇÃO [HD]', 'Esportes Acao (SD)'],
      0,
      'Esportes Acao (SD)',
    ],
    ['a twin with the very same name', ['Globo [HD]', 'Globo [HD]'], 1, 'Globo [HD]'],
    [
      'none when no other channel shares the base',
      ['Esporte [4K]', 'Esportes [HD]', 'Esporte 2 [HD]'],
      0,
      null,
    ],
    ['none for a name that is only brackets', ['[4K]', '[HD]', '(SD)'], 0, null],
  ])('%s', (_, names, failed, want) => {
    const list = channels(...names);
    const alt = altOf(list[failed] as Channel);
    expect(alt?.name ?? null).toBe(want);
    if (alt) expect(alt).not.toBe(list[failed]);
  });

  it('picks the twin by position, not by name', () => {
    const list = channels('Globo [HD]', 'Globo [HD]');
    expect(altOf(list[0] as Channel)?.n).toBe(2);
    expect(altOf(list[1] as Channel)?.n).toBe(1);
  });
});

describe('liveFail', () => {
  const WEB =
    'Este canal usa vídeo H.265 (HEVC), comum nos canais 4K, e o navegador não reproduz esse formato. No app instalado ele abre.';
  const HINT = ' Se a lista estiver aberta em outro aparelho, feche lá (ela permite 1 tela por vez).';

  it.each<[string, 'web' | 'device' | 'conn', number, number, string, number | null]>([
    ['web with another version', 'web', 0, 2, `${WEB} Aperte OK para abrir Esporte [4K] [60FPS].`, 2],
    ['web without one', 'web', 3, 2, `${WEB} Aperte OK para tentar de novo.`, null],
    [
      'device on a 4K channel',
      'device',
      0,
      2,
      'Este aparelho não consegue reproduzir o vídeo deste canal (4K). Aperte OK para abrir Esporte [4K] [60FPS].',
      2,
    ],
    [
      'device on a uhd channel',
      'device',
      4,
      2,
      'Este aparelho não consegue reproduzir o vídeo deste canal (4K). Aperte OK para tentar de novo.',
      null,
    ],
    [
      'device on an HD channel',
      'device',
      2,
      2,
      'Este aparelho não consegue reproduzir o vídeo deste canal. Aperte OK para abrir Esporte [4K].',
      1,
    ],
    [
      'conn on a two-screen list',
      'conn',
      0,
      2,
      'O canal não respondeu. Aperte OK para tentar de novo.',
      null,
    ],
    [
      'conn on a one-screen list',
      'conn',
      0,
      1,
      `O canal não respondeu.${HINT} Aperte OK para tentar de novo.`,
      null,
    ],
    [
      'conn on a zero-screen list',
      'conn',
      3,
      0,
      `O canal não respondeu.${HINT} Aperte OK para tentar de novo.`,
      null,
    ],
  ])('%s', (_, kind, failed, screens, text, alt) => {
    const all = channels('Esporte [4K]', 'Esporte [4K] [60FPS]', 'Esporte [FHD]', 'Avulso', 'Cinema uhd');
    S.user = list({ screens });
    PL.alt = 99;
    expect(liveFail(kind, all[failed])).toBe(text);
    expect(PL.alt).toBe(alt);
  });
});

describe('liveSrc', () => {
  afterEach(() => {
    hd().setURL('http://localhost:3000/');
    PLS.fmt = 'ts';
    setApiBase('');
    vi.mocked(api).mockReset();
  });

  const esporte = ch(42, 'Esporte');

  it.each<[string, string, string | null, 'ts' | 'm3u8', string, string | null]>([
    [
      'an http page, http server, TS',
      'http://localhost:3000/',
      'http://srv.example:8080/',
      'ts',
      'http://srv.example:8080/live/ana%20b/p%40ss%2F1%3F/42.ts',
      'http://srv.example:8080/live/ana%20b/p%40ss%2F1%3F/42.m3u8',
    ],
    [
      'an http page, HLS for the native player',
      'http://localhost:3000/',
      'http://srv.example:8080//',
      'm3u8',
      'http://srv.example:8080/live/ana%20b/p%40ss%2F1%3F/42.m3u8',
      'http://srv.example:8080/live/ana%20b/p%40ss%2F1%3F/42.m3u8',
    ],
    [
      'an https page, https server',
      'https://app.example/',
      'https://srv.example',
      'ts',
      'https://srv.example/live/ana%20b/p%40ss%2F1%3F/42.ts',
      'https://srv.example/live/ana%20b/p%40ss%2F1%3F/42.m3u8',
    ],
    [
      'an https page, http server: through the backend',
      'https://app.example/',
      'http://srv.example:8080',
      'ts',
      'http://srv.example:8080/live/ana%20b/p%40ss%2F1%3F/42.ts',
      null,
    ],
    [
      'no server: through the backend',
      'http://localhost:3000/',
      null,
      'm3u8',
      '/live/ana%20b/p%40ss%2F1%3F/42.m3u8',
      null,
    ],
  ])('%s', async (_, page, server, fmt, native, web) => {
    hd().setURL(page);
    PLS.fmt = fmt;
    S.user = list({ server, username: 'ana b', pass: 'p@ss/1?' });
    const src = liveSrc(esporte);
    expect(src.live).toBe(true);
    expect(src.native).toBe(native);
    if (web) {
      expect(src.web).toBe(web);
      return;
    }
    expect(typeof src.web).toBe('function');
    expect(api).not.toHaveBeenCalled();
    setApiBase('https://api.example');
    vi.mocked(api).mockResolvedValue({ url: '/play/abc.m3u8' });
    await expect((src.web as () => Promise<string>)()).resolves.toBe('https://api.example/play/abc.m3u8');
    expect(api).toHaveBeenCalledWith('POST', '/api/play', {
      username: 'ana b',
      password: 'p@ss/1?',
      streamId: 42,
    });
  });
});

// Page playback: the app runs without the native player service here.
describe('page playback', () => {
  let a: HTMLElement;
  let b: HTMLElement;
  let play: MockInstance<HTMLMediaElement['play']>;

  const vod = (url = 'http://srv.example/movie/ana/x/7.mp4'): StreamSource => ({
    live: false,
    native: url,
    web: url,
  });
  const pending = (): StreamSource => ({
    live: true,
    native: '',
    web: () => new Promise<string>(() => undefined),
  });
  const msgEl = () => document.querySelector<HTMLElement>('[data-vidmsg]') as HTMLElement;
  const fail = (v: HTMLVideoElement | null, code = 0) => {
    Object.defineProperty(v, 'error', { value: code ? { code } : null, configurable: true });
    v?.dispatchEvent(new Event('error'));
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="a"></div><div id="b" data-full><p data-vidmsg hidden></p></div>';
    a = document.getElementById('a') as HTMLElement;
    b = document.getElementById('b') as HTMLElement;
    play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('moves the running picture with the same key instead of reconnecting, unmuting it', () => {
    PL.play('vod:7', vod(), a, { muted: true });
    const v = PL.v as HTMLVideoElement;
    expect(v.parentElement).toBe(a);
    expect(v.muted).toBe(true);
    PL.play('vod:7', vod('http://other/'), b, { muted: false });
    expect(PL.v).toBe(v);
    expect(v.parentElement).toBe(b);
    expect(b.firstElementChild).toBe(v);
    expect(v.muted).toBe(false);
    expect(v.getAttribute('src')).toBe('http://srv.example/movie/ana/x/7.mp4');
  });

  it('leaves the sound as it was when moved without a muted value', () => {
    PL.play('vod:7', vod(), a, { muted: true });
    PL.place(b);
    expect(PL.v?.muted).toBe(true);
    expect(PL.v?.parentElement).toBe(b);
  });

  it('starts a failed stream anew when asked again with the same key', () => {
    PL.play('vod:7', vod(), a);
    const first = PL.v as HTMLVideoElement;
    fail(first);
    expect(PL.failed).toBe(true);
    PL.play('vod:7', vod(), b);
    expect(PL.v).not.toBe(first);
    expect(PL.failed).toBe(false);
    expect(first.isConnected).toBe(false);
    expect(first.hasAttribute('src')).toBe(false);
  });

  it('a newer stream replaces the old one, whose late errors are ignored', () => {
    PL.play('vod:7', vod(), a);
    const old = PL.v as HTMLVideoElement;
    const load = vi.spyOn(old, 'load');
    PL.play('vod:8', vod('http://srv.example/movie/ana/x/8.mp4'), a);
    expect(load).toHaveBeenCalled();
    expect(a.querySelectorAll('video')).toHaveLength(1);
    fail(old);
    expect(PL.failed).toBe(false);
    expect(PL.key).toBe('vod:8');
  });

  it('stop releases the surface but keeps the message, the failure and the offer', () => {
    PL.play('vod:7', vod(), a);
    const v = PL.v as HTMLVideoElement;
    const load = vi.spyOn(v, 'load');
    fail(v);
    PL.alt = 3;
    PL.stop();
    expect(PL.key).toBeNull();
    expect(PL.v).toBeNull();
    expect(v.isConnected).toBe(false);
    expect(v.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalled();
    expect(PL.failed).toBe(true);
    expect(PL.alt).toBe(3);
    expect(PL.msg).toBe(`Este vídeo não abriu no navegador. ${WHY}`);
  });

  it('reports the picture running, waiting and the end', () => {
    const ended = vi.fn();
    const was = PL_EVENTS.ended;
    PL_EVENTS.ended = ended;
    PL.play('vod:7', vod(), b);
    const v = PL.v as HTMLVideoElement;
    v.dispatchEvent(new Event('waiting'));
    expect(msgEl().textContent).toBe('Carregando…');
    expect(msgEl().hidden).toBe(false);
    expect(msgEl().classList.contains('busy')).toBe(true);
    PL.failed = true;
    v.dispatchEvent(new Event('playing'));
    expect(PL.failed).toBe(false);
    expect(msgEl().hidden).toBe(true);
    v.dispatchEvent(new Event('ended'));
    expect(ended).toHaveBeenCalledOnce();
    PL_EVENTS.ended = was;
  });

  it('moves an on-demand title to its start once its length is known', () => {
    PL.play('vod:7', vod(), a, { start: 754 });
    const v = PL.v as HTMLVideoElement;
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(v.currentTime).toBe(754);
    v.currentTime = 10;
    v.dispatchEvent(new Event('loadedmetadata'));
    expect(v.currentTime).toBe(10);
  });

  it.each<[string, string, number, string]>([
    ['a plain channel', 'Esporte [HD]', 0, `O canal não abriu no navegador. ${WHY}`],
    [
      'a decode error',
      'Esporte [HD]',
      3,
      'Este canal usa vídeo H.265 (HEVC), comum nos canais 4K, e o navegador não reproduz esse formato. No app instalado ele abre. Aperte OK para abrir Esporte [FHD].',
    ],
    ['an unsupported source', 'Esporte [HD]', 4, 'Aperte OK para abrir Esporte [FHD].'],
    ['a 4K name', 'Esporte [4K]', 0, 'No app instalado ele abre. Aperte OK para abrir Esporte [HD].'],
    ['an HEVC name', 'Esporte [HEVC]', 2, 'No app instalado ele abre. Aperte OK para abrir Esporte [HD].'],
  ])('a failed live surface on %s', (_, name, code, text) => {
    channels(name, name === 'Esporte [HD]' ? 'Esporte [FHD]' : 'Esporte [HD]');
    PL.play('live:1', pending(), b);
    fail(PL.v, code);
    expect(PL.failed).toBe(true);
    expect(msgEl().textContent).toContain(text);
  });

  it('abandons a live start whose address arrives after another stream began', async () => {
    let give: (u: string) => void = () => undefined;
    channels('A', 'B');
    PL.play('live:1', { live: true, native: '', web: () => new Promise((r) => (give = r)) }, a);
    PL.play('vod:7', vod(), a);
    const v = PL.v as HTMLVideoElement;
    give('http://srv.example/live/1.m3u8');
    // Long enough for the stream player to load, had the old attempt gone on.
    await new Promise((r) => setTimeout(r, 150));
    expect(PL.msg).toBe('');
    expect(PL.v).toBe(v);
    expect(v.getAttribute('src')).toBe('http://srv.example/movie/ana/x/7.mp4');
  });

  it('shows the backend refusal of the address', async () => {
    channels('A');
    PL.play('live:1', { live: true, native: '', web: () => Promise.reject(new Error('Sem conexão.')) }, b);
    await vi.waitFor(() => expect(msgEl().textContent).toBe('Sem conexão.'));
  });

  it('explains a browser that plays no live streams', async () => {
    channels('A');
    PL.play('live:1', { live: true, native: '', web: 'http://srv.example/live/1.m3u8' }, b);
    await vi.waitFor(() =>
      expect(msgEl().textContent).toBe(`Este navegador não reproduz canais ao vivo. ${WHY}`),
    );
  });

  it.each<[string, boolean, string]>([
    ['asks for a tap when an unmuted start is refused', false, 'Toque em Continuar para começar.'],
    ['stays quiet when a muted start is refused', true, ''],
  ])('%s', async (_, muted, text) => {
    play.mockRejectedValue(new Error('NotAllowedError'));
    PL.play('vod:7', vod(), b, { muted });
    await new Promise((r) => setTimeout(r, 0));
    expect(PL.msg).toBe(text);
  });

  it('seeks within the length and not at all while it is unknown', () => {
    PL.play('vod:7', vod(), a);
    const v = PL.v as HTMLVideoElement;
    v.currentTime = 50;
    PL.seek(10);
    expect(v.currentTime).toBe(50);
    Object.defineProperty(v, 'duration', { value: 100, configurable: true });
    PL.seek(-10);
    expect(v.currentTime).toBe(40);
    PL.seek(500);
    expect(v.currentTime).toBe(100);
    PL.seek(-500);
    expect(v.currentTime).toBe(0);
    PL.seekTo(33);
    expect(v.currentTime).toBe(33);
  });

  it('status reads the surface, 0 for a length that is not finite, and nothing without one', async () => {
    await expect(PL.status()).resolves.toEqual({});
    PL.play('live:1', pending(), a);
    const v = PL.v as HTMLVideoElement;
    v.currentTime = 12;
    Object.defineProperty(v, 'duration', { value: Number.POSITIVE_INFINITY, configurable: true });
    Object.defineProperty(v, 'paused', { value: false, configurable: true });
    await expect(PL.status()).resolves.toEqual({ position: 12, duration: 0, playing: true });
  });

  it('vidMsg hides the line for an empty text and shows a spinner for a text ending in …', () => {
    vidMsg('Sinal instável. Reconectando…');
    expect(msgEl().classList.contains('busy')).toBe(true);
    vidMsg('Fim do vídeo.');
    expect(msgEl().hidden).toBe(false);
    expect(msgEl().classList.contains('busy')).toBe(false);
    vidMsg('');
    expect(msgEl().hidden).toBe(true);
    expect(PL.msg).toBe('');
  });
});

describe('the guide preview', () => {
  let play: MockInstance<typeof PL.play>;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="gpv"></div>';
    channels('A', 'B', 'C');
    S.screen = 'live';
    play = vi.spyOn(PL, 'play').mockImplementation((key) => {
      PL.key = key;
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    PL.key = null;
  });

  it('opens only the last of three channels chosen within 900 ms', () => {
    for (const n of [1, 2, 3]) {
      S.liveCh = n;
      schedulePreview();
      vi.advanceTimersByTime(400);
    }
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(play).toHaveBeenCalledOnce();
    expect(play.mock.calls[0]?.[0]).toBe('live:3');
    expect(play.mock.calls[0]?.[2]).toBe(document.getElementById('gpv'));
    expect(play.mock.calls[0]?.[3]).toEqual({ muted: true });
  });

  it('stops the previous channel at once, not after the wait', () => {
    const stop = vi.spyOn(PL, 'stop');
    PL.key = 'live:1';
    S.liveCh = 2;
    schedulePreview();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('opens nothing when the guide was left during the wait', () => {
    S.liveCh = 2;
    schedulePreview();
    S.screen = 'home';
    vi.advanceTimersByTime(1000);
    expect(play).not.toHaveBeenCalled();
  });

  it('places a picture coming back from full screen instead of restarting it', () => {
    const place = vi.spyOn(PL, 'place').mockImplementation(() => undefined);
    PL.key = 'live:2';
    S.liveCh = 2;
    placePreview();
    vi.advanceTimersByTime(1000);
    expect(place).toHaveBeenCalledWith(document.getElementById('gpv'));
    expect(play).not.toHaveBeenCalled();
  });
});

describe('startPlayback', () => {
  let play: MockInstance<typeof PL.play>;

  const epState = (se: number, ep: number, pos = 0): VodState => ({
    kind: 'vod',
    type: 's',
    i: 0,
    se,
    ep,
    dur: 0,
    pos,
    playing: true,
    real: true,
    tick: 0,
  });

  beforeEach(() => {
    document.body.innerHTML =
      '<div id="frame"><div id="app"><div id="pvid" data-full><p data-vidmsg></p></div></div></div>';
    S.screen = 'player';
    play = vi.spyOn(PL, 'play').mockImplementation(() => undefined);
    const eps = (se: number, n: number) =>
      Array.from({ length: n }, (_, ep) => ({
        id: 9000 + se * 100 + ep,
        n: ep + 1,
        title: '',
        ext: ep === 0 ? '' : 'mkv',
        dur: '',
        img: '',
        plot: '',
      }));
    const s: Series = {
      id: 90,
      t: 'Série',
      g: [],
      p: 0,
      s: '',
      up: 0,
      real: true,
      loaded: true,
      sea: [3, 2],
      seasons: [
        { num: 1, eps: eps(0, 3) },
        { num: 2, eps: eps(1, 2) },
      ],
    };
    refill(SERIES, [s]);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    SERIES.length = 0;
    MOVIES.length = 0;
    S.player = null;
    S.watching = undefined;
    S.prevCh = undefined;
  });

  it.each<[string, number, number, string, string, [number, number]]>([
    ['an episode', 0, 1, 'ep:9001', 'http://srv.example:8080/series/ana/x/9001.mkv', [0, 1]],
    [
      'one past the end of season 1: the first of season 2',
      0,
      3,
      'ep:9100',
      'http://srv.example:8080/series/ana/x/9100.mp4',
      [1, 0],
    ],
  ])('plays %s', async (_, se, ep, key, url, moved) => {
    const P = epState(se, ep, 125);
    S.player = P;
    await startPlayback();
    expect(play.mock.calls[0]?.[0]).toBe(key);
    expect(play.mock.calls[0]?.[1]).toMatchObject({ live: false, native: url, web: url });
    expect(play.mock.calls[0]?.[3]).toEqual({ start: 125 });
    expect([P.se, P.ep]).toEqual(moved);
    expect(document.getElementById('toast')?.textContent).toBe('Continuando de 2:05');
  });

  it('shows "Episódio não encontrado." one past the last episode of the last season', async () => {
    S.player = epState(1, 2);
    await startPlayback();
    expect(play).not.toHaveBeenCalled();
    expect(PL.msg).toBe('Episódio não encontrado.');
  });

  it('plays a movie with its own extension, or mp4', async () => {
    const m = { id: 77, t: 'F', g: [], p: 0, s: '', y: 2020, d: '', r: '', ad: 0, real: true } as Movie;
    refill(MOVIES, [
      { ...m, ext: 'avi' },
      { ...m, id: 78 },
    ]);
    S.player = { ...epState(0, 0), type: 'm' };
    await startPlayback();
    S.player = { ...epState(0, 0), type: 'm', i: 1 };
    await startPlayback();
    expect(play.mock.calls.map((c) => [c[0], (c[1] as StreamSource).native])).toEqual([
      ['vod:77', 'http://srv.example:8080/movie/ana/x/77.avi'],
      ['vod:78', 'http://srv.example:8080/movie/ana/x/78.mp4'],
    ]);
  });

  it('a live channel remembers the one watched before', async () => {
    channels('A', 'B', 'C');
    for (const id of [1, 1, 3]) {
      S.player = { kind: 'live', id, real: true };
      await startPlayback();
    }
    expect(S.watching).toBe(3);
    expect(S.prevCh).toBe(1);
    expect(play.mock.calls.map((c) => c[0])).toEqual(['live:1', 'live:1', 'live:3']);
    expect(play.mock.calls[0]?.[3]).toEqual({ muted: false });
  });
});
