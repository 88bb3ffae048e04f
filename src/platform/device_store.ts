// Device key-value preferences: a handful of booleans and short texts that belong to this
// device rather than to the user (display choices, one-time markers). Opening loads every
// value, so reads are synchronous afterwards; writes update the loaded copy at once and then
// reach the browser's storage.

export type DeviceValue = boolean | string;

export interface DeviceStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the values live: a synchronous string store shaped like `localStorage`. */
export interface StringStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = "kirvano.pref.";

function decode(raw: string | null): DeviceValue | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === "boolean" || typeof v === "string" ? v : undefined;
  } catch {
    return undefined;
  }
}

class StorageBackedStore implements DeviceStore {
  private values = new Map<string, DeviceValue>();

  constructor(private storage: StringStorage) {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k === null || !k.startsWith(PREFIX)) continue;
      const v = decode(storage.getItem(k));
      if (v !== undefined) this.values.set(k.slice(PREFIX.length), v);
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === "string" ? v : undefined;
  }

  private async put(key: string, value: DeviceValue): Promise<void> {
    this.values.set(key, value);
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.storage.removeItem(PREFIX + key);
  }
}

/** A store over any `localStorage`-shaped storage (tests hand in their own). */
export function storageDeviceStore(storage: StringStorage): DeviceStore {
  return new StorageBackedStore(storage);
}

/**
 * Opens the browser's store for this app. Rejects when the browser gives no storage
 * (storage switched off, some private windows, or no window at all).
 */
export async function openDeviceStore(): Promise<DeviceStore> {
  const storage = globalThis.localStorage as StringStorage | undefined;
  if (!storage) throw new Error("device storage is not available");
  // Touching the storage throws in browsers that refuse it; let that reject the open.
  const probe = PREFIX + "__probe";
  storage.setItem(probe, "true");
  storage.removeItem(probe);
  return new StorageBackedStore(storage);
}

/** A store that lives only in memory. */
export function memoryDeviceStore(initial: Record<string, DeviceValue> = {}): DeviceStore {
  const backing = new Map<string, string>();
  const mem: StringStorage = {
    get length() {
      return backing.size;
    },
    key: (i) => [...backing.keys()][i] ?? null,
    getItem: (k) => backing.get(k) ?? null,
    setItem: (k, v) => void backing.set(k, v),
    removeItem: (k) => void backing.delete(k),
  };
  for (const [k, v] of Object.entries(initial)) mem.setItem(PREFIX + k, JSON.stringify(v));
  return new StorageBackedStore(mem);
}
