// A stored photo drawn from its Storage path, without any tap of its own: the address is fetched
// once for the life of the component; until it is known (or when it cannot be), a plain tile.
// Light enough for the homes' request lists (the zooming photo is `StorageImage`).
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { colorScheme } from "../../core/brand";

/**
 * The download address of a stored path. The storage port comes with the first photo shown, so
 * a list without photos does not carry it.
 */
export function storedUrl(path: string): Promise<string> {
  return import("../../platform/storage").then((m) => m.downloadUrl(path));
}

/** The download address of a path, once: null until it is known, and when it cannot be fetched. */
export function useStoredUrl(path: string): string | null {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    let live = true;
    storedUrl(path).then(
      (u) => live && setUrl({ path, url: u }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path]);
  return url && url.path === path ? url.url : null;
}

export function StoredPhoto({ path, size, radius = 16 }: { path: string; size: number; radius?: number }) {
  const url = useStoredUrl(path);
  const [broken, setBroken] = useState(false);
  const square = { width: size, height: size, borderRadius: `${radius}px`, overflow: "hidden", flex: "none" } as const;
  if (!url || broken)
    return (
      <Box
        data-photo={path}
        data-loaded="false"
        sx={{ ...square, bgcolor: colorScheme.surfaceContainerHighest, display: "grid", placeItems: "center" }}
      >
        <ImageOutlined sx={{ color: colorScheme.onSurfaceVariant }} />
      </Box>
    );
  return (
    <Box data-photo={path} data-loaded="true" sx={square}>
      <Box
        component="img"
        src={url}
        alt=""
        onError={() => setBroken(true)}
        sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
      />
    </Box>
  );
}
