// The frame of the bottom-navigation homes (customer and dealer): an optional app bar, the tab
// pages, a bottom navigation bar with an optional raised centre action and a profile menu.
// Every tab page stays mounted while another is shown, so its scroll position and typed text
// survive a switch. In a wide window the shell draws no bars: it publishes its navigation
// (`webShell`) and the web frame shows it as a header across the top.
//
// Also here: the layout helpers many screens use (`isWide`, `webPadding`) and the root
// navigator (`appNavigatorKey`).
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AddRounded from "@mui/icons-material/AddRounded";
import { Observable } from "../services/observable";
import { useMotionOff } from "../services/ui_prefs";
import { Brand, textPx } from "../theme";
import { Logo } from "./logo";
import { copperGradient } from "./ui";

export { appNavigatorKey, routeDepthObserver, useRouteDepth, pageDepth } from "../services/navigator";

// ---------------------------------------------------------------------------------------------
// Layout helpers

/** The window width (logical pixels) from which the app uses its wide, web-style layout. */
export const wideMinWidth = 900;

/** True for a window at least 900 px wide. */
export function isWide(width: number): boolean {
  return width >= wideMinWidth;
}

/**
 * The width the pages are laid out for: `window` is the width that decides between the phone
 * and the wide layout, `available` the width of the column the pages actually get. Outside a
 * web frame both are the browser window's width; inside the phone frame both are the frame's.
 */
export interface ViewSize {
  window: number;
  available: number;
}

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The padding of a scrolling page. Narrow: 16 at the sides, 8 above, 32 below. Wide: the sides
 * centre a column of at most `max` px (1200 unless a page asks for 820) but are at least 24,
 * 32 above, 64 below. A plain number stands for a window whose pages get its whole width.
 */
export function webPadding(view: ViewSize | number, opts: { max?: number } = {}): Padding {
  const v = typeof view === "number" ? { window: view, available: view } : view;
  if (!isWide(v.window)) return { left: 16, top: 8, right: 16, bottom: 32 };
  const side = Math.max((v.available - (opts.max ?? 1200)) / 2, 24);
  return { left: side, top: 32, right: side, bottom: 64 };
}

/** A padding as a CSS value ("8px 16px 32px 16px"). */
export function paddingCss(p: Padding): string {
  return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
}

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const windowWidthNow = () => (typeof window === "undefined" ? 390 : window.innerWidth);
const windowHeightNow = () => (typeof window === "undefined" ? 844 : window.innerHeight);

/** The browser window's width, re-rendering when it changes. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, windowWidthNow, windowWidthNow);
}

/** The browser window's height, re-rendering when it changes. */
export function useWindowHeight(): number {
  return useSyncExternalStore(subscribeResize, windowHeightNow, windowHeightNow);
}

/** What the web frame tells the pages inside it about their width (nothing outside a frame). */
export const ViewSizeContext = createContext<ViewSize | null>(null);

/** The width the calling page is laid out for. */
export function useViewSize(): ViewSize {
  const framed = useContext(ViewSizeContext);
  const width = useWindowWidth();
  return framed ?? { window: width, available: width };
}

/** `isWide` for the calling page. */
export function useWide(): boolean {
  return isWide(useViewSize().window);
}

/** `webPadding` for the calling page. */
export function useWebPadding(max = 1200): Padding {
  return webPadding(useViewSize(), { max });
}

// ---------------------------------------------------------------------------------------------
// Types given to the shell

export type ShellIcon = ComponentType<SvgIconProps>;

export interface ShellTab {
  icon: ShellIcon;
  /** The icon while selected; the plain icon when absent. */
  selectedIcon?: ShellIcon;
  label: string;
  page: ReactNode;
  /** In a wide window the page may use the whole width instead of at most 820 px. */
  fullWidth?: boolean;
}

export interface ShellAction {
  icon?: ShellIcon;
  /** When present the action is a text button with this label. */
  label?: string;
  /** The tooltip of an icon button; the label of the centre and primary buttons when `label` is absent. */
  tooltip: string;
  onTap: () => void;
  /** The colour of an icon button's icon. */
  color?: string;
}

export interface ShellMenuItem {
  icon: ShellIcon;
  label: string;
  onTap: () => void;
  /** Drawn in red, for example "Log out". */
  danger?: boolean;
}

export interface AppShellProps {
  showAppBar?: boolean;
  centerAction?: ShellAction | null;
  tabs: readonly ShellTab[];
  index: number;
  onSelect: (index: number) => void;
  actions?: readonly ShellAction[];
  menu?: readonly ShellMenuItem[];
  userName: string;
  webPrimary: ShellAction;
}

/** What a wide shell publishes for the web header. */
export interface ShellConfig {
  /** The publishing shell. */
  owner: object;
  labels: readonly string[];
  index: number;
  /** The shell's own selection: ignores the tab already selected. */
  onSelect: (index: number) => void;
  actions: readonly ShellAction[];
  menu: readonly ShellMenuItem[];
  userName: string;
  primary: ShellAction;
}

