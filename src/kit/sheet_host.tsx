// The bottom sheet that `presentSheet` shows: drawn in a root of its own above the app, with
// the app's theme, and taken away once its closing animation has run.
import { useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import Drawer from "@mui/material/Drawer";
import { ThemeProvider, type Theme } from "@mui/material/styles";
import Box from "@mui/material/Box";
import { buildTheme } from "./theme";

/** How long a sheet's closing animation runs before it is taken away. */
const exitMs = 300;

let theme: Theme | null = null;

/** Shows the sheet; resolves with the value it is closed with once it has closed. */
export function showSheet<T = void>(
  render: (close: (value?: T) => void, open: boolean) => ReactNode,
  label?: string,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    theme ??= buildTheme();
    let settled = false;
    function Sheet() {
      const [open, setOpen] = useState(true);
      const close = (value?: T) => {
        if (settled) return;
        settled = true;
        setOpen(false);
        setTimeout(() => {
          // A page torn down meanwhile (a test that has ended) has nothing left to take away.
          if (typeof window !== "undefined") {
            root.unmount();
            host.remove();
          }
          resolve(value);
        }, exitMs);
      };
      return (
        <ThemeProvider theme={theme!}>
          <Drawer
            anchor="bottom"
            open={open}
            onClose={() => close()}
            slotProps={{
              paper: {
                role: "dialog",
                "aria-label": label,
                sx: { maxHeight: "90%", overflowY: "auto", pb: "env(safe-area-inset-bottom)" },
              },
            }}
          >
            <DragHandle />
            {render(close, open)}
          </Drawer>
        </ThemeProvider>
      );
    }
    root.render(<Sheet />);
  });
}

function DragHandle() {
  return <Box aria-hidden sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "action.disabled", mx: "auto", mt: "12px", mb: "8px", flex: "none" }} />;
}
