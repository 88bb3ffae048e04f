// The root of the app: the theme, the one page stack with the gate as its first page,
// the snack-bar messenger and the page builder (large text, wide-window frame, feedback layer).
import { cloneElement, isValidElement, useEffect, useLayoutEffect, useMemo, useRef, type ReactElement, type ReactNode } from "react";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import Snackbar, { type SnackbarCloseReason } from "@mui/material/Snackbar";
import { ThemeProvider } from "@mui/material/styles";
import { appLang } from "../core/l10n/strings";
import { AuthGate } from "./gate/auth_gate";
import { messenger as rootMessenger, type Messenger } from "../core/state/messenger";
import { appNavigatorKey, PageContext, type AppNavigator } from "../core/state/navigator";
import { useValue } from "../core/state/observable";
import { uiPrefs } from "../core/services/ui_prefs";
import { Brand } from "../core/brand";
import { buildTheme, pageFadeMs } from "../kit/theme";
import { WebFrame } from "./shell/web_frame";
import { FeedbackLayer } from "./shell/feedback_layer";
import { PageErrorBoundary } from "./error_boundary";

const theme = buildTheme();

/** The text scale of large text: 1.25 times the platform's own size. */
export const largeTextFactor = 1.25;

export function KirvanoApp() {
  const lang = useValue(appLang);

  useEffect(() => {
    document.title = "Kirvano";
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ "html, body, #root": { height: "100%" }, body: { overflow: "hidden" } }} />
      <PageErrorBoundary>
        <PageBuilder>
          {/* Keyed by the language: a change of language builds the gate and everything under it anew. */}
          <NavigatorOutlet navigator={appNavigatorKey} first={<AuthGate key={lang} />} />
          <MessengerOutlet messenger={rootMessenger} />
        </PageBuilder>
      </PageErrorBoundary>
    </ThemeProvider>
  );
}

/**
 * Around the pages: applies the display preferences, then places the pages inside the
 * wide-window frame, and that inside the screenshot-feedback layer.
 */
function PageBuilder({ children }: { children: ReactNode }) {
  const prefs = useValue(uiPrefs);

  // Every font size is a rem value, so scaling the root font size scales all text and
  // nothing else; "" gives the platform's own size back.
  useLayoutEffect(() => {
    document.documentElement.style.fontSize = prefs.largeText ? `${largeTextFactor * 100}%` : "";
  }, [prefs.largeText]);

  return (
    <FeedbackLayer>
      <WebFrame>{children}</WebFrame>
    </FeedbackLayer>
  );
}

/** The page stack: every page stays mounted; only the top one is shown. */
export function NavigatorOutlet({ navigator, first }: { navigator: AppNavigator; first: ReactElement }) {
  const pages = useValue(navigator.pages);

  useEffect(() => navigator.attach(window), [navigator]);

  return (
    <div style={{ position: "relative", height: "100%", width: "100%", overflow: "hidden" }}>
      {pages.map((p, i) => (
        <PageLayer key={p.id} index={i} isTop={i === pages.length - 1} fadeIn={i > 0}>
          {p.element ?? first}
        </PageLayer>
      ))}
    </div>
  );
}

function PageLayer(props: { index: number; isTop: boolean; fadeIn: boolean; children: ReactNode }) {
  const { index, isTop, fadeIn, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  // A change of language renders every page again in the new language, keeping its state: the
  // page's element is given anew, so the page and all it builds in its render run again. (A
  // component that memoises its output follows `appLang` itself.)
  const lang = useValue(appLang);
  const page = useMemo(
    () => (isValidElement(children) ? cloneElement(children) : children),
    // The language is what makes the element new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [children, lang],
  );

  useLayoutEffect(() => {
    if (fadeIn && typeof ref.current?.animate === "function") {
      ref.current.animate([{ opacity: 0 }, { opacity: 1 }], { duration: pageFadeMs, easing: "ease-out" });
    }
    // Only when the page first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div
      ref={ref}
      data-page={index}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        overflowX: "hidden",
        background: Brand.paper,
        // Hidden rather than removed: a covered page keeps its state and scroll position.
        visibility: isTop ? "visible" : "hidden",
      }}
    >
      <PageContext.Provider value={{ index, isTop }}>
        <PageErrorBoundary>{page}</PageErrorBoundary>
      </PageContext.Provider>
    </div>
  );
}

/**
 * The height of the bottom bar of the page on top, 0 when it has none: a snack bar floats above
 * it rather than over its tabs. A covered page's bar is hidden and does not count.
 */
export function shownBottomBarHeight(): number {
  if (typeof document === "undefined") return 0;
  for (const bar of document.querySelectorAll<HTMLElement>("[data-bottom-bar]")) {
    if (getComputedStyle(bar).visibility === "hidden") continue;
    const height = bar.getBoundingClientRect().height;
    if (height > 0) return height;
  }
  return 0;
}

/** Shows the messenger's current snack bar, floating at the bottom. */
export function MessengerOutlet({ messenger }: { messenger: Messenger }) {
  const snack = useValue(messenger.current);
  // Measured once per snack bar, when it opens.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const barHeight = useMemo(() => shownBottomBarHeight(), [snack?.id]);
  if (!snack) return null;

  const onClose = (_e: unknown, reason: SnackbarCloseReason) => {
    // A tap elsewhere does not take the snack bar away; its time does.
    if (reason === "clickaway") return;
    snack.close(reason === "timeout" ? "timeout" : "dismiss");
  };

  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={snack.durationMs}
      onClose={onClose}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      sx={barHeight > 0 ? { bottom: { xs: barHeight + 8, sm: barHeight + 24 } } : undefined}
      message={<span style={{ whiteSpace: "pre-line" }}>{snack.text}</span>}
      action={
        snack.action ? (
          <Button
            variant="text"
            size="small"
            onClick={() => {
              snack.action?.onAction();
              snack.close("action");
            }}
          >
            {snack.action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
