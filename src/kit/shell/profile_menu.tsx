// The profile menu's popup: the user's entries under the avatar (the phone's app bar) or beside
// it (the wide window's header). Its code is fetched the first time a menu opens, so no home
// waits for it before its content.
import Box from "@mui/material/Box";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { Brand } from "../../core/brand";
import { textPx } from "../theme";
import type { ShellMenuItem } from "./shell_types";

/** Red of dangerous menu entries. */
const dangerColor = Brand.danger;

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

export interface ProfileMenuProps {
  anchor: HTMLElement | null;
  onClose: () => void;
  menu: readonly ShellMenuItem[];
  /** "bar": below the app bar's avatar, right-aligned; "header": under the web header's avatar. */
  place: "bar" | "header";
}

export default function ProfileMenu({ anchor, onClose, menu, place }: ProfileMenuProps) {
  const header = place === "header";
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={header ? { vertical: "bottom", horizontal: "left" } : { vertical: "top", horizontal: "right" }}
      transformOrigin={header ? { vertical: "top", horizontal: "left" } : { vertical: "top", horizontal: "right" }}
      slotProps={
        header
          ? { paper: { sx: { mt: "8px", ml: "-150px", borderRadius: "16px" } }, list: { sx: { py: "8px" } } }
          : { paper: { sx: { mt: "48px", borderRadius: "16px" } } }
      }
    >
      {menu.map((item, i) => (
        <MenuEntry key={i} item={item} minWidth={header ? 200 : undefined} minHeight={header ? 44 : 48} onChosen={onClose} />
      ))}
    </Menu>
  );
}
