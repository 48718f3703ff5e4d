// One master secret, from the configuration or made once and kept in a file only this user can read. Each use
// (relay addresses, stored passwords) gets its own key derived from it.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export function masterSecret(configured: string, file: string): Buffer {
  if (configured) {
    if (configured.length < 32)
      throw new Error('Configuração inválida: secret precisa de 32 caracteres ou mais');
    return Buffer.from(configured, 'utf8');
  }
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const made = randomBytes(32);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, made.toString('hex'), { mode: 0o600 });
  return made;
}

/** Authenticated encryption of short texts, as URL-safe base64. */
export class Sealer {
  private readonly key: Buffer;
  private readonly ivKey: Buffer;

  constructor(master: Buffer, purpose: string) {
    this.key = Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), purpose, 32));
    this.ivKey = Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), `${purpose} iv`, 32));
  }

  /**
   * `stable`: the same text always seals to the same value (the nonce is a keyed hash of the text, so different
   * texts still get different nonces); for addresses that must not change between two reads of a playlist.
   */
  seal(text: string, stable = false): string {
    const iv = stable
      ? createHmac('sha256', this.ivKey).update(text).digest().subarray(0, 12)
      : randomBytes(12);
    const c = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
    return Buffer.concat([iv, c.getAuthTag(), body]).toString('base64url');
  }

  /** The text, or null when the value was not sealed with this key or was altered. */
  open(sealed: string): string | null {
    const raw = Buffer.from(sealed, 'base64url');
    if (raw.length < 28) return null;
    try {
      const d = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      d.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([d.update(raw.subarray(28)), d.final()]).toString('utf8');
    } catch {
      return null;
    }
  }
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Random text of `n` characters from `alphabet`, without modulo bias. */
export function randomText(n: number, alphabet: string): string {
  let out = '';
  const limit = 256 - (256 % alphabet.length);
  while (out.length < n) {
    for (const b of randomBytes(n * 2)) {
      if (b < limit && out.length < n) out += alphabet[b % alphabet.length];
    }
  }
  return out;
}
