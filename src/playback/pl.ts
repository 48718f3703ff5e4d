// The one player controller: one stream at a time, in the guide's preview box or full screen,
// moved between them without reconnecting.
import type Hls from 'hls.js';
import { api } from '../backend/api';
import { chById } from '../catalog/catalog';
import { fetchDetailFor } from '../catalog/details';
import { observeEpg } from '../catalog/epg';
import { norm } from '../catalog/norm';
import { CHANNELS, type Channel, MOVIES, SERIES } from '../catalog/records';
import { enc, srv } from '../catalog/xtream';
import { APPLE, apiBase, NATIVE, NP } from '../core/config';
import { toast } from '../core/feedback';
import { hms } from '../core/format';
import { S } from '../core/state';
import type { Buffer, PlayerStateEvent, Rect } from './native';
import type { VodState } from './player-state';
import { PLS } from './settings';

/**
 * A source carries both addresses because PL.play picks one: `native` goes to the native player,
 * `web` to the page's video element. A function in `web` puts off asking for the address until
 * startPage runs.
 */
export interface StreamSource {
  live: boolean;
  native: string;
  web: string | (() => Promise<string>);
}

export const WHY = 'No app instalado o player acessa o servidor direto e aceita mais formatos.';

/**
 * Read when an hls.js instance is created, so a changed buffer setting takes effect with the next
 * stream, not the running one.
 */
const HLS_BUF: Record<Buffer, Partial<Hls['config']>> = {
  small: { maxBufferLength: 10, liveSyncDurationCount: 2 },
  normal: { maxBufferLength: 30, liveSyncDurationCount: 3 },
  large: { maxBufferLength: 60, maxMaxBufferLength: 120, liveSyncDurationCount: 5 },
};

// What the player screens do when a stream starts or ends, when the native track list changes,
// and how a new surface gets the picture mode.
export const PL_EVENTS = {
  // No-ops until a screen assigns its own, so the controller can call them without a check.
  ended: (): void => undefined,
  tracks: (): void => undefined,
  resize: (): void => undefined,
  liveStarted: (): void => undefined,
  vodStarted: (): void => undefined,
};

/**
 * Stays null until a live stream first needs hls.js; a failed import leaves it null, so the next
 * live start asks again.
 */
let HlsClass: typeof Hls | null = null;
let previewTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * `key` names the current stream ("live:12", "vod:7", "ep:9") and null means nothing plays; late
 * callbacks compare against it. `v` and `hls` are filled only on the page path, never with NP.
 * `msg` keeps the last text so that it can be written into a rebuilt screen, and `alt` holds the
 * number of the channel that liveFail offered instead.
 */
