// The light parts of a page's frame: the back button, the one loading view and the one error
// view, with translated labels. The sign-in screens and the gate, which make up the first screen,
// use them without the app bar of page.tsx; every other page takes them from there.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton, { type IconButtonProps } from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import { colorScheme } from "../core/brand";
import { t } from "../core/l10n/strings";
import { closeScreen } from "../core/state/navigator";

export interface BackButtonProps {
  /** What the button does; closing the top page unless given. */
  onBack?: () => void;
  edge?: IconButtonProps["edge"];
  sx?: IconButtonProps["sx"];
}

/** The arrow that leaves the page, labelled "Back" in the user's language. */
export function BackButton({ onBack, edge, sx }: BackButtonProps) {
  return (
    <IconButton edge={edge} aria-label={t("Back")} onClick={() => (onBack ? onBack() : closeScreen())} sx={sx}>
      <ArrowBackRounded />
    </IconButton>
  );
}

/**
 * Where a loading or error view sits:
 * - "page"  the whole page, centred (a page whose first data has not come, a lazy page's code);
 * - "block" a band inside the page's body, under its header and controls;
 * - "cover" over the box it is in, centred (an image still loading).
 */
export type PagePlace = "page" | "block" | "cover";

const spinnerPlace = {
  page: { minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" },
  block: { display: "flex", justifyContent: "center", py: "48px" },
  cover: { position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" },
} as const;

/** The one loading view: a progress circle labelled "Loading" in the user's language. */
export function PageSpinner({ place = "page" }: { place?: PagePlace }) {
  return (
    <Box sx={spinnerPlace[place]}>
      <CircularProgress aria-label={t("Loading")} />
    </Box>
  );
}

/** The button under an error: what it says and what it does. */
export interface PageErrorAction {
  label: string;
  onClick: () => void;
}

export interface PageErrorProps {
  /** The worded failure (see `errorText`); new lines are kept. */
  text: string;
  /** Offers "Try again", which calls this. */
  onRetry?: () => void;
  /** Another button instead of "Try again" (the gate's "Log out"). */
  action?: PageErrorAction;
  /** "block" (the default) inside the page's body; "page" in place of the whole page. */
  place?: Exclude<PagePlace, "cover">;
}

/**
 * An error shown in the page, read out by screen readers as an alert. In place of the whole page
 * it is centred clear of the phone's notch and home bar; inside a page it is a muted centred line.
 */
export function PageError({ text, onRetry, action, place = "block" }: PageErrorProps) {
  const button = action ?? (onRetry ? { label: t("Try again"), onClick: onRetry } : null);
  const buttonView = button ? (
    <Button variant="outlined" onClick={button.onClick} sx={{ mt: 2, width: "auto" }}>
      {button.label}
    </Button>
  ) : null;
  if (place === "page") {
    return (
      <Box
        component="main"
        sx={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          p: 3,
          pt: "calc(env(safe-area-inset-top, 0px) + 24px)",
          pb: "calc(env(safe-area-inset-bottom, 0px) + 24px)",
        }}
      >
        <Typography role="alert" sx={{ textAlign: "center", whiteSpace: "pre-line", maxWidth: 560 }}>
          {text}
        </Typography>
        {buttonView}
      </Box>
    );
  }
  const line = (
    <Typography role="alert" sx={{ py: 4, textAlign: "center", whiteSpace: "pre-line", color: colorScheme.onSurfaceVariant }}>
      {text}
    </Typography>
  );
  if (!buttonView) return line;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pb: 4 }}>
      {line}
      {buttonView}
    </Box>
  );
}
