// What a flow started from a page needs to know about that page: whether it is still shown,
// and how it shows a short message (the app's messenger unless the page says otherwise).
import { useEffect, useMemo, useRef } from "react";
import { messenger } from "./messenger";

export interface PageScope {
  /** False once the page has been closed; flows check it after every wait on the user. */
  mounted?: () => boolean;
  /** Shows a snack bar; the app's messenger by default. */
  snack?: (text: string) => void;
}

export function isShown(scope: PageScope | undefined): boolean {
  return scope?.mounted ? scope.mounted() : true;
}

/** Shows the message only while the page is still shown. */
export function snackIfShown(scope: PageScope | undefined, text: string): void {
  if (!isShown(scope)) return;
  if (scope?.snack) scope.snack(text);
  else messenger.show({ text });
}

/** The scope of the calling component: `mounted()` turns false when it unmounts. */
export function usePageScope(): PageScope {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo(() => ({ mounted: () => alive.current }), []);
}
