// The bar at the top of every page: back button, title and actions. Pages build on it instead of
// their own app bars, so every page has the same bar height, colours and title size. The page's
// loading and error views live in page_parts.tsx, which the first screen uses without the bar;
// they are offered here too, so a page imports its frame from one place.
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Brand } from "../core/brand";
import { BackButton } from "./page_parts";

export { BackButton, PageError, PageSpinner, type BackButtonProps, type PageErrorAction, type PageErrorProps, type PagePlace } from "./page_parts";

export interface PageHeaderProps {
  /** The page's name, its one h1. Another node (the logo) takes the name's place as it is. */
  title?: ReactNode;
  /** A back button at the start (the default); false on a page the user cannot leave backwards. */
  back?: boolean;
  /** What the back button does; closing the top page unless given. */
  onBack?: () => void;
  /** Buttons at the end of the bar, 4 px apart. */
  actions?: ReactNode;
}

/**
 * The bar at the top of a page: back button, title and actions, sticky on the paper colour.
 * The title's size and weight come from the theme's app bar, the same on every page.
 */
export function PageHeader({ title, back = true, onBack, actions }: PageHeaderProps) {
  return (
    <AppBar position="sticky" color="inherit" elevation={0} sx={{ background: Brand.paper }}>
      <Toolbar sx={{ gap: 1 }}>
        {back ? <BackButton edge="start" onBack={onBack} /> : null}
        {title === undefined || title === null || title === false ? (
          <Box sx={{ flex: 1 }} />
        ) : typeof title === "string" || typeof title === "number" ? (
          <Typography component="h1">{title}</Typography>
        ) : (
          <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center" }}>{title}</Box>
        )}
        {actions ? <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, flex: "none" }}>{actions}</Box> : null}
      </Toolbar>
    </AppBar>
  );
}
