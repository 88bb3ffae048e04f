// The wide-window web frame around the whole page stack. Below 900 px it changes nothing. From
// 900 px a signed-out visitor sees the pages inside a phone-sized frame on a dark backdrop,
// beside a welcome panel from 1100 px; a signed-in user sees a header across the top, filled
// from the navigation a wide home shell publishes, and the pages centred below it.
//
// The page stack is always rendered at the same place in one tree: a change of layout (window
// width, sign-in) changes only the frame around it, so no page is rebuilt and nothing typed is
// lost.
import {
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import GlobalStyles from "@mui/material/GlobalStyles";
import { onAuthChange } from "../../platform/auth";
import { pageDepth } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { Brand } from "../../core/brand";
import {
  ViewSizeContext,
  frameLayout,
  fullWidthFlag,
  phoneColumnWidth,
  phoneRightSpace,
  useWindowHeight,
  useWindowWidth,
  webShell,
} from "../../kit/shell/frame_layout";
import { useDragScroll, useMarginWheel } from "./frame_scroll";

// The header and the welcome panel are only drawn on wide windows: they load on demand, so a
// phone's first screen does not carry them.
const WebHeader = lazy(async () => ({ default: (await import("./web_header")).WebHeader }));
const WebWelcome = lazy(async () => ({ default: (await import("./web_header")).WebWelcome }));

const dark = Brand.frameDark;

function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    try {
      return onAuthChange((user) => setSignedIn(user !== null));
    } catch {
      // Without authentication nobody is signed in: the phone frame stays.
      return undefined;
    }
  }, []);
  return signedIn;
}

// ---------------------------------------------------------------------------------------------
// The frame

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

function sameRect(a: Rect | null, b: Rect | null): boolean {
  return !!a && !!b && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * The frame around the root navigator. Dialogs and bottom sheets are drawn outside the page
 * tree (at the end of the document); inside the phone frame they are fitted to the frame, so
 * they appear on the phone rather than across the whole window.
 */
export function WebFrame({ children }: { children: ReactNode }) {
  const width = useWindowWidth();
  const height = useWindowHeight();
  const signedIn = useSignedIn();
  const shell = useValue(webShell);
  const depth = useValue(pageDepth);
  const fullWidth = useValue(fullWidthFlag);
  const layout = frameLayout({ width, height, signedIn, hasShell: shell !== null, depth, fullWidth });
  const { mode } = layout;
  // One object per size: the pages re-render when their width changes, not with every header change.
  const view = useMemo(() => ({ window: layout.view.window, available: layout.view.available }), [layout.view.window, layout.view.available]);

  const area = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  const [phoneRect, setPhoneRect] = useState<Rect | null>(null);

  useDragScroll();
  useMarginWheel(area, column, mode === "header");

  // Where the phone frame is on the screen, for fitting dialogs and sheets into it.
  useLayoutEffect(() => {
    if (mode !== "phone" || !column.current) {
      setPhoneRect(null);
      return;
    }
    const r = column.current.getBoundingClientRect();
    const next = { left: r.left, top: r.top, width: r.width, height: r.height };
    setPhoneRect((prev) => (sameRect(prev, next) ? prev : next));
  }, [mode, width, height, layout.welcome]);

  const root: CSSProperties =
    mode === "narrow"
      ? { height: "100%", width: "100%" }
      : mode === "phone"
        ? { height: "100%", width: "100%", display: "flex", background: dark, overflow: "hidden" }
        : { height: "100%", width: "100%", display: "flex", flexDirection: "column", background: Brand.paper };

  const slot: CSSProperties =
    mode === "narrow"
      ? { height: "100%", width: "100%" }
      : mode === "phone"
        ? {
            height: "100%",
            flex: layout.welcome ? `0 0 ${phoneColumnWidth}px` : "1 1 auto",
            marginRight: layout.welcome ? phoneRightSpace : 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            minWidth: 0,
          }
        : { flex: "1 1 auto", minHeight: 0, width: "100%", display: "flex", justifyContent: "center" };

  // `transform` makes the box the reference of fixed-position parts inside it (snack bars,
  // bottom bars), so they stay in the phone or the column.
  const box: CSSProperties =
    mode === "narrow"
      ? { height: "100%", width: "100%" }
      : mode === "phone"
        ? {
            width: layout.phone!.width,
            height: layout.phone!.height,
            borderRadius: 28,
            overflow: "hidden",
            position: "relative",
            transform: "translateZ(0)",
            background: Brand.paper,
            flex: "none",
          }
        : {
            height: "100%",
            width: "100%",
            maxWidth: layout.contentMax ?? undefined,
            position: "relative",
            transform: "translateZ(0)",
          };

  return (
    <ViewSizeContext.Provider value={view}>
      <div data-frame={mode} style={root}>
        {layout.welcome ? (
          <Suspense fallback={<div style={{ flex: "1 1 auto" }} />}>
            <WebWelcome />
          </Suspense>
        ) : null}
        {layout.header && shell ? (
          <Suspense fallback={null}>
            <WebHeader config={shell} depth={depth} />
          </Suspense>
        ) : null}
        <div ref={area} data-frame-area="" style={slot}>
          <div ref={column} data-frame-content="" style={box}>
            {children}
          </div>
        </div>
        {mode === "phone" && phoneRect ? <PhoneOverlayStyles rect={phoneRect} /> : null}
        {mode === "header" ? <WideSheetStyles /> : null}
      </div>
    </ViewSizeContext.Provider>
  );
}

/** Fits dialogs and bottom sheets (which are drawn at the end of the document) into the phone frame. */
function PhoneOverlayStyles({ rect }: { rect: Rect }) {
  const px = (v: number) => `${v}px !important`;
  return (
    <GlobalStyles
      styles={{
        "body .MuiDialog-root, body .MuiDrawer-modal": {
          inset: "auto !important",
          left: px(rect.left),
          top: px(rect.top),
          width: px(rect.width),
          height: px(rect.height),
          transform: "translateZ(0)",
          borderRadius: 28,
          overflow: "hidden",
        },
      }}
    />
  );
}

/** On a wide window a bottom sheet is at most 640 px wide, centred. */
function WideSheetStyles() {
  return (
    <GlobalStyles
      styles={{
        "body .MuiDrawer-modal.MuiDrawer-anchorBottom > .MuiDrawer-paper": {
          maxWidth: 640,
          marginLeft: "auto",
          marginRight: "auto",
        },
      }}
    />
  );
}
