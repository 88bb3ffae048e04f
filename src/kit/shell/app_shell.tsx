// The frame of the bottom-navigation homes (customer and dealer): an optional app bar, the tab
// pages, a bottom navigation bar with an optional raised centre action and a profile menu.
// Every tab page stays mounted while another is shown, so its scroll position and typed text
// survive a switch. In a wide window the shell draws no bars: it publishes its navigation
// (`webShell`) and the web frame shows it as a header across the top.
//
// Also here: the layout helpers many screens use (`isWide`, `webPadding`), the root navigator
// (`appNavigatorKey`), and the web frame's header and welcome panel, which load with this module.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Toolbar from "@mui/material/Toolbar";
import Tooltip from "@mui/material/Tooltip";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AddRounded from "@mui/icons-material/AddRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { t } from "../../core/l10n/strings";
import { appNavigatorKey } from "../../core/state/navigator";
import { useMotionOff } from "../../core/services/ui_prefs";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../theme";
import { kitIcon } from "../common";
import { Logo, LogoMark, wordmarkParts } from "../logo";
import { catIcon, copperGradient } from "../ui";
import { useWide, webShell } from "../../app/shell/web_frame";

export { appNavigatorKey, routeDepthObserver, useRouteDepth, pageDepth } from "../../core/state/navigator";
// The layout helpers live with the web frame, which the first screen needs; they are offered here too.
export {
  ViewSizeContext,
  isWide,
  paddingCss,
  useViewSize,
  useWebPadding,
  useWide,
  useWindowHeight,
  useWindowWidth,
  webPadding,
  webShell,
  wideMinWidth,
  type Padding,
  type ViewSize,
} from "../../app/shell/web_frame";
import { catShort } from "../../core/data/catalog";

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


/** Red of dangerous menu entries. */
export const dangerColor = Brand.danger;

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
        color: Brand.white,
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

const centreRing = Brand.centreRing;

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
      <Icon sx={{ color: Brand.white, fontSize: 26 }} />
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
            bgcolor: Brand.white,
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
      sx={{ "& .MuiSvgIcon-root": { color: `${Brand.white} !important` } }}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// The wide-window frame's header and welcome panel (drawn by the web frame)

/** The near-black of the frame's backdrop and of the header's primary button. */
const frameDark = Brand.frameDark;

function goHome(config: ShellConfig, tab: number): void {
  appNavigatorKey.closeAboveFirst();
  config.onSelect(tab);
}

export function WebHeader({ config, depth }: { config: ShellConfig; depth: number }) {
  const primary = config.primary;
  const PrimaryIcon = primary.icon ?? ArrowForwardRounded;
  return (
    <Box
      component="header"
      data-web-header=""
      sx={{ height: 72, flex: "none", bgcolor: Brand.white, borderBottom: `1px solid ${colorScheme.outlineVariant}`, zIndex: 2 }}
    >
      <Box sx={{ maxWidth: 1200, mx: "auto", px: "24px", height: "100%", display: "flex", alignItems: "center" }}>
        <ButtonBase
          aria-label="Kirvano"
          onClick={() => goHome(config, 0)}
          sx={{ borderRadius: "12px", cursor: "pointer", flex: "none", fontFamily: "inherit" }}
        >
          <Logo size={21} />
        </ButtonBase>
        <Box sx={{ width: 40, flex: "none" }} />
        <Box component="nav" sx={{ display: "flex", alignItems: "center", minWidth: 0, overflow: "hidden" }}>
          {config.labels.map((label, i) => (
            <NavLink key={i} label={label} active={depth === 1 && i === config.index} onTap={() => goHome(config, i)} />
          ))}
        </Box>
        <Box sx={{ flex: 1 }} />
        {config.actions.map((a, i) => (
          <Box key={i} sx={{ ml: "4px", flex: "none" }}>
            <ActionButton action={a} />
          </Box>
        ))}
        <Box sx={{ width: 12, flex: "none" }} />
        <Button
          variant="contained"
          onClick={primary.onTap}
          startIcon={<PrimaryIcon sx={{ fontSize: "18px !important" }} />}
          sx={{
            width: "auto",
            flex: "none",
            minHeight: 44,
            px: "20px",
            borderRadius: "14px",
            fontSize: textPx(15),
            bgcolor: frameDark,
            color: Brand.white,
            "&:hover": { bgcolor: Brand.frameDarkRaised },
          }}
        >
          {primary.label ?? primary.tooltip}
        </Button>
        <Box sx={{ width: 12, flex: "none" }} />
        <ProfileMenu name={config.userName} menu={config.menu} />
      </Box>
    </Box>
  );
}

