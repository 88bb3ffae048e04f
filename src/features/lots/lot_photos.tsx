// A lot's photos in one row of 88-point tiles (nothing when there are none).
import Box from "@mui/material/Box";
import { StorageImage } from "../../kit/storage_image";

export function LotPhotos({ photos }: { photos: readonly string[] }) {
  if (photos.length === 0) return null;
  return (
    <Box data-testid="lot-photos" sx={{ display: "flex", gap: "8px", overflowX: "auto", height: 88, flex: "none" }}>
      {photos.map((p) => (
        <Box key={p} data-photo={p} sx={{ flex: "none" }}>
          <StorageImage path={p} size={88} />
        </Box>
      ))}
    </Box>
  );
}
