// The frame of the bottom-navigation homes (customer and dealer): an optional app bar, the tab
// pages, a bottom navigation bar with an optional raised centre action and a profile menu.
// Every tab page stays mounted while another is shown, so its scroll position and typed text
// survive a switch. In a wide window the shell draws no bars: it publishes its navigation
// (`webShell`) and the web frame shows it as a header across the top.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import AddRounded from "@mui/icons-material/AddRounded";
import { useMotionOff } from "../../core/services/ui_prefs";
import { Brand } from "../../core/brand";
import { Logo } from "../logo";
import { copperGradient } from "../copper_gradient";
import { useWide, webShell } from "./frame_layout";
import { ActionButton, ProfileButton } from "./shell_menu";
import type { AppShellProps, ShellAction } from "./shell_types";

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
// The tab pages

/** The time a tab switch takes: the new page fades in and rises from 2 % below. */
export const tabFadeMs = 240;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Shows the child at `index` and keeps every child shown once mounted: the others are hidden,
 * not removed, and each scrolls in its own box, so state and scroll position survive a switch.
 * A child is built the first time it is shown, so a home opens with only its first page's work.
 */
export function FadeStack({ index, children }: { index: number; children: readonly ReactNode[] }) {
  const refs = useRef<(HTMLDivElement | null)[]>([]);
  const last = useRef(index);
  const still = useMotionOff();
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set([...built, index]));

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
            {built.has(i) || shown ? child : null}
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
          data-bottom-bar=""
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
