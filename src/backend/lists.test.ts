/*
 * Checks how saved lists are updated by a login, matched by user name, written to storage and read
 * back. The tests share the global S and API state, which is reset around each one, and run on a
 * frozen clock so that expiry dates compare exactly. Login answers and saved records are fed in as
 * plain values, with no server involved. Much of the attention goes to passwords, which must stay
 * out of the stored record, and to damaged or older records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API } from '../core/config';
import { DAY } from '../core/format';
import { S, type SavedList } from '../core/state';
import { applyLogin, type LoginAnswer, loadLists, saveLists, storedForm, upsertList } from './lists';

const NOW = new Date('2026-03-10T12:00:00Z');

/**
 * Builds a fresh list on each call, so a test may change one without touching another. The expiry
 * lies 30 days ahead, which makes it active unless overridden.
 */
const saved = (over: Partial<SavedList> = {}): SavedList => ({
  name: 'Sala',
  username: 'ana',
  pass: 'segredo-ana',
  exp: new Date(NOW.getTime() + 30 * DAY),
  screens: 3,
  trial: false,
  server: 'http://old.test',
  ...over,
});

// API.on is set because saveLists writes nothing without it. The frozen clock lets "expires now"
// be compared with NOW to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  API.on = true;
  localStorage.clear();
  S.lists = [];
  S.user = null;
});

afterEach(() => {
  vi.useRealTimers();
  API.on = false;
});

describe('applyLogin', () => {
  const at = Date.UTC(2027, 0, 1);

  // Each row gives the answer, the fields the list had before and the fields expected after. A
  // missing answer field does not always keep the old value: screens stay, but trial turns false
  // and server turns null.
  it.each<[string, LoginAnswer, Partial<SavedList>, Partial<SavedList>]>([
    ['expiry given', { expiresAt: at }, {}, { exp: new Date(at) }],
    ['no expiry', {}, {}, { exp: new Date(NOW.getTime() + 3650 * DAY) }],
    ['null expiry', { expiresAt: null }, {}, { exp: new Date(NOW.getTime() + 3650 * DAY) }],
    ['maxConnections 0 keeps the saved screens', { maxConnections: 0 }, { screens: 3 }, { screens: 3 }],
    ['maxConnections missing keeps the saved screens', {}, { screens: 3 }, { screens: 3 }],
    ['maxConnections replaces the screens', { maxConnections: 5 }, { screens: 3 }, { screens: 5 }],
    ['no screens anywhere gives 1', {}, { screens: 0 }, { screens: 1 }],
    ['trial', { isTrial: true }, {}, { trial: true }],
    ['no longer a trial', { isTrial: false }, { trial: true }, { trial: false }],
    ['trial missing', {}, { trial: true }, { trial: false }],
    ['server given', { server: 'http://iptv.test:8080/' }, {}, { server: 'http://iptv.test:8080/' }],
    ['server missing', {}, {}, { server: null }],
  ])('%s', (_, answer, before, after) => {
    const l = saved(before);
    applyLogin(l, answer);
    expect(l).toMatchObject(after);
    expect(l.exp).toBeInstanceOf(Date);
  });

  // The old expiry is 1970, so the result shows that the ten years count from today and not from
  // the saved date.
  it('a list without expiry counts as active for years', () => {
    const l = saved({ exp: new Date(0) });
    applyLogin(l, { maxConnections: 2 });
    expect(+l.exp - Date.now()).toBe(3650 * DAY);
  });
});

describe('upsertList', () => {
  it('logging in again with a saved user name replaces the password and the given name', () => {
    const first = saved({ name: 'Quarto' });
    const other = saved({ username: 'bia', name: 'Praia' });
    S.lists = [first, other];
    const l = upsertList('Sala', 'ana', 'nova');
    // The same object must come back, since other state such as S.user may point at it.
    expect(l).toBe(first);
    expect(S.lists).toEqual([first, other]);
    expect(first).toMatchObject({ name: 'Sala', pass: 'nova', screens: 3, server: 'http://old.test' });
  });

  it('an empty name keeps the saved name', () => {
    const first = saved({ name: 'Quarto' });
    S.lists = [first];
    upsertList('', 'ana', 'outra');
    expect(first).toMatchObject({ name: 'Quarto', pass: 'outra' });
    expect(S.lists).toHaveLength(1);
  });

  // The expiry and the single screen are placeholders until applyLogin fills in what the server
  // says.
  it.each([
    ['with a name', 'Cozinha', 'Cozinha'],
    ['without a name', '', 'Minha lista'],
  ])('a new list %s goes last with one screen, expiring now', (_, name, shown) => {
    S.lists = [saved()];
    const l = upsertList(name, 'caio', 'pw');
    expect(S.lists.at(-1)).toBe(l);
    expect(l).toEqual({
      name: shown,
      username: 'caio',
      pass: 'pw',
      exp: NOW,
      screens: 1,
      trial: false,
      server: null,
    });
  });

  it('the same user name twice gives one entry', () => {
    upsertList('Sala', 'dani', 'a');
    upsertList('Sala', 'dani', 'b');
    expect(S.lists.map((l) => [l.username, l.pass])).toEqual([['dani', 'b']]);
  });
});

