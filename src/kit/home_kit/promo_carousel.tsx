// The home's promotion carousel: full-width slides that move on by themselves every 5 s (also
// with reduced motion, as the app's one moving banner), follow a swipe, and show dots below.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import { Brand } from "../../core/brand";
import { kitIcon } from "../icons";
import { useWide } from "../shell/frame_layout";
import { textPx } from "../theme";
import type { PromoSlide } from "./home_items";

/** Time between two automatic moves, and how long a move takes. */
export const advanceMs = 5000;
export const moveMs = 600;
const easeOutCubic = "cubic-bezier(0.215, 0.61, 0.355, 1)";
/** How far a finger must move before it is a swipe rather than a tap, and before it changes the page. */
const dragSlop = 8;
const swipeMin = 40;

/** The page an automatic move goes to: the next one, from the last back to the first. */
export function nextPage(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}

/** The slides in a swiping strip with dots under it; nothing for an empty list. */
export function PromoCarousel({ slides }: { slides: readonly PromoSlide[] }) {
  const wide = useWide();
  const [page, setPage] = useState(0);
  const [drag, setDrag] = useState<number | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  const pageRef = useRef(0);
  const count = slides.length;
  const current = Math.min(page, Math.max(count - 1, 0));
  pageRef.current = current;

  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => {
      // Only a strip that is laid out moves.
      if (!strip.current || strip.current.offsetWidth === 0) return;
      setPage(nextPage(pageRef.current, count));
    }, advanceMs);
    return () => clearInterval(timer);
  }, [count]);

  const gesture = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  const swiped = useRef(false);
  const onDown = (e: ReactPointerEvent) => {
    if (count <= 1 || (e.pointerType === "mouse" && e.button !== 0)) return;
    gesture.current = { id: e.pointerId, x: e.clientX, moved: false };
    swiped.current = false;
  };
  const onMove = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    if (!g.moved && Math.abs(dx) < dragSlop) return;
    if (!g.moved) {
      g.moved = true;
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    }
    setDrag(dx);
  };
  const onUp = (e: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.moved) return;
    swiped.current = true;
    const dx = e.clientX - g.x;
    setDrag(null);
    if (dx <= -swipeMin) setPage(Math.min(pageRef.current + 1, count - 1));
    else if (dx >= swipeMin) setPage(Math.max(pageRef.current - 1, 0));
  };
  const onCancel = () => {
    gesture.current = null;
    setDrag(null);
  };

  if (count === 0) return <Box data-promo-carousel="" data-count={0} sx={{ width: 0, height: 0 }} />;
  const height = wide ? 230 : 178;
  return (
    <Box data-promo-carousel="" data-count={count} data-page={current}>
      <Box
        data-own-drag=""
        sx={{ overflow: "hidden", height, touchAction: "pan-y", userSelect: "none" }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onCancel}
        onClickCapture={(e) => {
          // The end of a swipe is no tap on the slide under it.
          if (swiped.current) {
            swiped.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <Box
          ref={strip}
          sx={{
            display: "flex",
            height: "100%",
            transform: `translateX(calc(${-current * 100}% + ${drag ?? 0}px))`,
            transition: drag === null ? `transform ${moveMs}ms ${easeOutCubic}` : "none",
          }}
        >
          {slides.map((s, i) => (
            <Box
              key={i}
              role="group"
              aria-label={`${i + 1} / ${count}`}
              aria-hidden={i !== current}
              inert={i !== current}
              data-slide={i}
              sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", px: "2px", boxSizing: "border-box" }}
            >
              <SlideCard slide={s} wide={wide} />
            </Box>
          ))}
        </Box>
      </Box>
      <Box aria-hidden sx={{ mt: "10px", display: "flex", justifyContent: "center", gap: "3px" }}>
        {slides.map((_, i) => (
          <Box
            key={i}
            data-dot={i === current ? "current" : ""}
            sx={{
              width: i === current ? 18 : 6,
              height: 6,
              borderRadius: "9px",
              bgcolor: i === current ? Brand.ink : alpha(Brand.ink, 0.2),
              transition: "width 250ms, background-color 250ms",
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

function SlideCard({ slide, wide }: { slide: PromoSlide; wide: boolean }) {
  const [from, to] = slide.colors;
  return (
    <ButtonBase
      onClick={slide.onTap}
      sx={{
        width: "100%",
        height: "100%",
        position: "relative",
        overflow: "hidden",
        borderRadius: "22px",
        border: `2px solid ${Brand.white}`,
        boxShadow: Brand.shadow(0.8),
        background: `linear-gradient(to bottom right, ${from}, ${to})`,
        display: "block",
        textAlign: "left",
        boxSizing: "border-box",
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          borderRadius: "50%",
          bgcolor: alpha(Brand.white, 0.1),
          ...(wide
            ? { width: 260, height: 260, top: -40, right: 60 }
            : { width: 170, height: 170, top: -30, right: -20 }),
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          borderRadius: "50%",
          bgcolor: alpha(Brand.white, 0.18),
          display: "grid",
          placeItems: "center",
          ...(wide
            ? { width: 130, height: 130, right: 110, bottom: 40 }
            : { width: 88, height: 88, right: 22, bottom: 26 }),
        }}
      >
        {kitIcon(slide.icon, { fontSize: wide ? 64 : 44, color: Brand.white })}
      </Box>
      <Box
        sx={{
          position: "relative",
          height: "100%",
          boxSizing: "border-box",
          p: wide ? "34px 300px 30px 40px" : "18px 124px 16px 20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        {slide.tag ? (
          <Box
            component="span"
            sx={{
              color: Brand.white,
              fontSize: textPx(11),
              fontWeight: 800,
              letterSpacing: "0.6px",
              bgcolor: alpha(Brand.white, 0.22),
              borderRadius: "6px",
              px: "8px",
              py: "3px",
              mb: "8px",
            }}
          >
            {slide.tag}
          </Box>
        ) : null}
        <Typography
          sx={{
            ...clamp2,
            color: Brand.white,
            fontWeight: 900,
            letterSpacing: "-0.5px",
            lineHeight: 1.12,
            fontSize: textPx(wide ? 30 : 21),
          }}
        >
          {slide.title}
        </Typography>
        <Typography
          sx={{
            ...clamp2,
            mt: "6px",
            color: alpha(Brand.white, 0.88),
            lineHeight: 1.3,
            fontSize: textPx(wide ? 16 : 13.5),
          }}
        >
          {slide.subtitle}
        </Typography>
        <Box sx={{ flex: 1 }} />
        <Box
          component="span"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: "6px",
            bgcolor: Brand.white,
            borderRadius: "99px",
            px: "14px",
            py: "7px",
            color: to,
            fontSize: textPx(13),
            fontWeight: 800,
          }}
        >
          {slide.button}
          <ArrowForwardRounded sx={{ fontSize: 16, color: to }} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

const clamp2 = { display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" } as const;