export const PL = {
  key: null as string | null,
  v: null as HTMLVideoElement | null,
  hls: null as Hls | null,
  msg: '',
  failed: false,
  alt: null as number | null,

  play(
    key: string,
    src: StreamSource,
    host: HTMLElement | null,
    o: { muted?: boolean; start?: number } = {},
  ): void {
    // The same key only moves the picture, which is how a preview becomes full screen without
    // reconnecting. After a failure the same key starts from scratch, so a retry works.
    if (key === PL.key && !PL.failed) {
      PL.place(host, o.muted);
      return;
    }
    PL.alt = null;
    if (NP) {
      // The key is set before the native call, since onNativeState reads it to tell a live stream
      // from a title.
      PL.key = key;
      PL.failed = false;
      vidMsg('Carregando…');
      NP.play({
        url: src.native,
        live: src.live,
        start: o.start ?? 0,
        rect: rectOf(host),
        buffer: PLS.buf,
      }).catch((e: unknown) => vidMsg(messageOf(e)));
      return;
    }
    // Must come before the new key is set: stop acts on the old stream and clears PL.key, so the
    // other order would wipe the new key.
    PL.stop();
    PL.key = key;
    PL.failed = false;
    const v = newSurface(o.muted ?? false);
    PL.v = v;
    host?.prepend(v);
    PL_EVENTS.resize();
    // An address request can fail after another stream has started; its error is shown only while
    // its key is still the current one.
    void startPage(key, src, v, o.start ?? 0).catch((e: unknown) => {
      if (PL.key === key) vidMsg(messageOf(e));
    });
  },

  place(host: HTMLElement | null, muted?: boolean): void {
    if (!PL.key) return;
    // A rebuilt screen has a fresh message element, so the remembered text is written into it
    // again.
    vidMsg(PL.msg);
    if (NP) {
      void NP.setRect({ rect: rectOf(host) }).catch(() => undefined);
      return;
    }
    const v = PL.v;
    if (!v || !host) return;
    if (v.parentElement !== host) host.prepend(v);
    // Only an explicit false changes the sound. placePreview passes nothing, so a stream coming
    // back from full screen keeps the sound it had.
    if (muted === false) v.muted = false;
    // A video taken out of the document gets paused by the browser, so playback is asked for again
    // once it is back in place.
    void v.play().catch(() => undefined);
  },

  stop(): void {
    if (!PL.key) return;
    // Cleared first, so that a startPage still waiting for an address or for hls.js finds another
    // key and gives up.
    PL.key = null;
    if (NP) {
      void NP.stop().catch(() => undefined);
      return;
    }
    try {
      PL.hls?.destroy();
    } catch {
      // already gone
    }
    PL.hls = null;
    const v = PL.v;
    if (v) {
      v.pause();
      // Pausing alone would keep the media resource; dropping `src` and calling load() makes the
      // element let go of it and its connection.
      v.removeAttribute('src');
      v.load();
      v.remove();
    }
    PL.v = null;
  },

  pause(): void {
    if (NP) void NP.pause().catch(() => undefined);
    else PL.v?.pause();
  },

  resume(): void {
    if (NP) void NP.resume().catch(() => undefined);
    else void PL.v?.play().catch(() => undefined);
  },

  seekTo(t: number): void {
    if (NP) void NP.seek({ position: t }).catch(() => undefined);
    else if (PL.v) PL.v.currentTime = t;
  },

  // Moves by `d` seconds and, on the page, keeps within the title: at 5 s a step of -10 lands on
  // 0, at 595 of 600 a step of 30 lands on 600. A live stream, or a title whose length is still
  // unknown, has no finite duration and is left alone.
  seek(d: number): void {
    if (NP) {
      void NP.seek({ delta: d }).catch(() => undefined);
      return;
    }
    const v = PL.v;
    if (!v || !Number.isFinite(v.duration)) return;
    v.currentTime = Math.max(0, Math.min(v.duration, v.currentTime + d));
  },

  // Gives the same shape for both players. The object is empty when there is no video or the
  // native call fails, so callers must expect missing fields; a length not known yet on the page
  // reads as 0.
  async status(): Promise<{ position?: number; duration?: number; playing?: boolean }> {
    if (NP) return NP.status().catch(() => ({}));
    const v = PL.v;
    if (!v) return {};
    return {
      position: v.currentTime,
      duration: Number.isFinite(v.duration) ? v.duration : 0,
      playing: !v.paused,
    };
  },
};

/**
 * Takes the message from any object with a string one, not just from Error instances, and
 * otherwise falls back to the value as text.
 */
function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e && typeof e.message === 'string') return e.message;
  return String(e);
}

/**
 * Gives null, meaning no box, when there is no host or it carries `data-full`; otherwise the
 * host's box in CSS pixels relative to the viewport.
 */
function rectOf(host: HTMLElement | null): Rect | null {
  if (!host || host.hasAttribute('data-full')) return null;
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * The text is stored even when no message element is on screen, so PL.place can show it later. An
 * empty text hides the element, and a final "…" (the single character, not three dots) turns on
 * the busy look.
 */
export function vidMsg(text: string): void {
  PL.msg = text;
  const el = document.querySelector<HTMLElement>('[data-vidmsg]');
  if (!el) return;
  el.textContent = text;
  el.hidden = !text;
  el.classList.toggle('busy', text.endsWith('…'));
}

/**
 * "live:12" gives 12; a "vod:" or "ep:" key, or null, gives null.
 */
const liveKey = (key: string | null): number | null =>
  key?.startsWith('live:') ? Number(key.slice(5)) : null;

/**
 * Tags in square or round brackets are cut before normalizing, so "Canal X [4K]" and "Canal X
 * (H265)" come down to the same base.
 */
export function chBase(name: string): string {
  return norm(name.replace(/\[[^\]]*\]|\([^)]*\)/g, '')).trim();
}

