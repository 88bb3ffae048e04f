// Bottom sheets shown on top of the app and answered through a promise. Light on purpose: the
// homes open sheets from their first screen, and the sheet's own code comes on first use.
import type { ReactNode } from "react";

/**
 * Shows a bottom sheet above the app (scrollable, with a drag handle, inside the safe area) and
 * resolves with the value it is closed with (undefined when dismissed) once it has closed.
 * `render` gets the function that closes it, and whether the sheet is still open (false while
 * it animates away). The sheet's code is fetched the first time one opens.
 */
export function presentSheet<T = void>(
  render: (close: (value?: T) => void, open: boolean) => ReactNode,
  label?: string,
): Promise<T | undefined> {
  return import("./sheet_host").then(({ showSheet }) => showSheet(render, label));
}
