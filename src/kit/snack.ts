// The one-line snack message of every screen.
import { messenger } from "../core/state/messenger";
import type { PageScope } from "../core/state/page_scope";

/**
 * Shows `text` in a plain snack bar through the app's one messenger; snack bars queue one after
 * another. Callers pass texts already translated. Also callable as `showSnack(scope, text)`: a
 * page's own way of showing messages is used when it has one.
 */
export function showSnack(text: string): void;
export function showSnack(scope: PageScope | null | undefined, text: string): void;
export function showSnack(a: string | PageScope | null | undefined, b?: string): void {
  if (typeof a === "string") {
    messenger.show({ text: a });
    return;
  }
  const text = b ?? "";
  if (a?.snack) a.snack(text);
  else messenger.show({ text });
}
