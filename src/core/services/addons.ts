// App-wide one-liners: calling a server function and wording its failure, logging an
// analytics event, pushing a page, and reading a feature switch without a listener.
import type { ReactElement } from "react";
import { callFunction } from "../../platform/functions";
import { logEvent, type EventParams } from "../../platform/analytics";
import { isMap } from "../data/fields";
import { openScreen as pushScreen } from "../state/navigator";
import { errorText } from "./errors";
import { features } from "./features";

/** How long a server function may take before the call fails. */
export const callTimeoutMs = 120_000;

/**
 * Calls the server function `name` with a data map. Gives its answer as a new map, or an empty
 * map when the answer is not a map. Failures (the function's refusal, the time-out, no network)
 * reach the caller unchanged.
 */
export async function callFn(name: string, data: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const result = await callFunction(name, data, { timeoutMs: callTimeoutMs });
  return isMap(result) ? { ...result } : {};
}

/**
 * The words for a failed call: a server function's message, else its code; for any other
 * error its own text (the "call" wording of `errorText`).
 */
export function fnError(error: unknown): string {
  return errorText(error, "call");
}

/** Logs an analytics event. Never fails: an error only prints a debug line. Callers need not wait. */
export async function track(name: string, params: EventParams = {}): Promise<void> {
  try {
    await logEvent(name, params);
  } catch (e) {
    console.debug("analytics: " + String(e));
  }
}

/** Pushes a page; gives what the page returns when it closes. */
export function openScreen<T = unknown>(page: ReactElement): Promise<T | undefined> {
  return pushScreen<T>(page);
}

/** The current switch, read without a listener. */
export function featureOn(key: string): boolean {
  return features.value.on(key);
}

/** The stored number, else the built-in default, when that is a number; otherwise `fallback`. */
export function featureNum(key: string, fallback: number): number {
  const v = features.value.raw(key);
  return typeof v === "number" ? v : fallback;
}
