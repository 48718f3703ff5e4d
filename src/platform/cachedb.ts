// The cache database for large records. Any failure reads as nothing and writes as a no-op;
// the next use tries to open the database again.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

let store: UseStore | null = null;

function kv(): UseStore | null {
  try {
    store ??= createStore('korvelanta', 'kv');
    return store;
  } catch {
    return null;
  }
}

async function guarded<T>(op: (s: UseStore) => Promise<T>): Promise<T | undefined> {
  const s = kv();
  if (!s) return undefined;
  try {
    return await op(s);
  } catch {
    store = null;
    return undefined;
  }
}

export const IDB = {
  get: <T>(key: string): Promise<T | undefined> => guarded((s) => get<T>(key, s)),
  set: (key: string, value: unknown): Promise<void> =>
    guarded((s) => set(key, value, s)).then(() => undefined),
  del: (key: string): Promise<void> => guarded((s) => del(key, s)).then(() => undefined),
};