/** The navigation of the wide shell now shown, read by the web frame's header. */
export const webShell = new Observable<ShellConfig | null>(null);

/** Red of dangerous menu entries. */
export const dangerColor = "#D32F2F";

// ---------------------------------------------------------------------------------------------
// Navigation arithmetic

/** Where the centre action sits among the destinations: ⌈tabs / 2⌉, or null without one. */
export function centerSlot(tabCount: number, hasCenter: boolean): number | null {
  return hasCenter ? Math.ceil(tabCount / 2) : null;
}

/** The destination highlighted for tab `index`. */
export function destinationOfTab(index: number, slot: number | null): number {
  return slot !== null && index >= slot ? index + 1 : index;
}

/** What a tap on destination `d` means: the centre action, or a tab. */
export function tapOfDestination(d: number, slot: number | null): { center: true } | { center: false; tab: number } {
  if (slot !== null && d === slot) return { center: true };
  return { center: false, tab: slot !== null && d > slot ? d - 1 : d };
}

/** The avatar's letter: the first character of the trimmed name in upper case, or "?". */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : "?";
}

function haptic(ms: number): void {
  try {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
  } catch {
    // Haptics are a nicety.
  }
}

const selectionClickMs = 8;
const mediumImpactMs = 18;

// ---------------------------------------------------------------------------------------------
// Parts

/** A round copper avatar holding the user's letter (the shell uses size 34, the web header 42). */
export function ShellAvatar({ name, size }: { name: string; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        background: copperGradient,
        boxShadow: Brand.shadow(0.6),
        color: "#FFFFFF",
        fontWeight: 800,
        fontSize: textPx(0.42 * size),
        lineHeight: 1,
        display: "grid",
        placeItems: "center",
        userSelect: "none",
        fontFamily: "inherit",
      }}
    >
      {avatarLetter(name)}
    </Box>
  );
}

/** Renders an action as a text button (with a label) or an icon button. */
export function ActionButton({ action }: { action: ShellAction }) {
  if (action.label) {
    return (
      <Button variant="text" onClick={action.onTap} sx={{ minWidth: 0, px: "12px" }}>
        {action.label}
      </Button>
    );
  }
  const Icon = action.icon;
  return (
    <Tooltip title={action.tooltip}>
      <IconButton aria-label={action.tooltip} onClick={action.onTap} sx={{ color: action.color ?? Brand.ink }}>
        {Icon ? <Icon /> : null}
      </IconButton>
    </Tooltip>
  );
}

/** One row of a profile menu: icon (20), 12 px, label (weight 600); red when dangerous. */
export function MenuEntry({ item, onChosen, minWidth, minHeight }: { item: ShellMenuItem; onChosen: () => void; minWidth?: number; minHeight: number }) {
  const Icon = item.icon;
  const color = item.danger ? dangerColor : Brand.ink;
  return (
    <MenuItem
      onClick={() => {
        onChosen();
        item.onTap();
      }}
      sx={{ minHeight, minWidth, gap: "12px", px: "16px", color }}
    >
      <Icon sx={{ fontSize: 20, color }} />
      <Box component="span" sx={{ fontWeight: 600, fontSize: textPx(15), color }}>
        {item.label}
      </Box>
    </MenuItem>
  );
}

function ProfileButton({ name, menu }: { name: string; menu: readonly ShellMenuItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={name}>
        <IconButton aria-label={name} onClick={(e) => setAnchor(e.currentTarget)} sx={{ px: "8px", borderRadius: "50%" }}>
          <ShellAvatar name={name} size={34} />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "top", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
        slotProps={{ paper: { sx: { mt: "48px", borderRadius: "16px" } } }}
      >
        {menu.map((item, i) => (
          <MenuEntry key={i} item={item} minHeight={48} onChosen={() => setAnchor(null)} />
        ))}
      </Menu>
    </>
  );
}

/** The time a tab switch takes: the new page fades in and rises from 2 % below. */
export const tabFadeMs = 240;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Shows the child at `index` and keeps all of them mounted: the others are hidden, not
 * removed, and each scrolls in its own box, so state and scroll position survive a switch.
 */
