// The gradient hero card of a feature screen, and its live form fed by a showcase document.
import { lazy, Suspense } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import { Brand } from "../../core/brand";
import { useDoc } from "../../core/data/live";
import { showcaseRef } from "../../core/data/showcase";
import { FitLine } from "../fit_line";
import { textPx } from "../theme";
import { shownFigures, type FeatureColors, type HeroFigure } from "./feature_values";
import type { SceneKind } from "./scene_drawings";

/** The kind of a feature screen's looping scene ("donate", "team", …). */
export type { SceneKind };

// The scene's code loads with the first hero that shows one.
const FeatureScene = lazy(() => import("./feature_scene"));

/** The scene's place: 136 wide on the scenes' 160 × 128 canvas. */
export const sceneWidth = 136;
/**
 * Works out to 108.8, the same width × 128 / 160 that the scene itself uses. The hero sets both
 * sizes on the surrounding box, so the place stays the same while the lazily loaded scene is still
 * on its way.
 */
export const sceneHeight = (136 * 128) / 160;

/**
 * What the hero draws. The figures win over the tip: the tip gets its turn when `shownFigures`
 * leaves nothing to show.
 */
export interface FeatureHeroProps {
  title: string;
  subtitle: string;
  colors: FeatureColors;
  scene: SceneKind;
  /**
   * Passed through `shownFigures` before drawing, so what appears can be fewer entries than were
   * given.
   */
  figures: readonly HeroFigure[];
  tip?: string;
  tag?: string;
}

/**
 * A decorative circle outline in the top right corner. `inset` sets both the top and the right
 * distance, and a negative one pushes the ring past the card's edge, where the card's hidden
 * overflow cuts it. The border counts inside `size`: 190 with an 18px border leaves a hole of 154,
 * and at inset -40 the ring reaches 150 into the card.
 */
function Ring({ size, opacity, inset }: { size: number; opacity: number; inset: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: "absolute",
        width: size,
        height: size,
        top: inset,
        right: inset,
        borderRadius: "50%",
        border: `18px solid ${alpha(Brand.white, opacity)}`,
        boxSizing: "border-box",
      }}
    />
  );
}

/** The hero: title, subtitle and up to three figures (or the tip when none is left), the scene at the top right. */
export function FeatureHero({ title, subtitle, colors, scene, figures, tip, tag }: FeatureHeroProps) {
  // Filtered once, as this result both fills the row of figures and decides whether the tip may
  // take its place.
  const shown = shownFigures(figures);
  // The rings and the scene are absolutely placed and come first; the text box is positioned too
  // and comes later, so it paints over them. The title keeps clear through its margins: 20 padding
  // + 132 margin = 152 from the right edge, while the scene reaches 6 + 136 = 142. Changing
  // `sceneWidth` means changing these margins as well.
  return (
    <Box
      data-feature-hero=""
      sx={{
        position: "relative",
        overflow: "hidden",
        borderRadius: "28px",
        background: `linear-gradient(to bottom right, ${colors.mid}, ${colors.dark})`,
        boxShadow: `0 10px 24px ${alpha(colors.dark, 0.28)}`,
      }}
    >
      <Ring size={190} opacity={0.07} inset={-40} />
      <Ring size={120} opacity={0.09} inset={10} />
      {/* The scene's place, holding the looping scene of its kind. */}
      <Box
        aria-hidden
        data-scene={scene}
        sx={{ position: "absolute", top: 10, right: 6, width: sceneWidth, height: sceneHeight, color: colors.accent }}
      >
        <Suspense fallback={null}>
          <FeatureScene kind={scene} width={sceneWidth} accent={colors.accent} />
        </Suspense>
      </Box>
      <Box sx={{ position: "relative", p: "20px" }}>
        {tag ? (
          <Box
            component="span"
            sx={{
              display: "inline-block",
              color: Brand.white,
              fontSize: textPx(12),
              fontWeight: 800,
              bgcolor: alpha(Brand.white, 0.18),
              borderRadius: "99px",
              px: "10px",
              py: "3px",
              mb: "10px",
            }}
          >
            {tag}
          </Box>
        ) : null}
        <Typography
          component="h2"
          sx={{
            color: Brand.white,
            fontSize: textPx(26),
            fontWeight: 900,
            letterSpacing: "-0.4px",
            lineHeight: 1.12,
            mr: "132px",
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{ mt: "8px", color: alpha(Brand.white, 0.86), fontSize: textPx(14.5), lineHeight: 1.35, mr: "118px" }}
        >
          {subtitle}
        </Typography>
        {shown.length > 0 ? (
          <Box data-figures="" sx={{ mt: "16px", display: "flex", gap: "8px" }}>
            {shown.map((f, i) => (
              <Box
                key={i}
                data-figure=""
                sx={{
                  flex: "1 1 0",
                  minWidth: 0,
                  bgcolor: alpha(Brand.white, 0.13),
                  borderRadius: "16px",
                  p: "10px 12px",
                }}
              >
                <FitLine sx={{ color: Brand.white, fontSize: textPx(20), fontWeight: 900, lineHeight: 1.2 }}>
                  {f.value}
                </FitLine>
                <Typography noWrap sx={{ color: alpha(Brand.white, 0.8), fontSize: textPx(11.5) }}>
                  {f.label}
                </Typography>
              </Box>
            ))}
          </Box>
        ) : tip ? (
          <Box
            data-tip=""
            sx={{
              mt: "16px",
              display: "inline-flex",
              alignItems: "center",
              gap: "8px",
              bgcolor: alpha(Brand.white, 0.13),
              borderRadius: "14px",
              px: "12px",
              py: "8px",
            }}
          >
            <AutoAwesomeRounded sx={{ fontSize: 16, color: Brand.white }} />
            <Typography sx={{ color: Brand.white, fontWeight: 700, fontSize: textPx(13.5) }}>{tip}</Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The hero's inputs with the figures replaced by a document key and a function that builds them.
 * There is no `tag` here, so the live form draws none.
 */
export interface LiveFeatureHeroProps {
  scene: SceneKind;
  showcaseKey: string;
  title: string;
  subtitle: string;
  colors: FeatureColors;
  /**
   * Also what the reader sees while the document loads, if `figuresOf` makes no figures from an
   * empty map.
   */
  tip?: string;
  /** The figures made from the showcase's fields (an empty map while loading, when missing or after an error). */
  figuresOf: (data: Readonly<Record<string, unknown>>) => HeroFigure[];
}

const noData: Readonly<Record<string, unknown>> = Object.freeze({});

/** The hero following `showcase/{key}` live: one listener while shown. */
export function LiveFeatureHero({ scene, showcaseKey, title, subtitle, colors, tip, figuresOf }: LiveFeatureHeroProps) {
  // The document is followed by key, and a new result renders this component again, which runs
  // `figuresOf` again. That function should therefore be cheap and free of side effects.
  const live = useDoc(showcaseRef(showcaseKey));
  // Turns null and undefined into the empty map, so `figuresOf` can read fields without checking
  // for a missing document. The fields themselves may still be undefined and are typed unknown, so
  // checking them is left to `figuresOf`.
  const data = live.data ?? noData;
  return (
    <FeatureHero title={title} subtitle={subtitle} colors={colors} scene={scene} figures={figuresOf(data)} tip={tip} />
  );
}
