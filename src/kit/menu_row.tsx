// The settings-style row of menus and lists.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import { Brand, colorScheme } from "../core/brand";
import { textPx } from "./theme";
import { kitIcon, type KitIcon } from "./icons";

export interface MenuRowProps {
  icon: KitIcon;
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
}

/** A settings-style list row. */
export function MenuRow({ icon, title, subtitle, onTap, trailing }: MenuRowProps) {
  const content = (
    <>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: "12px",
          bgcolor: Brand.copperSoft,
          display: "grid",
          placeItems: "center",
          flex: "none",
          mr: "16px",
        }}
      >
        {kitIcon(icon, { fontSize: 20, color: colorScheme.primary })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, py: "8px", textAlign: "left" }}>
        <Typography sx={{ fontWeight: 600, lineHeight: 1.4 }}>{title}</Typography>
        {subtitle ? (
          <Typography sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>{subtitle}</Typography>
        ) : null}
      </Box>
      {trailing !== undefined && trailing !== null ? (
        <Box sx={{ ml: "16px", flex: "none" }}>{trailing}</Box>
      ) : onTap ? (
        <ChevronRightRounded data-testid="menu-row-chevron" sx={{ ml: "16px", color: colorScheme.onSurfaceVariant }} />
      ) : null}
    </>
  );
  const sx = { display: "flex", alignItems: "center", width: "100%", minHeight: 56, px: "16px" } as const;
  return onTap ? (
    <ButtonBase onClick={onTap} sx={sx}>
      {content}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{content}</Box>
  );
}