export function FadeStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const last = useRef(index);
  const still = useMotionOff();

  useLayoutEffect(() => {
    if (last.current === index) return;
    last.current = index;
    const el = refs.current[index];
    if (!still && el && typeof el.animate === "function") {
      el.animate(
        [
          { opacity: 0, transform: "translateY(2%)" },
          { opacity: 1, transform: "none" },
        ],
        { duration: tabFadeMs, easing: easeOutCubic },
      );
    }
  }, [index, still]);

  return (
    <>
      {children.map((child, i) => {
        const shown = i === index;
        return (
          <div
            key={i}
            ref={(el) => {
              refs.current[i] = el;
            }}
            data-tab={i}
            aria-hidden={shown ? undefined : true}
            inert={!shown}
            style={{
              position: "absolute",
              inset: 0,
              overflowY: "auto",
              overflowX: "hidden",
              visibility: shown ? "visible" : "hidden",
            }}
          >
            {child}
          </div>
        );
      })}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The shell

const centreRing = "#F6D9C2";

function CentreButton({ action }: { action: ShellAction }) {
  const Icon = action.icon ?? AddRounded;
  return (
    <Box
      sx={{
        width: 50,
        height: 50,
        borderRadius: "50%",
        background: copperGradient,
        border: `3px solid ${centreRing}`,
        boxShadow: "0px 4px 12px rgba(176, 95, 40, 0.35)",
        display: "grid",
        placeItems: "center",
        boxSizing: "border-box",
      }}
    >
      <Icon sx={{ color: "#FFFFFF", fontSize: 26 }} />
    </Box>
  );
}

export function AppShell(props: AppShellProps) {
  const { showAppBar = true, centerAction = null, tabs, index, onSelect, actions = [], menu = [], userName, webPrimary } = props;
  const wide = useWide();
  const [owner] = useState(() => ({}));

  const select = (i: number) => {
    if (i === index) return;
    haptic(selectionClickMs);
    onSelect(i);
  };

  // Publishing runs after every build, never during one; a narrow build takes back only this
  // shell's own navigation, so a newer shell's is left alone.
  useEffect(() => {
    if (wide) {
      webShell.value = {
        owner,
        labels: tabs.map((t) => t.label),
        index,
        onSelect: select,
        actions,
        menu,
        userName,
        primary: webPrimary,
      };
    } else if (webShell.value?.owner === owner) {
      webShell.value = null;
    }
  });
  useEffect(
    () => () => {
      if (webShell.value?.owner === owner) webShell.value = null;
    },
    [owner],
  );

  const slot = centerSlot(tabs.length, centerAction !== null);
  const destinations: ReactNode[] = [];
  tabs.forEach((tab, i) => {
    if (slot !== null && i === slot && centerAction) destinations.push(centreDestination(centerAction));
    const Icon = tab.icon;
    const Selected = tab.selectedIcon ?? tab.icon;
    const on = i === index;
    destinations.push(
      <BottomNavigationAction
        key={"tab" + i}
        label={tab.label}
        icon={on ? <Selected /> : <Icon />}
        aria-current={on ? "page" : undefined}
      />,
    );
  });
  if (slot !== null && slot >= tabs.length && centerAction) destinations.push(centreDestination(centerAction));

  const onDestination = (d: number) => {
    const tap = tapOfDestination(d, slot);
    if (tap.center) {
      haptic(mediumImpactMs);
      centerAction?.onTap();
    } else {
      select(tap.tab);
    }
  };

  return (
    <Box data-shell={wide ? "wide" : "phone"} sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: Brand.paper }}>
      {!wide && showAppBar ? (
        <AppBar position="static" sx={{ pt: "env(safe-area-inset-top)" }}>
          <Toolbar sx={{ gap: 0, pr: "4px !important" }}>
            <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>
              <Logo size={22} />
            </Box>
            {actions.map((a, i) => (
              <ActionButton key={i} action={a} />
            ))}
            {menu.length > 0 ? <ProfileButton name={userName} menu={menu} /> : null}
          </Toolbar>
        </AppBar>
      ) : null}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          mt: !wide && !showAppBar ? "env(safe-area-inset-top)" : 0,
        }}
      >
        <FadeStack index={index}>
          {tabs.map((tab, i) => (
            <Box
              key={i}
              sx={wide && !tab.fullWidth ? { maxWidth: 820, mx: "auto", width: "100%" } : { width: "100%" }}
            >
              {tab.page}
            </Box>
          ))}
        </FadeStack>
      </Box>
      {!wide ? (
        <BottomNavigation
          component="nav"
          showLabels
          value={destinationOfTab(index, slot)}
          onChange={(_e, d: number) => onDestination(d)}
          sx={{
            flex: "none",
            height: "calc(72px + env(safe-area-inset-bottom))",
            pb: "env(safe-area-inset-bottom)",
            bgcolor: "#FFFFFF",
            boxShadow: "none",
            borderTop: `1px solid ${Brand.line}`,
            "& .MuiBottomNavigationAction-root": { color: Brand.muted, minWidth: 0, px: "4px" },
            "& .MuiBottomNavigationAction-root .MuiSvgIcon-root": { color: Brand.muted, padding: 0, bgcolor: "transparent" },
            "& .MuiBottomNavigationAction-root.Mui-selected": { color: Brand.ink },
            "& .MuiBottomNavigationAction-root.Mui-selected .MuiSvgIcon-root": { color: Brand.ink, bgcolor: "transparent" },
            "& .MuiBottomNavigationAction-label": { color: "inherit" },
            "& [data-centre] .MuiBottomNavigationAction-label": { color: Brand.ink, fontWeight: 700 },
          }}
        >
          {destinations}
        </BottomNavigation>
      ) : null}
    </Box>
  );
}

function centreDestination(action: ShellAction) {
  return (
    <BottomNavigationAction
      key="centre"
      data-centre=""
      label={action.label ?? action.tooltip}
      icon={<CentreButton action={action} />}
      sx={{ "& .MuiSvgIcon-root": { color: "#FFFFFF !important" } }}
    />
  );
}
