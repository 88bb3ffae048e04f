// The trip and the weighing each work on one status of the request (on the way, arrived). They
// follow the request while they are shown: when it moves on without them (the seller cancelled,
// or another phone of the team took the step) the page closes, saying so for a cancellation,
// rather than write its own step over the new state.
import { useCallback, useEffect, useRef } from "react";
import type { Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { statusOf } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { closeScreen, usePage } from "../../core/state/navigator";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc, type DocumentReference } from "../../platform/db";

export interface FollowedStep {
  /** Marks the page's own step as under way: the status it writes does not close the page. */
  own: { current: boolean };
  /**
   * After the page's own step was refused: whether the request has moved on (the page is then
   * closing, with its message), so the refusal needs no words of its own.
   */
  movedOn: () => Promise<boolean>;
}

/**
 * Follows the request while the page is shown and closes the page once its status is no longer
 * `expected`, unless the page's own step is under way (`own.current`).
 */
export function useFollowStatus(ref: DocumentReference, expected: string): FollowedStep {
  const scope = usePageScope();
  const page = usePage();
  const live = useDoc(ref);
  const own = useRef(false);
  const left = useRef(false);
  const top = useRef(page.isTop);
  top.current = page.isTop;

  const leave = useCallback(
    (status: string) => {
      if (left.current || !isShown(scope)) return;
      left.current = true;
      if (status === "cancelled") snackIfShown(scope, t("The seller cancelled this pickup."));
      if (top.current) closeScreen();
    },
    [scope],
  );

  const status = live.snapshot?.exists() ? statusOf(live.data as Data) : null;
  useEffect(() => {
    if (status !== null && status !== expected && !own.current) leave(status);
  }, [status, expected, leave]);

  const movedOn = useCallback(async () => {
    const now = await getDoc(ref).then(
      (s) => (s.exists() ? statusOf(s.data() as Data) : null),
      () => null,
    );
    if (now === null || now === expected) return false;
    leave(now);
    return true;
  }, [ref, expected, leave]);

  return { own, movedOn };
}
