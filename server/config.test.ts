/*
 * Exercises loadConfig through real files, from the environment record down to the final check.
 * One test loads the example file with overrides on top; the others write a small JSON file and
 * expect it to be refused.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULTS, loadConfig } from './config';

const EXAMPLE = join(import.meta.dirname, '..', 'config', 'korvelanta.example.json');

describe('configuration file', () => {
  it('reads the documented example, with the environment overriding it', () => {
    const c = loadConfig({
      KR_CONFIG_FILE: EXAMPLE,
      PORT: '9090',
      KR_UPSTREAM: 'http://iptv.exemplo.com.br:80',
    });
    // PORT arrives as text and must come out as a number.
    expect(c.port).toBe(9090);
    expect(c.upstream).toBe('http://iptv.exemplo.com.br:80');
    expect(c.support.whatsapp).toBe('5511900000000');
    expect(c.appVersion?.versionCode).toBe(41);
    // Lists the file leaves out keep their defaults.
    expect(c.panel.samples).toEqual(DEFAULTS.panel.samples);
  });

  // Each override is merged into valid defaults, so it alone causes the refusal: maxScreens 6
  // fails because the default prices stop at 5.
  it.each([
    ['a missing price', { maxScreens: 6 }],
    ['a month that is not a whole number', { months: [1, 2.5] }],
    ['an upstream that is not http', { upstream: 'file:///etc/passwd' }],
    ['a support number with letters', { support: { whatsapp: '+55 11 9' } }],
    [
      'a version without its digest',
      { appVersion: { versionCode: 2, minVersionCode: 1, versionName: '2', url: 'x', sha256: 'abc' } },
    ],
  ])('refuses %s', (_, over) => {
    const file = join(mkdtempSync(join(tmpdir(), 'kr-cfg-')), 'c.json');
    writeFileSync(file, JSON.stringify(over));
    expect(() => loadConfig({ KR_CONFIG_FILE: file })).toThrow(/Configuração inválida/);
  });
});
