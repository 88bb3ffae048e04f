// An illustration from the app's art folder, with an icon in its place when it cannot be loaded.
import { useState } from "react";
import Box from "@mui/material/Box";
import { colorScheme } from "../core/brand";
import { kitIcon, type KitIcon } from "./icons";

/** The address of an illustration: "assets/art/<name>.png" under the app's base. */
export function artUrl(name: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? "/";
  return `${base.endsWith("/") ? base : base + "/"}assets/art/${encodeURIComponent(name)}.png`;
}

export interface ArtProps {
  name: string;
  size: number;
  fallback: KitIcon;
}

/**
 * The illustration fitted inside a size × size box without cropping. While a new name loads,
 * the previous picture stays; a picture that cannot be loaded gives the fallback icon at 70 %.
 */
export function Art({ name, size, fallback }: ArtProps) {
  const url = artUrl(name);
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  const box = { width: size, height: size, flex: "none", position: "relative", display: "grid", placeItems: "center" } as const;
  if (failed === url) {
    return (
      <Box sx={box} data-testid="art-fallback" data-art={name}>
        {kitIcon(fallback, { fontSize: 0.7 * size, color: colorScheme.primary })}
      </Box>
    );
  }
  return (
    <Box sx={box} data-art={name}>
      {shown ? (
        <Box component="img" src={shown} alt="" sx={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }} />
      ) : null}
      {shown !== url ? (
        // Loads the new picture out of sight; it takes the old one's place once it is ready.
        <Box
          component="img"
          src={url}
          alt=""
          onLoad={() => setShown(url)}
          onError={() => setFailed(url)}
          sx={{ position: "absolute", width: 1, height: 1, opacity: 0, pointerEvents: "none" }}
        />
      ) : null}
    </Box>
  );
}
