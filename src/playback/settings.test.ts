import { afterEach, describe, expect, it, vi } from 'vitest';
import { initState, S } from '../core/state';
import { BUFS, FMTS, loadPls, nextOfCycle, RZ, RZ_NAMES } from './settings';

describe('loadPls', () => {
  it.each<[string, unknown, string | undefined, { buf: string; fmt: string }]>([
    ['nothing stored, no TV package', null, undefined, { buf: 'normal', fmt: 'ts' }],
    ['nothing stored, the TV asks for m3u8', null, 'm3u8', { buf: 'normal', fmt: 'm3u8' }],
    ['an unknown profile with m3u8', { buf: 'huge', fmt: 'm3u8' }, undefined, { buf: 'normal', fmt: 'm3u8' }],
    ['an unknown format', { buf: 'large', fmt: 'mp4' }, undefined, { buf: 'large', fmt: 'ts' }],
    ['an unknown format beats the TV default', { fmt: 'hls' }, 'm3u8', { buf: 'normal', fmt: 'ts' }],
    ['only the profile stored keeps the TV format', { buf: 'small' }, 'm3u8', { buf: 'small', fmt: 'm3u8' }],
    ['a stored format overrides the TV one', { fmt: 'ts' }, 'm3u8', { buf: 'normal', fmt: 'ts' }],
    ['a TV format that is none of ours', null, 'dash', { buf: 'normal', fmt: 'ts' }],
    ['a text instead of an object', 'large', undefined, { buf: 'normal', fmt: 'ts' }],
    ['a number', 7, 'm3u8', { buf: 'normal', fmt: 'm3u8' }],
    ['null fields', { buf: null, fmt: null }, 'm3u8', { buf: 'normal', fmt: 'ts' }],
  ])('%s', (_, stored, tv, want) => expect(loadPls(stored, tv)).toEqual(want));

  it('drops fields that are not settings', () => {
    expect(Object.keys(loadPls({ buf: 'large', fmt: 'ts', extra: 1 }, undefined)).sort()).toEqual([
      'buf',
      'fmt',
    ]);
  });
});

describe('what the device has stored', () => {
  afterEach(() => localStorage.clear());

  const freshPls = async () => {
    vi.resetModules();
    return (await import('./settings')).PLS;
  };

  it.each<[string, string, { buf: string; fmt: string }]>([
    ['an unknown profile with m3u8', '{"buf":"x","fmt":"m3u8"}', { buf: 'normal', fmt: 'm3u8' }],
    ['an unreadable value', '{"buf":', { buf: 'normal', fmt: 'ts' }],
    ['a large buffer', '{"buf":"large"}', { buf: 'large', fmt: 'ts' }],
  ])('"kr-pl" holding %s loads as %j', async (_, raw, want) => {
    localStorage.setItem('kr-pl', raw);
    expect({ ...(await freshPls()) }).toEqual(want);
  });

  it('savePls writes what a restart reads back', async () => {
    const m = await import('./settings');
    m.PLS.buf = 'small';
    m.PLS.fmt = 'm3u8';
    m.savePls();
    expect(JSON.parse(localStorage.getItem('kr-pl') ?? '')).toEqual({ buf: 'small', fmt: 'm3u8' });
    expect({ ...(await freshPls()) }).toEqual({ buf: 'small', fmt: 'm3u8' });
  });

  it.each([
    ['zoom', 'zoom'],
    ['fill', 'fill'],
    ['stretch', 'fit'],
    [null, 'fit'],
  ])('a picture mode stored as %s starts as %s', (stored, want) => {
    if (stored !== null) localStorage.setItem('kr-rz', stored);
    initState();
    expect(S.resize).toBe(want);
  });
});

describe('nextOfCycle', () => {
  it('walks the picture modes fit → fill → zoom → fit', () => {
    const seen = ['fit' as (typeof RZ)[number]];
    for (let i = 0; i < 3; i++) seen.push(nextOfCycle(RZ, seen[seen.length - 1] as (typeof RZ)[number]));
    expect(seen).toEqual(['fit', 'fill', 'zoom', 'fit']);
    expect(seen.map((m) => RZ_NAMES[m])).toEqual(['Ajustar', 'Preencher', 'Zoom', 'Ajustar']);
  });

  it.each([
    [BUFS, 'small', 'normal'],
    [BUFS, 'normal', 'large'],
    [BUFS, 'large', 'small'],
    [FMTS, 'ts', 'm3u8'],
    [FMTS, 'm3u8', 'ts'],
  ] as [readonly string[], string, string][])('%j: %s → %s', (list, from, to) =>
    expect(nextOfCycle(list, from)).toBe(to),
  );
});
