// The home-screen widget bridge. The web has no native widget: the key-value pairs a widget
// provider reads are kept in the browser's storage under the provider's name, and every
// refresh asked for is recorded (count and time) and announced with a window event
// ("kirvano:widget-update", detail {provider}), so a native shell around the app can take them.

import type { StringStorage } from "./device_store";

const PREFIX = "kirvano.widget.";

export interface WidgetState {
  /** The string pairs the provider reads. */
  data: Record<string, string>;
  /** How many refreshes were asked for, and when the last one was (ms since 1970), or null. */
  refreshCount: number;
  refreshedAt: number | null;
}

export const widgetEvent = "kirvano:widget-update";

function defaultStorage(): StringStorage {
  const s = globalThis.localStorage as StringStorage | undefined;
  if (!s) throw new Error("device storage is not available");
  return s;
}

function read(storage: StringStorage, provider: string): WidgetState {
  try {
    const raw = JSON.parse(storage.getItem(PREFIX + provider) ?? "null") as Partial<WidgetState> | null;
    const data: Record<string, string> = {};
    if (raw && raw.data && typeof raw.data === "object") {
      for (const [k, v] of Object.entries(raw.data)) if (typeof v === "string") data[k] = v;
    }
    return {
      data,
      refreshCount: typeof raw?.refreshCount === "number" ? raw.refreshCount : 0,
      refreshedAt: typeof raw?.refreshedAt === "number" ? raw.refreshedAt : null,
    };
  } catch {
    return { data: {}, refreshCount: 0, refreshedAt: null };
  }
}

function write(storage: StringStorage, provider: string, state: WidgetState): void {
  storage.setItem(PREFIX + provider, JSON.stringify(state));
}

/** One widget provider's storage. */
export interface HomeWidget {
  /** Stores one pair; rejects when the storage refuses. */
  save(key: string, value: string): Promise<void>;
  /** Asks the widget to show the stored pairs. */
  refresh(): Promise<void>;
  /** What is stored now. */
  state(): WidgetState;
}

export function homeWidget(provider: string, storage?: StringStorage, clock: () => number = Date.now): HomeWidget {
  const store = () => storage ?? defaultStorage();
  return {
    async save(key, value) {
      const s = store();
      const state = read(s, provider);
      state.data[key] = value;
      write(s, provider, state);
    },
    async refresh() {
      const s = store();
      const state = read(s, provider);
      state.refreshCount += 1;
      state.refreshedAt = clock();
      write(s, provider, state);
      if (typeof window !== "undefined" && typeof window.dispatchEvent === "function") {
        window.dispatchEvent(new CustomEvent(widgetEvent, { detail: { provider } }));
      }
    },
    state: () => read(store(), provider),
  };
}
