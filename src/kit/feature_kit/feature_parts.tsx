// The building blocks of the feature screens: numbered titles, the "How it works" cards, tile
// grids with choice tiles, suggestion cards, the bottom action bar and the status pill.
import { useRef, type ReactNode } from "react";
import { useWidth } from "../use_width";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import { Brand } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { useMotionOff } from "../../core/services/ui_prefs";
import { selectionClick } from "../home_kit/haptics";
import { kitIcon, type KitIcon } from "../icons";
import { textPx } from "../theme";
import { kitGap, statusLook, stepCardWidth, tileLayout } from "./feature_values";

/**
 * The thin outline shared by the step cards and the unselected choice tiles; a selected tile swaps
 * it for a 2px one in its own colour.
 */
const cardBorderSx = `1px solid ${Brand.tileBorder}`;

/** A ref for an element and its width, following its changes (0 until it is laid out). */
function useRefWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  // The caller must attach this ref to the element it wants measured. The type parameter keeps the
  // ref fitting that element's tag.
  const ref = useRef<T>(null);
  return [ref, useWidth(ref)];
}

/**
 * Inputs of a section title. `color` fills the numbered circle; the title text keeps the ink
 * colour.
 */
export interface KitTitleProps {
  title: string;
  /**
   * Compared with undefined and not tested for truth, so a 0 would still get its circle.
   */
  number?: number;
  /**
   * Placed after the title, which takes up the free width and so pushes this part to the right
   * end.
   */
  trailing?: ReactNode;
  color: string;
}

/** A section title, with a numbered circle when a number is given and a trailing part at its end. */
export function KitTitle({ title, number, trailing, color }: KitTitleProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", p: "22px 2px 12px 2px" }}>
      {number !== undefined ? (
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: "50%",
            bgcolor: color,
            color: Brand.white,
            fontSize: textPx(13),
            fontWeight: 900,
            display: "grid",
            placeItems: "center",
            mr: "10px",
            flex: "none",
          }}
        >
          {number}
        </Box>
      ) : null}
      <Typography
        component="h2"
        sx={{ flex: 1, minWidth: 0, color: Brand.ink, fontSize: textPx(19), fontWeight: 800, letterSpacing: "-0.3px" }}
      >
        {title}
      </Typography>
      {trailing ?? null}
    </Box>
  );
}

/** One step of a "How it works" row. */
export interface FeatureStep {
  /**
   * Drawn at 22 in the row's colour, on a 40 × 40 square of the same colour at 12% strength.
   */
  icon: KitIcon;
  title: string;
  body: string;
}

