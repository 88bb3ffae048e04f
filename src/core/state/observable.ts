import { useSyncExternalStore } from "react";

/** A process-wide value that components can follow with `useValue`. */
export class Observable<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  /** Calls `fn` after every change; returns the function that stops it. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };
}

/** Re-renders the component whenever the observable changes. */
export function useValue<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, () => o.value, () => o.value);
}
