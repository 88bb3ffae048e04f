// The full-screen viewer of a request's photos: one photo a page, swiped sideways, each zoomable
// from 1× to 6×, the item labels laid over the photo (switched off and on in the bar), and the
// estimated total weight, the items, the facts and the seller's note underneath.
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
} from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import LabelOffRounded from "@mui/icons-material/LabelOffRounded";
import LabelRounded from "@mui/icons-material/LabelRounded";
import { qty } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { BackButton } from "../page_parts";
import { textPx } from "../theme";
import { LabelChip } from "./label_chip";
import { storedUrl } from "./stored_photo";
import {
  itemsText,
  kmAway,
  labelText,
  photosOf,
  pickupFacts,
  scrapLabels,
  totalKg,
  type ScrapLabel,
} from "./scrap_labels";

export interface ScrapViewerProps {
  request: Readonly<Data>;
  /** The photo shown first. */
  index: number;
  /**
   * Left out of the facts line when it is missing, null, NaN or infinite; 0 counts as a distance.
   */
  km?: number | null;
}

/**
 * The pager's scroll position decides which page is shown: a swipe scrolls it, `onScroll` turns
 * the offset into `shown`, and `shown` drives the title and which pages are built. The labels and
 * the panel come from the request as a whole, so they are the same on every page.
 */