/** The titled row of step cards, of equal height, scrolling sideways when they do not fit. */
export function FeatureSteps({
  steps,
  color,
  title,
}: {
  /**
   * The order matters: a card shows its index + 1 as its number, so the first step reads 1. The
   * index is the React key too, which suits cards that hold no state of their own.
   */
  steps: readonly FeatureStep[];
  color: string;
  /**
   * Used both as the visible heading and as the section's accessible name. Without it both fall
   * back to the translated "How it works".
   */
  title?: string;
}) {
  // Measures the scrolling row and not its content. The row takes its width from its parent and
  // scrolls what overflows, so the card width computed from it does not feed back into the
  // measurement.
  const [ref, width] = useRefWidth<HTMLDivElement>();
  // On the first render `width` is 0, so `stepCardWidth` has to cope with that; the cards get
  // their real width once the row has been measured. They are set not to shrink, which is what
  // makes a row that is too long scroll instead of squeezing them.
  const cardWidth = stepCardWidth(width, steps.length);
  return (
    <Box component="section" aria-label={title ?? t("How it works")}>
      <KitTitle title={title ?? t("How it works")} color={color} />
      <Box
        ref={ref}
        data-steps=""
        sx={{ display: "flex", gap: `${kitGap}px`, overflowX: "auto", alignItems: "stretch" }}
      >
        {steps.map((s, i) => (
          <Box
            key={i}
            data-step-card=""
            sx={{
              flex: "none",
              width: cardWidth,
              boxSizing: "border-box",
              bgcolor: Brand.white,
              borderRadius: "20px",
              border: cardBorderSx,
              p: "14px",
            }}
          >
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: "12px",
                  bgcolor: alpha(color, 0.12),
                  display: "grid",
                  placeItems: "center",
                }}
              >
                {kitIcon(s.icon, { fontSize: 22, color })}
              </Box>
              <Box sx={{ flex: 1 }} />
              <Typography
                aria-hidden
                sx={{ fontSize: textPx(26), fontWeight: 900, color: alpha(color, 0.25), lineHeight: 1 }}
              >
                {i + 1}
              </Typography>
            </Box>
            <Typography sx={{ mt: "10px", color: Brand.ink, fontSize: textPx(14.5), fontWeight: 800 }}>
              {s.title}
            </Typography>
            <Typography sx={{ mt: "4px", color: Brand.muted, fontSize: textPx(12.5), lineHeight: 1.3 }}>
              {s.body}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** Tiles wrapped in rows, 10 apart, each as wide as the grid's columns allow. */
export function TileGrid({ tiles, tileWidth }: { tiles: readonly ReactNode[]; tileWidth: number }) {
  // The measured width chooses the number of columns and nothing else; the tiles' own widths are
  // left to CSS.
  const [ref, width] = useRefWidth<HTMLDivElement>();
  // `tileWidth` is the wished width handed to `tileLayout`, not the final one. With 3 columns and
  // gaps of 10, a tile gets (100% - 20px) / 3: in a row 320 wide that is 100, and 3 × 100 + 20
  // fills the row exactly.
  const layout = tileLayout(width, tileWidth);
  // The wrapper around a tile is a flex box of its own, so the tile stretches to the height of its
  // row and neighbours with shorter labels still line up.
  return (
    <Box
      ref={ref}
      data-tile-grid=""
      data-columns={layout.columns}
      sx={{ display: "flex", flexWrap: "wrap", gap: `${kitGap}px` }}
    >
      {tiles.map((tile, i) => (
        <Box
          key={i}
          data-grid-tile=""
          // The share of the row as CSS computes it, so that rounding never pushes a tile to the next row.
          sx={{ width: `calc((100% - ${(layout.columns - 1) * kitGap}px) / ${layout.columns})`, display: "flex" }}
        >
          {tile}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The tile keeps no selection itself: `selected` comes from the parent, which must render again
 * with a new value after `onTap`.
 */
export interface ChoiceTileProps {
  icon: KitIcon;
  label: string;
  selected: boolean;
  /**
   * Runs on a tap of a selected tile too, so the parent decides whether a second tap clears the
   * choice or leaves it.
   */
  onTap: () => void;
  color: string;
}

/** A selectable tile: a button with its pressed state. */
export function ChoiceTile({ icon, label, selected, onTap, color }: ChoiceTileProps) {
  const still = useMotionOff();
  // With motion off the transitions last 0 ms and the colours change at once. The border's width
  // is not in the list below, so it goes from 1px to 2px without easing in either case.
  const ms = still ? 0 : 180;
  const transition = `background-color ${ms}ms, border-color ${ms}ms, color ${ms}ms`;
  // The overflow must stay visible, because the check mark hangs 6px above and 2px beyond the
  // right edge and would be cut. Border-box sizing keeps the tile's outer width unchanged when the
  // border grows from 1px to 2px.
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={() => {
        // Given before the parent's handler, so the feedback does not wait for the work that
        // `onTap` does.
        selectionClick();
        onTap();
      }}
      sx={{
        position: "relative",
        width: "100%",
        boxSizing: "border-box",
        borderRadius: "20px",
        p: "14px 8px 12px 8px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflow: "visible",
        bgcolor: selected ? alpha(color, 0.1) : Brand.white,
        border: selected ? `2px solid ${color}` : cardBorderSx,
        transition,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: "50%",
          bgcolor: selected ? color : alpha(color, 0.1),
          display: "grid",
          placeItems: "center",
          transition,
        }}
      >
        {kitIcon(icon, { fontSize: 28, color: selected ? Brand.white : color })}
      </Box>
      <Typography
        sx={{
          mt: "8px",
          color: Brand.ink,
          fontSize: textPx(13),
          fontWeight: 700,
          textAlign: "center",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {label}
      </Typography>
      {selected ? (
        <CheckCircleRounded
          aria-hidden
          sx={{
            position: "absolute",
            top: -6,
            right: -2,
            fontSize: 22,
            color,
            bgcolor: Brand.white,
            borderRadius: "50%",
          }}
        />
      ) : null}
    </ButtonBase>
  );
}

/**
 * Inputs of a suggestion card. `color` serves four uses: the faint background at 8%, the border at
 * 25%, the icon's square and the button text at full strength.
 */
export interface IdeaCardProps {
  icon: KitIcon;
  title: string;
  body: string;
  color: string;
  /**
   * Decides whether there is a button at all; an `onAction` without a label has nothing to trigger
   * it.
   */
  actionLabel?: string;
  /**
   * When left out while a label is given, the button still appears but is disabled.
   */
  onAction?: () => void;
}

/** A suggestion card with an optional text button. */
export function IdeaCard({ icon, title, body, color, actionLabel, onAction }: IdeaCardProps) {
  // The text column has a minimum width of 0 so that long words cannot force it wider than the
  // card, while the icon's square is kept from shrinking.
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        p: "16px",
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.25)}`,
        borderRadius: "20px",
      }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: "14px",
          bgcolor: color,
          display: "grid",
          placeItems: "center",
          flex: "none",
        }}
      >
        {kitIcon(icon, { color: Brand.white })}
      </Box>
      <Box sx={{ ml: "12px", flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: Brand.ink, fontSize: textPx(15.5), fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ mt: "4px", color: Brand.muted, fontSize: textPx(13), lineHeight: 1.35 }}>{body}</Typography>
        {actionLabel ? (
          <Button
            variant="text"
            onClick={onAction}
            disabled={!onAction}
            endIcon={<ArrowForwardRounded sx={{ fontSize: 18 }} />}
            sx={{ mt: "8px", p: 0, minHeight: 36, minWidth: 0, color, width: "auto" }}
          >
            {actionLabel}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Inputs of the bottom bar. The parent owns `busy` and has to clear it when the work ends.
 */
export interface ActionBarProps {
  label: string;
  /**
   * Kept on one line; a longer note is cut off with an ellipsis, so the bar's height does not
   * depend on its length.
   */
  note?: string;
  icon: KitIcon;
  /**
   * Leaving it out disables the button, which is how a screen says that the action is not
   * available yet.
   */
  onPressed?: () => void;
  color: string;
  /**
   * Disables the button against a second press and puts a spinner where the icon was, while the
   * label stays.
   */
  busy: boolean;
}

/** The bar at the bottom of a feature screen: an optional note over a full-width button. */
export function ActionBar({ label, note, icon, onPressed, color, busy }: ActionBarProps) {
  // The bottom padding adds the device's safe area to the usual 10px, so the white runs under a
  // home indicator but the button stays above it. The spinner's thickness is given in units of a
  // 44-wide drawing: 2 × 44 / 18 is about 4.89, which at size 18 shows as a 2px line. A busy
  // button keeps its full colour although disabled, while one without a handler takes the theme's
  // disabled look.
  return (
    <Box
      sx={{
        bgcolor: Brand.white,
        boxShadow: "0 -4px 16px rgba(0, 0, 0, 0.08)",
        px: "16px",
        pt: "10px",
        pb: "calc(10px + env(safe-area-inset-bottom))",
      }}
    >
      {note ? (
        <Typography
          noWrap
          sx={{ mb: "8px", color: Brand.muted, fontSize: textPx(12.5), fontWeight: 600, textAlign: "center" }}
        >
          {note}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        disabled={busy || !onPressed}
        aria-busy={busy}
        onClick={onPressed}
        startIcon={
          busy ? (
            <CircularProgress data-busy="" size={18} thickness={2 * (44 / 18)} sx={{ color: Brand.white }} />
          ) : (
            kitIcon(icon, {})
          )
        }
        sx={{
          width: "100%",
          minHeight: 54,
          bgcolor: color,
          "&:hover": { bgcolor: color },
          "&.Mui-disabled": busy ? { bgcolor: color, color: Brand.white } : {},
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** The pill of a status: done, cancelled, in progress or sent. */
export function StatusPill({ status }: { status: string }) {
  // `statusLook` turns the raw status into a colour, an icon and a label. The raw value stays
  // readable in `data-status-pill`, separate from the label, and the one colour serves the text,
  // the icon and, at 10%, the background.
  const look = statusLook(status);
  return (
    <Box
      component="span"
      data-status-pill={status}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        borderRadius: "99px",
        px: "9px",
        py: "4px",
        bgcolor: alpha(look.color, 0.1),
        color: look.color,
        fontSize: textPx(12),
        fontWeight: 800,
        lineHeight: 1.2,
      }}
    >
      {kitIcon(look.icon, { fontSize: 14, color: look.color })}
      {look.label}
    </Box>
  );
}
