// The home's header row: the brand mark, the place with the greeting under it, the header
// actions and the avatar.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import { Brand } from "../../core/brand";
import { kitIcon } from "../icons";
import { LogoMark } from "../logo";
import { textPx } from "../theme";
import type { HeaderAction } from "./home_items";

export interface HomeTopBarProps {
  place: string;
  greeting: string;
  initials: string;
  onPlaceTap: () => void;
  onAvatarTap: () => void;
  actions: readonly HeaderAction[];
  /** The avatar button's accessible name (the initials when not given). */
  avatarLabel?: string;
}

/** The home's header: long places and greetings stay on one line, cut; the buttons stay visible. */
export function HomeTopBar({
  place,
  greeting,
  initials,
  onPlaceTap,
  onAvatarTap,
  actions,
  avatarLabel,
}: HomeTopBarProps) {
  return (
    <Box data-home-top-bar="" sx={{ display: "flex", alignItems: "center", pl: "4px", pt: "4px", pb: "10px" }}>
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: "50%",
          bgcolor: Brand.white,
          boxShadow: Brand.shadow(0.6),
          display: "grid",
          placeItems: "center",
          flex: "none",
        }}
      >
        <LogoMark size={28} />
      </Box>
      <ButtonBase
        onClick={onPlaceTap}
        sx={{ ml: "12px", flex: 1, minWidth: 0, borderRadius: "10px", display: "block", textAlign: "left", py: "2px" }}
      >
        <Box sx={{ display: "flex", alignItems: "center", minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ color: Brand.ink, fontSize: textPx(19), fontWeight: 800, lineHeight: 1.25, minWidth: 0 }}
          >
            {place}
          </Typography>
          <KeyboardArrowDownRounded sx={{ fontSize: 24, color: Brand.ink, flex: "none" }} />
        </Box>
        <Typography noWrap sx={{ color: Brand.muted, fontSize: textPx(13.5), lineHeight: 1.3 }}>
          {greeting}
        </Typography>
      </ButtonBase>
      {actions.map((a, i) => (
        // The browser's own hover hint, as in the shell's bars.
        <IconButton key={i} aria-label={a.tooltip} title={a.tooltip} onClick={a.onTap} sx={{ flex: "none" }}>
          {kitIcon(a.icon, { fontSize: 26, color: Brand.ink })}
        </IconButton>
      ))}
      <ButtonBase
        aria-label={avatarLabel ?? initials}
        onClick={onAvatarTap}
        sx={{
          ml: "4px",
          width: 44,
          height: 44,
          borderRadius: "50%",
          bgcolor: Brand.homeAvatar,
          color: Brand.white,
          fontSize: textPx(16),
          fontWeight: 700,
          flex: "none",
        }}
      >
        {initials}
      </ButtonBase>
    </Box>
  );
}