export function ScrapViewer({ request, index, km }: ScrapViewerProps) {
  const photos = photosOf(request);
  // Brings the index into the range of pages: with 3 photos, 7 opens the last page (2) and -1 the
  // first (0). The inner `Math.max` keeps the upper bound at 0 when there are no photos.
  const start = Math.min(Math.max(0, Math.trunc(index)), Math.max(0, photos.length - 1));
  const [shown, setShown] = useState(start);
  const [labelsOn, setLabelsOn] = useState(true);
  const pager = useRef<HTMLDivElement>(null);
  // Each path's address is fetched once for the viewer's life, also when a page is revisited.
  const urls = useRef(new Map<string, Promise<string>>());
  // Keeps the promise itself, not its result, so a render during the fetch gets the same one back.
  // `ViewerPage` runs its effect again whenever its promise changes, so a new promise on each
  // render would start that over every time.
  const urlOf = (path: string) => {
    let u = urls.current.get(path);
    if (!u) {
      u = storedUrl(path);
      urls.current.set(path, u);
    }
    return u;
  };

  // Opens on the given photo.
  useEffect(() => {
    // Done in an effect because the page width is known only once the pager is in the document:
    // page 2 at 400 px wide means an offset of 800.
    const el = pager.current;
    if (el) el.scrollLeft = start * el.clientWidth;
  }, [start]);

  const onScroll = () => {
    const el = pager.current;
    // A pager without a width, such as one not laid out, would make the division below give NaN or
    // infinity.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: at 400 px wide, an offset of 590 gives 1.475, page 1,
    // and 610 gives 1.525, page 2.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // One swipe fires many scroll events; returning the same number lets React skip the render
    // while the page has not changed.
    setShown((s) => (s === i ? s : Math.min(Math.max(0, i), photos.length - 1)));
  };

  const labels = scrapLabels(request);
  const facts = pickupFacts(request);
  const note = str(request.sellerNote).trim();
  const hasKm = typeof km === "number" && Number.isFinite(km);
  // Empty parts are dropped before joining, so the separator appears only between two texts that
  // are there.
  const where = [hasKm ? kmAway(km) : "", facts].filter((x) => x !== "").join(" · ");

  return (
    <Box
      data-testid="scrap-viewer"
      sx={{ position: "fixed", inset: 0, bgcolor: "black", color: "white", display: "flex", flexDirection: "column" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", px: "4px", py: "6px", flex: "none" }}>
        <BackButton sx={{ color: "white" }} />
        <Typography component="h1" data-testid="viewer-title" sx={{ flex: 1, fontWeight: 700, fontSize: textPx(18) }}>
          {`${shown + 1} / ${photos.length}`}
        </Typography>
        <Button
          onClick={() => setLabelsOn((on) => !on)}
          startIcon={labelsOn ? <LabelRounded /> : <LabelOffRounded />}
          sx={{ color: "white", width: "auto" }}
        >
          {labelsOn ? t("Labels on") : t("Labels off")}
        </Button>
      </Box>
      <Box
        ref={pager}
        data-testid="viewer-pager"
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
        }}
      >
        {photos.map((path, i) => (
          <Box
            key={path + i}
            data-page={i}
            sx={{
              flex: "0 0 100%",
              height: "100%",
              position: "relative",
              scrollSnapAlign: "start",
              overflow: "hidden",
            }}
          >
            {/* Pages are built when they are next to the one shown. */}
            {Math.abs(i - shown) <= 1 ? <ViewerPage url={urlOf(path)} /> : null}
            {labelsOn && labels.length > 0 ? <LabelsOver labels={labels} /> : null}
          </Box>
        ))}
      </Box>
      <Box
        data-testid="viewer-panel"
        sx={{ flex: "none", bgcolor: "rgba(255, 255, 255, 0.08)", px: "16px", py: "12px", display: "grid", gap: "4px" }}
      >
        <Typography sx={{ fontWeight: 800 }}>{t("Estimated {p0} kg in total", [qty(totalKg(request))])}</Typography>
        <Typography sx={{ fontSize: textPx(13.5), opacity: 0.85 }}>{itemsText(request)}</Typography>
        {where !== "" ? <Typography sx={{ fontSize: textPx(13.5), opacity: 0.85 }}>{where}</Typography> : null}
        {note !== "" ? (
          <Typography sx={{ fontSize: textPx(13.5), fontStyle: "italic" }}>{`“${note}”`}</Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Lies over the photo without taking pointer events, so swipes, pinches and double taps that start
 * on a label still reach the photo below.
 */
function LabelsOver({ labels }: { labels: readonly ScrapLabel[] }) {
  return (
    <Box
      data-testid="viewer-labels"
      sx={{
        position: "absolute",
        top: 12,
        left: 12,
        right: 12,
        display: "flex",
        flexWrap: "wrap",
        gap: "6px",
        pointerEvents: "none",
      }}
    >
      {labels.map((l, i) => (
        <LabelChip key={i} text={labelText(l)} inline />
      ))}
    </Box>
  );
}

/** One page: a spinner while the address is pending (also when it cannot be fetched), then the photo. */
function ViewerPage({ url }: { url: Promise<string> }) {
  // Lasts only while the page is at most one away from the one shown, as the viewer removes it
  // beyond that. A page built again starts with the spinner, takes the kept promise from `urlOf`,
  // and its photo is back at 1×.
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    url.then(
      (u) => live && setSrc(u),
      () => {},
    );
    // Runs when the promise changes or the page goes away, so an address that arrives late is not
    // set on a page that no longer wants it.
    return () => {
      live = false;
    };
  }, [url]);
  if (!src)
    return (
      <Box sx={{ height: "100%", display: "grid", placeItems: "center" }}>
        <CircularProgress sx={{ color: "white" }} />
      </Box>
    );
  return <ZoomPhoto src={src} />;
}

/**
 * 1 is the size fitted to the page. It is also the scale at which panning stops and a sideways
 * swipe turns the page again.
 */
const minScale = 1;
const maxScale = 6;

/** A photo fitted into the page that pinches, wheels and double-taps between 1× and 6×, and pans when zoomed. */
function ZoomPhoto({ src }: { src: string }) {
  // Scale and offset change together in one state. The transform translates outside the scaling,
  // so `x` and `y` are screen pixels: a finger moving 10 px moves the photo 10 px at any scale.
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // The pointers now pressed, by id, with their last position. A ref, since recording a position
  // needs no render by itself.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and the scale at the moment the second finger came down; null when no
  // pinch is running.
  const pinch = useRef<{ dist: number; scale: number } | null>(null);
  const clamp = (s: number) => Math.min(maxScale, Math.max(minScale, s));
  // Reaching 1× also clears the offset; otherwise a photo that was panned would stay off centre
  // where it can no longer be dragged back.
  const zoomTo = (scale: number) =>
    setView((v) => (clamp(scale) === 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: clamp(scale) }));
  const zoomed = view.scale > 1;

  const down = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      // The start is recorded once and every later move is measured against it, so rounding does
      // not build up from event to event.
      pinch.current = { dist: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };
  const move = (e: ReactPointerEvent) => {
    const prev = pointers.current.get(e.pointerId);
    // A mouse moving without a pressed button has no entry here and must not pan.
    if (!prev) return;
    const now = { x: e.clientX, y: e.clientY };
    // Stored only after `prev` has been read, because the pan below needs the step between the two
    // positions.
    pointers.current.set(e.pointerId, now);
    if (pointers.current.size === 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      // Fingers that start 100 px apart at 2× and spread to 150 px give 2 × 150 / 100 = 3×. The
      // lower bound of 1 avoids a division by zero when both start on the same point.
      zoomTo((pinch.current.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, pinch.current.dist));
    } else if (pointers.current.size === 1 && zoomed) {
      // Adds the step since the last event: from x 100 to 108 shifts the photo 8 px to the right.
      setView((v) => ({ ...v, x: v.x + now.x - prev.x, y: v.y + now.y - prev.y }));
    }
  };
  const up = (e: ReactPointerEvent) => {
    // Also runs on cancel. A pointer left in the map would count as a second finger at the next
    // touch and start a pinch.
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  // The two factors undo each other: 1× goes to 1.25× and 1.5625×, and two notches the other way
  // lead back to 1×.
  const wheel = (e: ReactWheelEvent) => zoomTo(view.scale * (e.deltaY < 0 ? 1.25 : 1 / 1.25));

  return (
    <Box
      data-testid="viewer-photo"
      data-scale={Math.round(view.scale * 100) / 100}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      onDoubleClick={() => zoomTo(zoomed ? 1 : 2.5)}
      // While zoomed the photo takes every touch; at 1× a swipe turns the page.
      sx={{
        height: "100%",
        display: "grid",
        placeItems: "center",
        overflow: "hidden",
        touchAction: zoomed ? "none" : "pan-x",
      }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        draggable={false}
        sx={{
          maxWidth: "100%",
          maxHeight: "100%",
          objectFit: "contain",
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: "center",
          userSelect: "none",
        }}
      />
    </Box>
  );
}