describe('storedForm', () => {
  // In order: an ordinary list, one with 0 screens and no server, one without a user name, and one
  // with an invalid date.
  const lists = [
    saved({ exp: new Date(Date.UTC(2026, 5, 1, 10, 30)) }),
    saved({ username: 'bia', name: 'Praia', pass: 'segredo-bia', trial: true, server: null, screens: 0 }),
    saved({ username: '', pass: 'segredo-vazio' }),
    saved({ username: 'caio', pass: '', exp: new Date(Number.NaN) }),
  ];

  it('writes no password anywhere', () => {
    const text = storedForm(lists, lists[1] ?? null);
    // Every non-empty password in the fixture contains "segredo", so one pattern catches a leak
    // under any key.
    expect(text).not.toMatch(/segredo|"pass"|password/);
  });

  // The list without a user name is dropped, 0 screens are written as 1, and the invalid date
  // becomes 0 because JSON has no form for NaN.
  it('writes the active name, expiries in ms and defaults', () => {
    expect(JSON.parse(storedForm(lists, lists[1] ?? null))).toEqual({
      active: 'bia',
      lists: [
        {
          name: 'Sala',
          username: 'ana',
          exp: Date.UTC(2026, 5, 1, 10, 30),
          screens: 3,
          trial: false,
          server: 'http://old.test',
        },
        {
          name: 'Praia',
          username: 'bia',
          exp: NOW.getTime() + 30 * DAY,
          screens: 1,
          trial: true,
          server: null,
        },
        { name: 'Sala', username: 'caio', exp: 0, screens: 3, trial: false, server: 'http://old.test' },
      ],
    });
  });

  it('writes a null active name with no list in use', () => {
    expect(JSON.parse(storedForm(lists, null)).active).toBeNull();
  });
});

describe('loadLists and saveLists', () => {
  // An old record with passwords in it, plus the damage to survive: an expiry of 0, missing
  // screens, an empty user name and an entry that is not a record.
  const legacy = {
    active: 'bia',
    lists: [
      {
        name: 'Sala',
        username: 'ana',
        pass: 'segredo-ana',
        exp: Date.UTC(2026, 6, 1),
        screens: 2,
        trial: false,
      },
      {
        name: 'Praia',
        username: 'bia',
        pass: 'segredo-bia',
        exp: 0,
        trial: true,
        server: 'http://iptv.test',
      },
      { name: 'Sem usuário', username: '', pass: 'segredo-x' },
      'lixo',
    ],
  };

  it('an older record that still carries passwords gives them back, and the next save drops them', async () => {
    localStorage.setItem('kr-lists', JSON.stringify(legacy));
    expect(await loadLists()).toBe('bia');
    // Two of the four entries remain. The expiry of 0 reads as the present moment, and the missing
    // screens as 1.
    expect(S.lists).toEqual([
      {
        name: 'Sala',
        username: 'ana',
        pass: 'segredo-ana',
        exp: new Date(Date.UTC(2026, 6, 1)),
        screens: 2,
        trial: false,
        server: null,
      },
      {
        name: 'Praia',
        username: 'bia',
        pass: 'segredo-bia',
        exp: NOW,
        screens: 1,
        trial: true,
        server: 'http://iptv.test',
      },
    ]);
    // The active name is taken from S.user, which loadLists does not set, so without this line
    // null would be stored.
    S.user = S.lists[1] ?? null;
    saveLists();
    const stored = localStorage.getItem('kr-lists') ?? '';
    expect(stored).not.toMatch(/segredo|"pass"/);
    expect(JSON.parse(stored).active).toBe('bia');
    expect(JSON.parse(stored).lists.map((l: { username: string }) => l.username)).toEqual(['ana', 'bia']);
  });

  it.each([
    ['missing', null],
    ['unreadable', '{"lists": ['],
    ['without lists', '{"active": "ana"}'],
    ['lists not a list', '{"active": "ana", "lists": {}}'],
  ])('a %s record gives no active name and keeps the lists', async (_, text) => {
    if (text !== null) localStorage.setItem('kr-lists', text);
    const kept = [saved()];
    S.lists = kept;
    expect(await loadLists()).toBeNull();
    // Identity is checked because an unusable record must leave S.lists alone, not swap in an
    // empty array.
    expect(S.lists).toBe(kept);
  });

  it('saves nothing in the demonstration', () => {
    API.on = false;
    S.lists = [saved()];
    saveLists();
    expect(localStorage.getItem('kr-lists')).toBeNull();
  });

  it('round-trips the lists without passwords', async () => {
    const a = saved({ exp: new Date(Date.UTC(2026, 11, 24, 23, 59)) });
    S.lists = [a, saved({ username: 'bia', name: 'Praia', trial: true })];
    S.user = a;
    saveLists();
    S.lists = [];
    expect(await loadLists()).toBe('ana');
    // Passwords are blanked on both sides, so the comparison covers just what the stored record
    // carries.
    expect(S.lists.map((l) => ({ ...l, pass: '' }))).toEqual([
      { ...a, pass: '' },
      { ...saved({ username: 'bia', name: 'Praia', trial: true }), pass: '' },
    ]);
  });
});