const H265 = /h\.?265|hevc/i;
const UHD = /4k|uhd/i;

/**
 * Picks the variant of the same channel with the lowest rank. H.265 costs 10, more than the other
 * two penalties together, so it is a last resort. For "X [4K]", "X [FHD]" scores 2, "X [SD]" 3 and
 * "X [H265]" 12, so FHD wins. On a tie the earlier one in CHANNELS stays.
 */
export function altOf(ch: Channel): Channel | null {
  const base = chBase(ch.name);
  // A name made of nothing but tags has no base, and would otherwise match every other such name.
  if (!base) return null;
  const uhd = UHD.test(ch.name);
  let best: Channel | null = null;
  let bestRank = Number.POSITIVE_INFINITY;
  for (const c of CHANNELS) {
    if (c === ch || chBase(c.name) !== base) continue;
    const rank =
      (H265.test(c.name) ? 10 : 0) + (UHD.test(c.name) !== uhd ? 2 : 0) + (/\bsd\b/i.test(c.name) ? 1 : 0);
    if (rank < bestRank) {
      bestRank = rank;
      best = c;
    }
  }
  return best;
}

/**
 * Builds the text and also sets PL.alt from the same choice, so the channel named on screen is the
 * one kept there. A connection failure offers no other channel, only a retry; an unknown number of
 * screens counts as one.
 */
export function liveFail(kind: 'web' | 'device' | 'conn', ch: Channel | undefined): string {
  const alt = kind === 'conn' || !ch ? null : altOf(ch);
  PL.alt = alt?.n ?? null;
  const name = ch?.name ?? '';
  const reason =
    kind === 'web'
      ? 'Este canal usa vídeo H.265 (HEVC), comum nos canais 4K, e o navegador não reproduz esse formato. No app instalado ele abre.'
      : kind === 'device'
        ? `Este aparelho não consegue reproduzir o vídeo deste canal${UHD.test(name) ? ' (4K)' : ''}.`
        : `O canal não respondeu.${(S.user?.screens ?? 1) <= 1 ? ' Se a lista estiver aberta em outro aparelho, feche lá (ela permite 1 tela por vez).' : ''}`;
  return `${reason} Aperte OK para ${alt ? `abrir ${alt.name}` : 'tentar de novo'}.`;
}

/**
 * A codec error, or a channel name that hints at H.265 or 4K, goes through liveFail and may offer
 * another channel. Other failures get a general text and leave PL.alt as it was.
 */
function pageFailText(key: string, codec: boolean): string {
  const n = liveKey(key);
  if (n === null) return `Este vídeo não abriu no navegador. ${WHY}`;
  const ch = chById(n);
  if (codec || /h265|h\.265|hevc|4k|uhd/i.test(ch?.name ?? '')) return liveFail('web', ch);
  return `O canal não abriu no navegador. ${WHY}`;
}

function newSurface(muted: boolean): HTMLVideoElement {
  const v = document.createElement('video');
  v.className = 'pl-video';
  v.playsInline = true;
  v.setAttribute('playsinline', '');
  v.autoplay = true;
  v.muted = muted;
  v.addEventListener('playing', () => {
    // Events of a replaced element can still arrive, so each listener here first checks that its
    // element is the current one.
    if (v !== PL.v) return;
    PL.failed = false;
    vidMsg('');
  });
  v.addEventListener('waiting', () => {
    if (v === PL.v) vidMsg('Carregando…');
  });
  v.addEventListener('ended', () => {
    if (v === PL.v) PL_EVENTS.ended();
  });
  v.addEventListener('error', () => {
    if (v !== PL.v || !PL.key) return;
    PL.failed = true;
    // Codes 3 and 4 are the standard's decode error and unsupported source, both taken as a format
    // problem; 0 stands for no error object.
    const code = v.error?.code ?? 0;
    vidMsg(pageFailText(PL.key, code === 3 || code === 4));
  });
  return v;
}

/**
 * Another stream may start during the address request or the hls.js import, so the key is compared
 * again after each, before the element is touched.
 */
