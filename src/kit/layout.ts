// Layout measures shared by the kit and the screens.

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