function NavLink({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  const [hover, setHover] = useState(false);
  const color = active || hover ? colorScheme.primary : colorScheme.onSurface;
  return (
    <ButtonBase
      onClick={onTap}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      aria-current={active ? "page" : undefined}
      sx={{
        px: "14px",
        height: 72,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
        fontFamily: "inherit",
      }}
    >
      <Box component="span" sx={{ fontSize: textPx(15), fontWeight: active ? 800 : 600, color, whiteSpace: "nowrap", lineHeight: 1.3 }}>
        {label}
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{ mt: "6px", height: 3, borderRadius: "3px", bgcolor: colorScheme.primary, width: active ? 22 : 0, transition: "width 180ms" }}
      />
    </ButtonBase>
  );
}

function ProfileMenu({ name, menu }: { name: string; menu: readonly ShellMenuItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={name}>
        <ButtonBase
          aria-label={name}
          onClick={(e) => setAnchor(anchor ? null : e.currentTarget)}
          sx={{ borderRadius: "50%", flex: "none", fontFamily: "inherit" }}
        >
          <ShellAvatar name={name} size={42} />
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
        slotProps={{
          paper: { sx: { mt: "8px", ml: "-150px", borderRadius: "16px" } },
          list: { sx: { py: "8px" } },
        }}
      >
        {menu.map((item, i) => (
          <MenuEntry key={i} item={item} minWidth={200} minHeight={44} onChosen={() => setAnchor(null)} />
        ))}
      </Menu>
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The welcome panel

const glow = Brand.copperGlow;
const welcomeCats = ["paper", "pet", "laptop", "copper", "ac", "iron"] as const;
const welcomePoints = (): string[] => [t("Verified dealers"), t("Digital scale"), t("Free pickup"), t("Paid at your door")];

export function WebWelcome() {
  return (
    <Box data-welcome="" sx={{ flex: "1 1 auto", minWidth: 0, height: "100%", position: "relative", overflowY: "auto", overflowX: "hidden" }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          width: 520,
          height: 520,
          left: -140,
          top: -160,
          borderRadius: "50%",
          background: `radial-gradient(circle, rgba(240, 153, 90, 0.3) 0%, rgba(240, 153, 90, 0) 70%)`,
          pointerEvents: "none",
        }}
      />
      <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", position: "relative" }}>
        <Box sx={{ maxWidth: 520, pl: "72px", pt: "48px", pb: "48px", pr: "40px", boxSizing: "content-box" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <LogoMark size={40} />
            <Box component="span" sx={{ fontSize: textPx(26), fontWeight: 800, letterSpacing: "-0.4px" }}>
              <Box component="span" sx={{ color: Brand.white }}>
                {wordmarkParts[0]}
              </Box>
              <Box component="span" sx={{ color: glow }}>
                {wordmarkParts[1]}
              </Box>
            </Box>
          </Box>
          <Box component="h1" sx={{ m: 0, mt: "44px", color: Brand.white, fontSize: textPx(46), fontWeight: 900, lineHeight: 1.1 }}>
            {t("slogan.hero")}
          </Box>
          <Box component="p" sx={{ m: 0, mt: "16px", color: "rgba(255, 255, 255, 0.7)", fontSize: textPx(18), lineHeight: 1.4 }}>
            {t("slogan.heroSub")}
          </Box>
          <Box sx={{ mt: "36px", display: "flex", flexWrap: "wrap", gap: "14px" }}>
            {welcomeCats.map((key) => (
              <Box
                key={key}
                sx={{
                  width: 150,
                  boxSizing: "border-box",
                  p: "14px",
                  bgcolor: "rgba(255, 255, 255, 0.06)",
                  border: "1px solid rgba(255, 255, 255, 0.1)",
                  borderRadius: "20px",
                }}
              >
                <Box sx={{ width: 56, height: 56, borderRadius: "16px", bgcolor: "rgba(240, 153, 90, 0.16)", display: "grid", placeItems: "center" }}>
                  {kitIcon(catIcon(key), { fontSize: 28, color: glow })}
                </Box>
                <Box
                  sx={{
                    mt: "8px",
                    fontSize: textPx(13),
                    fontWeight: 700,
                    color: "rgba(255, 255, 255, 0.85)",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {catShort(key)}
                </Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ mt: "36px", display: "flex", flexWrap: "wrap", columnGap: "22px", rowGap: "10px" }}>
            {welcomePoints().map((p) => (
              <Box key={p} sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
                <CheckRounded sx={{ color: glow, fontSize: 20 }} />
                <Box component="span" sx={{ color: Brand.white, fontSize: textPx(15), fontWeight: 600 }}>
                  {p}
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