async function startPage(key: string, src: StreamSource, v: HTMLVideoElement, start: number): Promise<void> {
  const url = typeof src.web === 'string' ? src.web : await src.web();
  if (PL.key !== key) return;
  const nativeHls = v.canPlayType('application/vnd.apple.mpegurl') !== '';
  // Apple devices that play HLS natively get the address directly. Elsewhere hls.js comes first
  // and native HLS is only the fallback.
  if (src.live && APPLE && nativeHls) v.src = url;
  else if (src.live) {
    if (!HlsClass) HlsClass = await import('hls.js').then((m) => m.default).catch(() => null);
    if (PL.key !== key) return;
    if (HlsClass?.isSupported()) attachHls(HlsClass, key, v, url);
    else if (nativeHls) v.src = url;
    else {
      vidMsg(`Este navegador não reproduz canais ao vivo. ${WHY}`);
      return;
    }
  } else {
    v.src = url;
    // The position is applied when the metadata arrives, and only once, so a later load on this
    // element does not jump back.
    if (start > 0) v.addEventListener('loadedmetadata', () => (v.currentTime = start), { once: true });
  }
  // Browsers refuse to start sound without a user gesture. The hint is for that case only: a media
  // error has its own text, and a muted preview shows none.
  await v.play().catch(() => {
    if (!v.error && v === PL.v && !v.muted) vidMsg('Toque em Continuar para começar.');
  });
}

function attachHls(H: typeof Hls, key: string, v: HTMLVideoElement, url: string): void {
  const hls = new H(HLS_BUF[PLS.buf]);
  // Kept so that PL.stop can destroy the instance.
  PL.hls = hls;
  hls.on(H.Events.ERROR, (_e, data) => {
    // hls.js goes on after non-fatal errors by itself, so only fatal ones mark the stream as
    // failed.
    if (!data.fatal || v !== PL.v) return;
    PL.failed = true;
    const status = data.response?.code ?? 0;
    vidMsg(
      status
        ? `O canal não abriu no navegador (servidor respondeu ${status}). ${WHY}`
        : pageFailText(key, /codec|media/i.test(String(data.details))),
    );
  });
  hls.loadSource(url);
  hls.attachMedia(v);
}

// Stream addresses of the signed-in list.
function base(): { server: string; user: string; pass: string } {
  // Without a signed-in list the server is empty, which makes liveSrc take the `/api/play` way.
  // User and password pass through enc because they become path segments.
  const u = S.user;
  return { server: u ? srv(u) : '', user: enc(u?.username ?? ''), pass: enc(u?.pass ?? '') };
}

export function liveSrc(ch: Channel): StreamSource {
  const b = base();
  // A page served over https may not load a stream over http, so the web address is then requested
  // from the backend instead.
  const direct = b.server && !(location.protocol === 'https:' && b.server.startsWith('http:'));
  const path = `${b.server}/live/${b.user}/${b.pass}/${ch.n}`;
  return {
    live: true,
    native: `${path}.${PLS.fmt}`,
    web: direct
      ? `${path}.m3u8`
      : async () => {
          const r = await api<{ url?: string }>('POST', '/api/play', {
            username: S.user?.username ?? '',
            password: S.user?.pass ?? '',
            streamId: ch.n,
          });
          return apiBase + (r.url ?? '');
        },
  };
}

function vodSrc(kind: 'movie' | 'series', id: number | string, ext: string): StreamSource {
  const b = base();
  const url = `${b.server}/${kind}/${b.user}/${b.pass}/${id}.${ext || 'mp4'}`;
  return { live: false, native: url, web: url };
}

export const playerHost = (): HTMLElement | null => document.getElementById('pvid');
const previewHost = (): HTMLElement | null => document.getElementById('gpv');

export function playLive(ch: Channel): void {
  // Only a change of channel updates prevCh: going from 5 to 8 stores 5, and starting 8 again
  // leaves it at 5.
  if (S.watching !== undefined && S.watching !== ch.n) S.prevCh = S.watching;
  S.watching = ch.n;
  PL.play(`live:${ch.n}`, liveSrc(ch), playerHost(), { muted: false });
}

