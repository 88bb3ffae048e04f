// React hooks that show a document or a query live: one listener per use, closed on unmount and
// replaced when the reference or query changes. A new but equal reference or query (built again on
// every render) keeps the listener it has.
import { useEffect, useState } from "react";
import {
  onSnapshot,
  queryEqual,
  refEqual,
  type DbError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from "../../platform/db";

export interface LiveOptions {
  /** Also render when only `metadata` changes (for example a pending write being acknowledged). */
  includeMetadataChanges?: boolean;
  /**
   * Listen again after an error (a refused read, a dropped link), waiting longer after each
   * failure in a row. Meanwhile `error` holds the failure and `data` the last value seen.
   */
  retry?: boolean | RetryOptions;
}

export interface RetryOptions {
  /** First wait before listening again after an error, in ms (doubles up to `maxDelayMs`). */
  minDelayMs?: number;
  maxDelayMs?: number;
}

/**
 * Keeps a listener alive across errors: `listen` starts one listener; after its error this waits
 * and starts another, longer after each failure in a row (from `minDelayMs`, 1 s, doubling up to
 * `maxDelayMs`, 60 s); a value resets the wait. `onError` hears each failure. Returns the stop.
 */
export function listenWithRetry<S>(
  listen: (next: (s: S) => void, fail: (e: DbError) => void) => () => void,
  next: (s: S) => void,
  opts: RetryOptions & { onError?: (e: DbError) => void } = {},
): () => void {
  const minDelay = opts.minDelayMs ?? 1000;
  const maxDelay = opts.maxDelayMs ?? 60_000;
  let delay = minDelay;
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const retryLater = () => {
    if (stopped || timer) return;
    timer = setTimeout(() => {
      timer = null;
      start();
    }, delay);
    delay = Math.min(delay * 2, maxDelay);
  };

  const start = () => {
    if (stopped) return;
    try {
      unsubscribe = listen(
        (s) => {
          delay = minDelay;
          next(s);
        },
        (e) => {
          unsubscribe?.();
          unsubscribe = null;
          if (!stopped) opts.onError?.(e);
          retryLater();
        },
      );
    } catch {
      retryLater();
    }
  };

  start();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    unsubscribe?.();
  };
}

export interface LiveDoc<T> {
  /** The document's fields; undefined while loading, when missing, or after an error. */
  data: T | undefined;
  /** The latest snapshot, null until the first one arrives. */
  snapshot: DocumentSnapshot<T> | null;
  /** True until the first snapshot or error of the current reference. */
  loading: boolean;
  error: DbError | null;
}

export interface LiveQuery<T> {
  /** The matching documents in query order; empty while loading or after an error. */
  data: QueryDocumentSnapshot<T>[];
  snapshot: QuerySnapshot<T> | null;
  loading: boolean;
  error: DbError | null;
}

/** The given value, or the one from an earlier render when the two are equal. */
function useStable<V>(value: V | null, equal: (a: V, b: V) => boolean): V | null {
  const [kept, setKept] = useState<V | null>(value);
  const same = kept === value || (kept !== null && value !== null && equal(kept, value));
  if (!same) setKept(value);
  return same ? kept : value;
}

interface Got<V, S> {
  target: V;
  snapshot: S | null;
  error: DbError | null;
}

function useLive<V, S>(
  target: V | null,
  equal: (a: V, b: V) => boolean,
  listen: (target: V, next: (s: S) => void, fail: (e: DbError) => void) => () => void,
  retry: LiveOptions["retry"],
): { snapshot: S | null; error: DbError | null; loading: boolean } {
  const stable = useStable(target, equal);
  const [got, setGot] = useState<Got<V, S> | null>(null);
  const retryOpts = retry === true ? {} : retry || null;
  const minDelayMs = retryOpts?.minDelayMs;
  const maxDelayMs = retryOpts?.maxDelayMs;
  const retrying = retryOpts !== null;
  useEffect(() => {
    if (stable === null) return;
    const next = (snapshot: S) => setGot({ target: stable, snapshot, error: null });
    if (!retrying) return listen(stable, next, (error) => setGot({ target: stable, snapshot: null, error }));
    return listenWithRetry<S>((n, f) => listen(stable, n, f), next, {
      minDelayMs,
      maxDelayMs,
      // While waiting to listen again, the last value stays on screen beside the error.
      onError: (error) =>
        setGot((prev) => ({ target: stable, snapshot: prev !== null && prev.target === stable ? prev.snapshot : null, error })),
    });
    // `listen` is rebuilt each render; the listener depends only on the target and the retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stable, retrying, minDelayMs, maxDelayMs]);
  if (stable === null) return { snapshot: null, error: null, loading: false };
  const current = got !== null && got.target === stable ? got : null;
  return { snapshot: current?.snapshot ?? null, error: current?.error ?? null, loading: current === null };
}

/** Listens to one document; `null` listens to nothing (`loading` false). */
export function useDoc<T = DocumentData>(ref: DocumentReference<T> | null, options?: LiveOptions): LiveDoc<T> {
  const metadata = options?.includeMetadataChanges === true;
  const live = useLive<DocumentReference<T>, DocumentSnapshot<T>>(ref, refEqual, (r, next, fail) =>
    onSnapshot(r, { includeMetadataChanges: metadata }, next, fail),
    options?.retry,
  );
  return { ...live, data: live.snapshot?.data() };
}

/** Listens to one query; `null` listens to nothing (`loading` false). */
export function useQuery<T = DocumentData>(q: Query<T> | null, options?: LiveOptions): LiveQuery<T> {
  const metadata = options?.includeMetadataChanges === true;
  const live = useLive<Query<T>, QuerySnapshot<T>>(q, queryEqual, (x, next, fail) =>
    onSnapshot(x, { includeMetadataChanges: metadata }, next, fail),
    options?.retry,
  );
  return { ...live, data: live.snapshot?.docs ?? [] };
}
