// Layout measures shared by the kit and the screens.

import { Brand } from "../core/brand";

/** The window width from which layouts switch to the wide (web) form. */
export const wideWidth = 900;

/**
 * Grows the touch area of a small control (a 34 px round button) to at least 40 px without
 * changing how it looks: an invisible layer reaches 3 px past its edges. Tappable chips get the
 * same from the theme.
 */
export const tapArea = {
  position: "relative",
  "&::after": { content: '""', position: "absolute", inset: "-3px" },
} as const;

/** A form page: the paper background, a column filling the window (its bottom bar below). */
export const formScreenSx = {
  minHeight: "100%",
  display: "flex",
  flexDirection: "column",
  bgcolor: Brand.paper,
} as const;

/** A form page's body: its cards in one column, at most 820 px wide on the web. */
export const formBodySx = {
  flex: 1,
  px: "16px",
  pb: "24px",
  width: "100%",
  maxWidth: 820,
  mx: "auto",
  display: "flex",
  flexDirection: "column",
  gap: "14px",
} as const;