export async function startPlayback(): Promise<void> {
  const P = S.player;
  if (!P) return;
  if (P.kind === 'live') {
    const ch = chById(P.id);
    if (!ch) return;
    playLive(ch);
    PL_EVENTS.resize();
    PL_EVENTS.liveStarted();
    return;
  }
  const src = await vodSource(P);
  // Loading a series' details takes time, and the user may have opened something else; the
  // identity check drops the outdated start.
  if (S.player !== P) return;
  if (!src) {
    vidMsg('Episódio não encontrado.');
    return;
  }
  PL.play(src.key, src, playerHost(), { start: P.pos || 0 });
  PL_EVENTS.resize();
  PL_EVENTS.vodStarted();
  // Short resumes stay silent: 20 s starts at 20 s without a toast.
  if (P.pos > 30) toast(`Continuando de ${hms(P.pos)}`);
}

/**
 * May change P: an episode index past the end of its season moves to the first episode of the next
 * one, if that has any. With seasons of 10 and 8, season index 0 and episode index 10 become 1 and
 * 0.
 */
async function vodSource(P: VodState): Promise<(StreamSource & { key: string }) | null> {
  if (P.type === 'm') {
    const m = MOVIES[P.i];
    return m ? { key: `vod:${m.id}`, ...vodSrc('movie', m.id ?? 0, m.ext ?? '') } : null;
  }
  const s = SERIES[P.i];
  if (!s) return null;
  if (!s.loaded) await fetchDetailFor('s', P.i);
  const seasons = s.seasons ?? [];
  const count = seasons[P.se]?.eps.length ?? 0;
  if (P.ep >= count && (seasons[P.se + 1]?.eps.length ?? 0) > 0) {
    P.se += 1;
    P.ep = 0;
  }
  const e = seasons[P.se]?.eps[P.ep];
  return e ? { key: `ep:${e.id}`, ...vodSrc('series', e.id, e.ext) } : null;
}

/**
 * Waits 900 ms after the latest call, so moving quickly through the guide opens only the channel
 * where it rests. A stream of another channel stops at once, and the screen, box and channel are
 * read again when the timer fires.
 */
export function schedulePreview(): void {
  clearTimeout(previewTimer);
  if (PL.key !== `live:${S.liveCh}`) PL.stop();
  previewTimer = setTimeout(() => {
    const ch = chById(S.liveCh);
    const box = previewHost();
    if (S.screen !== 'live' || !box || !ch) return;
    PL.play(`live:${ch.n}`, liveSrc(ch), box, { muted: !NATIVE });
  }, 900);
}

export function placePreview(): void {
  if (PL.key === `live:${S.liveCh}`) PL.place(previewHost());
  else schedulePreview();
}

function onNativeState(e: PlayerStateEvent): void {
  if (e.state === 'buffering') vidMsg('Carregando…');
  else if (e.state === 'error') {
    PL.failed = true;
    const n = liveKey(PL.key);
    // A message containing DECOD means that the device cannot play the format; any other live
    // error is treated as a connection problem.
    if (n !== null) vidMsg(liveFail(/DECOD/.test(e.message ?? '') ? 'device' : 'conn', chById(n)));
    else vidMsg(`Não foi possível abrir este conteúdo${e.message ? ` (${e.message})` : ''}.`);
  } else if (e.state === 'ready' || e.playing === true) {
    PL.failed = false;
    vidMsg('');
  } else if (e.state === 'reconnecting') vidMsg('Sinal instável. Reconectando…');
  else if (e.state === 'ended') PL_EVENTS.ended();
  // Outside the chain because a `tracks` event that also reports `playing` is already taken by the
  // branch that clears the message.
  if (e.state === 'tracks') PL_EVENTS.tracks();
}

/**
 * Every call adds another listener, so this is meant to run once; without a native player it does
 * nothing.
 */
export function setupNativePlayer(): void {
  NP?.addListener('state', onNativeState);
}

// The screen rebuild takes the page's video off without stopping it; it is placed again after.
export function detachVideo(): void {
  PL.v?.remove();
}

// What plays follows the screen: the player screen plays its title, the guide its preview,
// every other screen (sample titles included) plays nothing.
export function afterPlayback(): void {
  const P = S.player;
  // Running this again for the title already playing only places its video, since PL.play sees the
  // same key.
  if (S.screen === 'player' && P?.real) void startPlayback();
  else if (S.screen === 'live' && CHANNELS[0]?.real) {
    observeEpg();
    placePreview();
  } else PL.stop();
}
