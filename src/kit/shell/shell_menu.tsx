// The shells' avatar, action buttons and profile menu entries, shared by the phone's app bar and
// the wide window's web header.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { Brand } from "../../core/brand";
import { textPx } from "../theme";
import { copperGradient } from "../copper_gradient";
import type { ShellAction, ShellMenuItem } from "./shell_types";

/** Red of dangerous menu entries. */
export const dangerColor = Brand.danger;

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

/** The app bar's avatar button and the profile menu it opens. */
export function ProfileButton({ name, menu }: { name: string; menu: readonly ShellMenuItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton aria-label={name} title={name} data-testid="profile-menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ px: "8px", borderRadius: "50%" }}>
        <ShellAvatar name={name} size={34} />
      </IconButton>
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
