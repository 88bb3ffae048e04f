// A dialog shown above the app in a root of its own, with the app's theme, answered through a
// promise: it resolves with the value the dialog closes with (undefined when dismissed) at once,
// and the dialog is taken away once its closing animation has run.
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { ThemeProvider } from "@mui/material/styles";
import { buildTheme } from "./theme";

/** How long a dialog's closing animation runs before it is taken away. */
const exitMs = 300;

/** Shows what `render` draws; `close` answers the promise, once (later calls do nothing). */
export function presentDialog<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    host.setAttribute("data-dialog-host", "");
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const close = (value?: T) => {
      if (settled) return;
      settled = true;
      resolve(value);
      setTimeout(() => {
        // A page torn down meanwhile (a test that has ended) has nothing left to take away.
        if (typeof window === "undefined") return;
        root.unmount();
        host.remove();
      }, exitMs);
    };
    root.render(<ThemeProvider theme={buildTheme()}>{render(close)}</ThemeProvider>);
  });
}
