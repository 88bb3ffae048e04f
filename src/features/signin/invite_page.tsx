// The centred page of a first-login invite (joining a team, taking up guard duty): a large
// icon, the invite's title and line, then the screen's own fields and buttons.
import type { ComponentType, ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";

export function InvitePage({
  icon: Icon,
  title,
  subtitle,
  children,
}: {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        p: 3,
        background: Brand.paper,
      }}
    >
      <Box
        sx={{ width: "100%", maxWidth: 420, display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}
      >
        <Icon sx={{ fontSize: 72, color: Brand.copper }} />
        <Typography component="h1" sx={{ fontSize: textPx(22), fontWeight: 800, textAlign: "center" }}>
          {title}
        </Typography>
        <Typography sx={{ color: colorScheme.onSurfaceVariant, textAlign: "center" }}>{subtitle}</Typography>
        {children}
      </Box>
    </Box>
  );
}
