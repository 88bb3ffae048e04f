// Titles of the groups on a page: the section header with its copper bar, and the smaller label.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { Brand } from "../core/brand";
import { textPx } from "./theme";
import { copperGradient } from "./copper_gradient";

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A section title with the copper bar, and an optional text button at the right. */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", mt: "24px", mb: "8px" }}>
      <Box sx={{ width: 4, height: 18, borderRadius: "4px", background: copperGradient, mr: "8px", flex: "none" }} />
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, fontSize: textPx(16), lineHeight: 1.5, fontWeight: 800, letterSpacing: "-0.2px" }}
      >
        {title}
      </Typography>
      {actionLabel ? (
        <Button variant="text" onClick={onAction} disabled={!onAction} sx={{ px: "8px", minHeight: 36, minWidth: 0 }}>
          {actionLabel}
        </Button>
      ) : null}
    </Box>
  );
}

/** A small bold caption above a group. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Typography component="div" sx={{ fontSize: textPx(15), fontWeight: 800, mb: "8px", color: Brand.ink }}>
      {text}
    </Typography>
  );
}
