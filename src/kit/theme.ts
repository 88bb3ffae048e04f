// The Material UI theme applied to every page. Nothing here depends on the current page, so
// the same theme also renders share cards off screen.
import { createTheme, type Theme } from "@mui/material/styles";
import { Brand, cardBorder, chipBorder, colorScheme, outlinedBorder, round } from "../core/brand";

/** The browser's default root font size the rem values are computed against. */
const htmlFontSize = 16;

/**
 * A font size in logical pixels as a rem value, so it follows the large-text setting
 * (which scales the root font size). Use it for every font size set in code.
 */
export function textPx(px: number): string {
  return `${round(px / htmlFontSize)}rem`;
}

/** Page transition: a short fade. */
export const pageFadeMs = 200;

/**
 * The app's light theme (always light, also when the platform is in dark mode).
 *
 * Typography variants follow the Material 3 type scale:
 * h4 = headline medium, h5 = headline small, h6 = title large, subtitle1 = title medium,
 * subtitle2 = title small, body1 = body large, body2 = body medium, caption = body small,
 * button = label large, overline = label small.
 *
 * Buttons: "contained" is the filled button (full width, 54 high), "outlined" (full width,
 * 52 high) and "text". A selected chip is a Chip with `color="primary"`.
 */
export function buildTheme(): Theme {
  const fontFamily = [
    "Roboto",
    '"Noto Sans"',
    '"Noto Sans Devanagari"',
    "system-ui",
    "-apple-system",
    '"Segoe UI"',
    "Arial",
    "sans-serif",
  ].join(", ");

  return createTheme({
    palette: {
      mode: "light",
      primary: {
        main: colorScheme.primary,
        contrastText: colorScheme.onPrimary,
        light: colorScheme.primaryContainer,
        dark: Brand.copperDeep,
      },
      secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
      error: { main: colorScheme.error, contrastText: colorScheme.onError },
      success: { main: Brand.green, contrastText: Brand.white },
      background: { default: Brand.paper, paper: colorScheme.surface },
      text: { primary: Brand.ink, secondary: Brand.muted, disabled: Brand.hint },
      divider: colorScheme.outlineVariant,
    },
    shape: { borderRadius: 12 },
    transitions: {
      duration: { enteringScreen: pageFadeMs, leavingScreen: pageFadeMs },
    },
    typography: {
      fontFamily,
      htmlFontSize,
      fontSize: 14,
      allVariants: { color: Brand.ink },
      h1: { fontSize: textPx(57), lineHeight: 64 / 57, fontWeight: 400, letterSpacing: "-0.25px" },
      h2: { fontSize: textPx(45), lineHeight: 52 / 45, fontWeight: 400, letterSpacing: 0 },
      h3: { fontSize: textPx(36), lineHeight: 44 / 36, fontWeight: 400, letterSpacing: 0 },
      h4: { fontSize: textPx(28), lineHeight: 1.15, fontWeight: 800, letterSpacing: "-0.6px" },
      h5: { fontSize: textPx(24), lineHeight: 1.2, fontWeight: 800, letterSpacing: "-0.4px" },
      h6: { fontSize: textPx(22), lineHeight: 28 / 22, fontWeight: 800, letterSpacing: "-0.2px" },
      subtitle1: { fontSize: textPx(16), lineHeight: 1.5, fontWeight: 700, letterSpacing: "0.15px" },
      subtitle2: { fontSize: textPx(14), lineHeight: 20 / 14, fontWeight: 500, letterSpacing: "0.1px" },
      body1: { fontSize: textPx(16), lineHeight: 1.5, fontWeight: 400, letterSpacing: "0.5px" },
      body2: { fontSize: textPx(14), lineHeight: 1.35, fontWeight: 400, letterSpacing: "0.25px" },
      caption: { fontSize: textPx(12), lineHeight: 16 / 12, fontWeight: 400, letterSpacing: "0.4px" },
      button: {
        fontSize: textPx(14),
        lineHeight: 20 / 14,
        fontWeight: 700,
        letterSpacing: "0.1px",
        textTransform: "none",
      },
      overline: { fontSize: textPx(11), lineHeight: 16 / 11, fontWeight: 500, letterSpacing: "0.5px" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: Brand.paper, color: Brand.ink },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "sticky" },
        styleOverrides: {
          root: {
            backgroundColor: Brand.paper,
            color: Brand.ink,
            boxShadow: "none",
            backgroundImage: "none",
            "& .MuiToolbar-root > .MuiTypography-root": {
              fontSize: textPx(20),
              fontWeight: 800,
              letterSpacing: "-0.2px",
              color: Brand.ink,
              textAlign: "left",
              flexGrow: 1,
            },
          },
        },
      },
      // A bare button takes the app's font, not the browser's own button font.
      MuiButtonBase: {
        styleOverrides: { root: { fontFamily: "inherit" } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: "none" },
          // Text buttons are at least 40 px tall, a comfortable touch target.
          text: { fontWeight: 700, minHeight: 40 },
        },
        variants: [
          {
            props: { variant: "contained" },
            style: {
              width: "100%",
              minHeight: 54,
              borderRadius: 16,
              fontSize: textPx(16),
              fontWeight: 800,
              letterSpacing: "0.1px",
              boxShadow: "none",
              "&:hover, &:active, &.Mui-focusVisible": { boxShadow: "none" },
            },
          },
          {
            props: { variant: "outlined" },
            style: {
              width: "100%",
              minHeight: 52,
              borderRadius: 16,
              border: `1px solid ${outlinedBorder}`,
              color: Brand.ink,
              fontSize: textPx(15),
              fontWeight: 700,
              "&:hover": { border: `1px solid ${outlinedBorder}`, backgroundColor: "rgba(28, 35, 33, 0.04)" },
            },
          },
        ],
      },
      MuiTextField: {
        defaultProps: { variant: "filled" },
      },
      MuiFormControl: {
        defaultProps: { variant: "filled" },
      },
      MuiSelect: {
        defaultProps: { variant: "filled" },
      },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: Brand.field,
            borderRadius: 14,
            overflow: "hidden",
            "&:hover, &.Mui-focused, &.Mui-disabled": { backgroundColor: Brand.field },
            "@media (hover: none)": { "&:hover": { backgroundColor: Brand.field } },
            // No border at rest, also on hover.
            "&::before, &:hover:not(.Mui-disabled, .Mui-error)::before": { borderBottom: "none" },
            "&.Mui-disabled::before": { borderBottomStyle: "none" },
            // Focused: a 2 px copper underline.
            "&::after": { borderBottom: `2px solid ${Brand.copper}` },
            // Error: 1.5 px at rest, 2 px while focused, in the error colour.
            "&.Mui-error::before": { borderBottom: `1.5px solid ${colorScheme.error}` },
            "&.Mui-error::after": { borderBottom: `2px solid ${colorScheme.error}` },
          },
          input: {
            paddingLeft: 16,
            paddingRight: 16,
            "&::placeholder": { color: Brand.hint, opacity: 1 },
          },
          hiddenLabel: { "& .MuiFilledInput-input": { paddingTop: 12, paddingBottom: 12 } },
          multiline: { paddingLeft: 16, paddingRight: 16 },
          adornedStart: { paddingLeft: 16 },
          adornedEnd: { paddingRight: 16 },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          input: { "&::placeholder": { color: Brand.hint, opacity: 1 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            color: Brand.muted,
            "&.MuiInputLabel-shrink": { color: Brand.copper, fontWeight: 600 },
            "&.Mui-error": { color: colorScheme.error },
          },
          filled: {
            transform: "translate(16px, 16px) scale(1)",
            "&.MuiInputLabel-shrink": { transform: "translate(16px, 7px) scale(0.75)" },
          },
        },
      },
      MuiFormLabel: {
        styleOverrides: {
          root: { "&.Mui-focused": { color: Brand.copper } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 1 },
        styleOverrides: {
          root: {
            backgroundColor: Brand.white,
            backgroundImage: "none",
            borderRadius: 20,
            margin: 0,
            border: `1px solid ${cardBorder}`,
            boxShadow: "0px 1px 3px 0px rgba(0, 0, 0, 0.12)",
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: Brand.white,
            border: `1px solid ${chipBorder}`,
            borderRadius: 99,
            padding: 6,
            height: "auto",
            color: Brand.ink,
            fontWeight: 600,
            // A tappable chip (about 34 px) gets a 40 px touch area without changing how it looks:
            // an invisible layer reaches 3 px past its edges. Not on chips with a delete icon,
            // which the layer would cover.
            "&.MuiChip-clickable:not(.MuiChip-deletable)": {
              position: "relative",
              "&::after": { content: '""', position: "absolute", inset: "-3px" },
            },
          },
          label: { fontWeight: 600, paddingLeft: 6, paddingRight: 6 },
          colorPrimary: {
            backgroundColor: Brand.copperSoft,
            color: Brand.copperDeep,
            "& .MuiChip-label": { fontWeight: 800 },
            "& .MuiChip-icon": { color: Brand.copperDeep },
            "&.MuiChip-clickable:hover": { backgroundColor: Brand.copperSoft },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: {
            height: 68,
            backgroundColor: Brand.white,
            backgroundImage: "none",
            boxShadow: "0px 3px 6px rgba(0, 0, 0, 0.26)",
          },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: Brand.muted,
            "& .MuiSvgIcon-root": {
              color: Brand.muted,
              padding: "4px 20px",
              borderRadius: 16,
              boxSizing: "content-box",
            },
            "&.Mui-selected": { color: Brand.copper },
            "&.Mui-selected .MuiSvgIcon-root": { color: Brand.copper, backgroundColor: Brand.copperSoft },
          },
          label: {
            fontSize: textPx(12),
            fontWeight: 500,
            marginTop: 4,
            "&.Mui-selected": { fontSize: textPx(12), fontWeight: 800 },
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          // Bottom sheets (Drawer or SwipeableDrawer anchored at the bottom).
          root: {
            "&.MuiDrawer-anchorBottom > .MuiDrawer-paper": {
              backgroundColor: Brand.white,
              backgroundImage: "none",
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
            },
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: { backgroundColor: Brand.white, backgroundImage: "none", borderRadius: 24 },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: Brand.ink,
            color: Brand.white,
            fontSize: textPx(14.5),
            fontWeight: 600,
            borderRadius: 16,
          },
          message: { fontSize: textPx(14.5), fontWeight: 600, color: Brand.white },
          action: { "& .MuiButton-root": { color: Brand.copperGlow, width: "auto", minHeight: 0 } },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: { borderColor: colorScheme.outlineVariant },
          // The divider takes 24 px of space with the line in the middle.
          withChildren: { margin: 0 },
        },
        variants: [
          { props: { orientation: "horizontal" }, style: { marginTop: 11.5, marginBottom: 11.5 } },
          { props: { orientation: "vertical" }, style: { marginLeft: 11.5, marginRight: 11.5 } },
        ],
      },
      MuiListItem: {
        styleOverrides: {
          root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0, minHeight: 56 },
        },
      },
      MuiListItemButton: {
        styleOverrides: {
          root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0, minHeight: 56 },
        },
      },
    },
  });
}
