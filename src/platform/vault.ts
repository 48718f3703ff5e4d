// Protected storage for list passwords, never kept in the saved-lists record.
// Installed app: the shell's secure-storage plugin. Web: AES-GCM with a non-extractable key
// held in IndexedDB, ciphertexts in the settings store. Pages without WebCrypto (plain HTTP
// off localhost) cannot encrypt: they keep the passwords in a separate settings key.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { IDB } from './cachedb';
import { getJson, setSetting } from './settings';

interface SecureStorage {
  get(o: { key: string }): Promise<{ value: string | null }>;
  set(o: { key: string; value: string }): Promise<void>;
  remove(o: { key: string }): Promise<void>;
}

/**
 * In every version get answers '' when nothing is stored, and set with an empty password removes
 * the entry. The native and web versions also answer '' for a password they cannot read, and their
 * set may resolve without having stored anything.
 */
export interface Vault {
  get(user: string): Promise<string>;
  set(user: string, pass: string): Promise<void>;
}

const NATIVE_PREFIX = 'kr-pw-';

function nativeVault(plugin: SecureStorage): Vault {
  return {
    async get(user) {
      try {
        return (await plugin.get({ key: NATIVE_PREFIX + user })).value ?? '';
      } catch {
        return '';
      }
    },
    async set(user, pass) {
      try {
        if (pass) await plugin.set({ key: NATIVE_PREFIX + user, value: pass });
        else await plugin.remove({ key: NATIVE_PREFIX + user });
      } catch {
        // a refusing store keeps what it had
      }
    },
  };
}

type Sealed = Record<string, string>;

/**
 * A missing or non-object record counts as an empty map, so callers can index the result at once.
 */
function storedMap(key: string): Sealed {
  const m = getJson<Sealed>(key);
  return m && typeof m === 'object' ? m : {};
}

/**
 * Rewrites the whole map for one user. Nothing is awaited between reading and writing, so two
 * calls in a page cannot lose each other's entry.
 */
function writeMap(key: string, user: string, value: string): void {
  const m = storedMap(key);
  if (value) m[user] = value;
  else delete m[user];
  setSetting(key, JSON.stringify(m));
}

const PLAIN_KEY = 'kr-pass';

function plainVault(): Vault {
  return {
    async get(user) {
      return storedMap(PLAIN_KEY)[user] ?? '';
    },
    async set(user, pass) {
      writeMap(PLAIN_KEY, user, pass);
    },
  };
}

const SEALED_KEY = 'kr-vault';
const KEY_ID = 'vault-key';

const b64 = (u: Uint8Array): string => btoa(String.fromCharCode(...u));
const unb64 = (s: string): Uint8Array => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

function webVault(subtle: SubtleCrypto): Vault {
  // Holds the promise, not the key, so a get and a set that overlap share one key instead of each
  // making its own. A failure becomes null and stays so until the page loads again.
  let keyP: Promise<CryptoKey | null> | null = null;
  const key = (): Promise<CryptoKey | null> => {
    keyP ??= (async () => {
      const have = await IDB.get<CryptoKey>(KEY_ID);
      if (have) return have;
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await IDB.set(KEY_ID, made);
      // Only a key that was really kept can open what it seals after a restart.
      return (await IDB.get<CryptoKey>(KEY_ID)) ? made : null;
    })().catch(() => null);
    return keyP;
  };
  return {
    async get(user) {
      // A user without a sealed entry gets '' before key() is called, so merely reading creates no
      // key.
      const sealed = storedMap(SEALED_KEY)[user];
      const k = sealed ? await key() : null;
      if (!sealed || !k) return '';
      try {
        // The first 12 bytes are the IV, the rest ciphertext with its GCM tag. Bad base64, altered
        // bytes or another key throw here and end as ''.
        const raw = unb64(sealed);
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: raw.slice(0, 12) }, k, raw.slice(12));
        return new TextDecoder().decode(plain);
      } catch {
        return '';
      }
    },
    async set(user, pass) {
      // Removal needs no key, so it works even where key() gives null.
      if (!pass) {
        writeMap(SEALED_KEY, user, '');
        return;
      }
      const k = await key();
      if (!k) return;
      // GCM must not see the same IV twice under one key, so each password gets a fresh one. It
      // need not be secret and travels in front of the ciphertext.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(
        await subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(pass)),
      );
      // A 6-byte password gives 12 + 6 + 16 = 34 bytes, the 16 being the GCM tag, and 48
      // characters of base64.
      const out = new Uint8Array(iv.length + ct.length);
      out.set(iv);
      out.set(ct, iv.length);
      writeMap(SEALED_KEY, user, b64(out));
    },
  };
}

/**
 * An installed app whose shell lacks the plugin goes on to the web choices below.
 */
function pickVault(): Vault {
  if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('SecureStorage')) {
    return nativeVault(registerPlugin<SecureStorage>('SecureStorage'));
  }
  const subtle = globalThis.crypto?.subtle;
  return subtle ? webVault(subtle) : plainVault();
}

export const VAULT: Vault = pickVault();
