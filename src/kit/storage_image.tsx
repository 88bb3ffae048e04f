// A stored photo shown from its Storage path: a rounded square that resolves the download
// address once, and opens the full photo in a zoomable, pannable viewer on a tap.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Dialog from "@mui/material/Dialog";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import { downloadUrl } from "../platform/storage";
import { colorScheme } from "../core/brand";

export interface StorageImageProps {
  path: string;
  size: number;
  /** False where the tile sits inside something that handles the tap itself. */
  zoomable?: boolean;
}

export function StorageImage({ path, size, zoomable = true }: StorageImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    setUrl(null);
    setFailed(false);
    downloadUrl(path).then(
      (u) => live && setUrl(u),
      () => live && setUrl(null),
    );
    return () => {
      live = false;
    };
  }, [path]);

  const square = { width: size, height: size, borderRadius: "16px", overflow: "hidden", flex: "none" } as const;
  if (!url || failed) {
    return (
      <Box data-testid="storage-image-placeholder" sx={{ ...square, bgcolor: colorScheme.surfaceContainerHighest, display: "grid", placeItems: "center" }}>
        <ImageOutlined sx={{ color: colorScheme.onSurfaceVariant }} />
      </Box>
    );
  }
  const img = (
    <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />
  );
  return (
    <>
      {zoomable ? (
        <ButtonBase sx={square} onClick={() => setOpen(true)}>
          {img}
        </ButtonBase>
      ) : (
        <Box sx={square}>{img}</Box>
      )}
      {open && (
        <Dialog open onClose={() => setOpen(false)} slotProps={{ paper: { sx: { m: "12px", overflow: "hidden", maxWidth: "calc(100% - 24px)", maxHeight: "calc(100% - 24px)" } } }}>
          <ZoomView src={url} />
        </Dialog>
      )}
    </>
  );
}

const minScale = 1;
const maxScale = 5;

/** A photo that pinches, wheels and double-taps to zoom, and drags to pan. */
function ZoomView({ src }: { src: string }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ dist: number; scale: number } | null>(null);

  const clamp = (s: number) => Math.min(maxScale, Math.max(minScale, s));
  const zoomTo = (scale: number) => setView((v) => (clamp(scale) === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: clamp(scale) }));

  const down = (e: ReactPointerEvent) => {
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };
  const move = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    if (!prev) return;
    const now = { x: e.clientX, y: e.clientY };
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      const start = pinch.current;
      zoomTo((start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, start.dist));
    } else if (pointers.current.size === 1) {
      setView((v) => (v.scale === 1 ? v : { ...v, x: v.x + now.x - prev.x, y: v.y + now.y - prev.y }));
    }
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  const wheel = (e: ReactWheelEvent) => zoomTo(view.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2));

  return (
    <Box
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={() => zoomTo(view.scale > 1 ? 1 : 2.5)}
      sx={{ touchAction: "none", overflow: "hidden", cursor: view.scale > 1 ? "grab" : "zoom-in", lineHeight: 0 }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        sx={{
          display: "block",
          maxWidth: "100%",
          maxHeight: "calc(100vh - 24px)",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: "center",
          transition: "transform 60ms linear",
          userSelect: "none",
        }}
      />
    </Box>
  );
}
