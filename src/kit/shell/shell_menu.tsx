// The shells' avatar, action buttons and profile menu entries, shared by the phone's app bar and
// the wide window's web header.
import { lazy, Suspense, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import { Brand } from "../../core/brand";
import { textPx } from "../theme";
import { copperGradient } from "../copper_gradient";
import type { ShellAction, ShellMenuItem } from "./shell_types";


const LazyProfileMenu = lazy(() => import("./profile_menu"));

/**
 * The profile menu of an avatar button, built from the first time it opens (its code fetched
 * then) and kept afterwards, so it closes with its animation.
 */
export function ProfileMenuPopup({ opened, anchor, onClose, menu, place }: {
  opened: boolean;
  anchor: HTMLElement | null;
  onClose: () => void;
  menu: readonly ShellMenuItem[];
  place: "bar" | "header";
}) {
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <LazyProfileMenu anchor={anchor} onClose={onClose} menu={menu} place={place} />
    </Suspense>
  );
}

/** The avatar's letter: the first character of the trimmed name in upper case, or "?". */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : "?";
}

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
  // The browser's own tooltip: the bars show on every home, and the tooltip component's
  // positioning engine would be loaded before the home's content for a hover hint.
  return (
    <IconButton aria-label={action.tooltip} title={action.tooltip} onClick={action.onTap} sx={{ color: action.color ?? Brand.ink }}>
      {Icon ? <Icon /> : null}
    </IconButton>
  );
}

/** The app bar's avatar button and the profile menu it opens. */
export function ProfileButton({ name, menu }: { name: string; menu: readonly ShellMenuItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  return (
    <>
      <IconButton
        aria-label={name}
        title={name}
        data-testid="profile-menu"
        onClick={(e) => {
          setOpened(true);
          setAnchor(e.currentTarget);
        }}
        sx={{ px: "8px", borderRadius: "50%" }}
      >
        <ShellAvatar name={name} size={34} />
      </IconButton>
      <ProfileMenuPopup opened={opened} anchor={anchor} onClose={() => setAnchor(null)} menu={menu} place="bar" />
    </>
  );
}
