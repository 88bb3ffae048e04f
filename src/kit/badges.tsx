// Small marks beside a text: the soft badge, the pill of dark banners and the unread dot.
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { Brand, colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { kitIcon, type KitIcon } from "./icons";

export interface SoftBadgeProps {
  text: string;
  icon?: KitIcon;
  color: string;
  solid?: boolean;
}

/** A small pill: solid in the colour with white text, or the colour's soft tint with coloured text. */
export function SoftBadge({ text, icon, color, solid = false }: SoftBadgeProps) {
  const fg = solid ? Brand.white : color;
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        borderRadius: "99px",
        px: "9px",
        py: "4px",
        bgcolor: solid ? color : alpha(color, 0.12),
        color: fg,
        fontSize: textPx(11.5),
        fontWeight: 800,
        lineHeight: 1.2,
        whiteSpace: "nowrap",
      }}
    >
      {icon ? kitIcon(icon, { fontSize: 13, color: fg }) : null}
      {text}
    </Box>
  );
}

/** A pill for dark banners. */
export function TrustPill({ icon, text }: { icon: KitIcon; text: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "5px",
        borderRadius: "99px",
        px: "10px",
        py: "6px",
        bgcolor: "rgba(255, 255, 255, 0.16)",
        color: Brand.white,
        fontSize: textPx(12),
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {kitIcon(icon, { fontSize: 14, color: Brand.white })}
      {text}
    </Box>
  );
}

/** The dot that marks unread chat messages. */
export function UnreadDot() {
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="unread-dot"
      sx={{ display: "inline-block", width: 10, height: 10, borderRadius: "50%", bgcolor: colorScheme.primary, flex: "none" }}
    />
  );
}
