// A plain strip of stored photos, each with its own tap that opens the zooming photo.
import Box from "@mui/material/Box";
import { StorageImage } from "../storage_image";

export function PhotoStrip({ paths, height }: { paths: readonly string[]; height: number }) {
  if (paths.length === 0) return null;
  return (
    <Box data-testid="photo-strip" sx={{ display: "flex", gap: "8px", overflowX: "auto", height, flex: "none" }}>
      {paths.map((p) => (
        <StorageImage key={p} path={p} size={height} />
      ))}
    </Box>
  );
}
