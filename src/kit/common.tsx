// The smallest shared pieces every screen uses: the one-line snack message, the request status
// chip and stage line, the section label, the hint box, star rating and the unread dot.
import { cloneElement, isValidElement, type ComponentType, type ReactElement, type ReactNode } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import StarBorderRounded from "@mui/icons-material/StarBorderRounded";
import StarRounded from "@mui/icons-material/StarRounded";
import { t } from "../core/l10n/strings";
import { messenger } from "../core/state/messenger";
import type { PageScope } from "../core/state/page_scope";
import { Brand, colorScheme } from "../core/brand";
import { textPx } from "./theme";

/** An icon of the kit: a Material icon component such as `InfoRounded`, or an icon element. */
export type KitIcon = ComponentType<SvgIconProps> | ReactElement<SvgIconProps>;

/** Draws a kit icon with the given styles (an element keeps styles of its own on top). */
export function kitIcon(icon: KitIcon, sx: SvgIconProps["sx"]): ReactNode {
  if (isValidElement<SvgIconProps>(icon)) {
    const own = icon.props.sx;
    return cloneElement(icon, { sx: [sx, ...(Array.isArray(own) ? own : own ? [own] : [])] as SvgIconProps["sx"] });
  }
  const Icon = icon as ComponentType<SvgIconProps>;
  return <Icon sx={sx} />;
}

// ---------------------------------------------------------------------------------------------
// Snack messages

/**
 * Shows `text` in a plain snack bar through the app's one messenger; snack bars queue one after
 * another. Callers pass texts already translated. Also callable as `showSnack(scope, text)`: a
 * page's own way of showing messages is used when it has one.
 */
export function showSnack(text: string): void;
export function showSnack(scope: PageScope | null | undefined, text: string): void;
export function showSnack(a: string | PageScope | null | undefined, b?: string): void {
  if (typeof a === "string") {
    messenger.show({ text: a });
    return;
  }
  const text = b ?? "";
  if (a?.snack) a.snack(text);
  else messenger.show({ text });
}

// ---------------------------------------------------------------------------------------------
// Request status

/** The seven request statuses. */
export { requestStatuses } from "../core/data/requests";

export interface StatusLook {
  /** The translated label. */
  label: string;
  background: string;
  color: string;
}

const statusLooks: Readonly<Record<string, readonly [label: string, background: string, color: string]>> = {
  open: ["Taking offers", colorScheme.primaryContainer, colorScheme.onPrimaryContainer],
  booked: ["Pickup booked", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
  enroute: ["On the way", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
  arrived: ["Dealer arrived", colorScheme.tertiaryContainer, colorScheme.onTertiaryContainer],
  weighed: ["Confirm weight", colorScheme.primaryContainer, colorScheme.onPrimaryContainer],
  completed: ["Paid", Brand.green, Brand.white],
  cancelled: ["Cancelled", colorScheme.surfaceContainerHighest, colorScheme.onSurfaceVariant],
};

/** Label and colours of a status chip; a value that is not a status shows itself, translated, on neutral colours. */
export function statusLook(status: string): StatusLook {
  const known = Object.prototype.hasOwnProperty.call(statusLooks, status) ? statusLooks[status] : null;
  if (!known) return { label: t(status), background: colorScheme.surfaceContainerHighest, color: colorScheme.onSurfaceVariant };
  return { label: t(known[0]), background: known[1], color: known[2] };
}

/** A request status as a pill. Callers pass "open" when a request has no status. */
export function StatusChip({ status }: { status: string }) {
  const look = statusLook(status);
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        borderRadius: "99px",
        px: "10px",
        py: "4px",
        bgcolor: look.background,
        color: look.color,
        fontSize: textPx(12),
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: "nowrap",
      }}
    >
      {look.label}
    </Box>
  );
}

/** The five stages of a pickup, in order, with their labels (translation keys). */
export const stages: readonly { status: string; label: string }[] = [
  { status: "booked", label: "Booked" },
  { status: "enroute", label: "On the way" },
  { status: "arrived", label: "Arrived" },
  { status: "weighed", label: "Weighed" },
  { status: "completed", label: "Paid" },
];

/** Which of the five stages count as reached for a status: none for open, cancelled or any other value. */
export function stagesReached(status: string): boolean[] {
  const current = stages.findIndex((s) => s.status === status);
  return stages.map((_, i) => current >= 0 && i <= current);
}

/** The five-stage progress line of a pickup. */
export function StageLine({ status }: { status: string }) {
  const reached = stagesReached(status);
  return (
    <Box sx={{ display: "flex", width: "100%" }} role="list">
      {stages.map((s, i) => (
        <Box
          key={s.status}
          role="listitem"
          data-reached={reached[i] ? "true" : "false"}
          sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <Box
            sx={{
              width: 12,
              height: 12,
              borderRadius: "50%",
              bgcolor: reached[i] ? Brand.green : colorScheme.outlineVariant,
            }}
          />
          <Typography
            component="span"
            sx={{
              mt: "4px",
              textAlign: "center",
              fontSize: textPx(11),
              lineHeight: 1.3,
              fontWeight: reached[i] ? 700 : 400,
              color: reached[i] ? colorScheme.onSurface : colorScheme.onSurfaceVariant,
            }}
          >
            {t(s.label)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Labels and hint boxes

/** A small bold caption above a group. */
export function SectionLabel({ text }: { text: string }) {
  return (
    <Typography component="div" sx={{ fontSize: textPx(15), fontWeight: 800, mb: "8px", color: Brand.ink }}>
      {text}
    </Typography>
  );
}

/** A hint or inline error box (stream errors of every screen are shown in one). */
export function InfoBox({ text, icon }: { text: ReactNode; icon: KitIcon }) {
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        bgcolor: colorScheme.surface,
        border: `1px solid ${colorScheme.outlineVariant}`,
        borderRadius: "14px",
        px: "14px",
        py: "12px",
      }}
    >
      {kitIcon(icon, { fontSize: 20, color: colorScheme.primary, flex: "none" })}
      <Typography
        component="div"
        sx={{ flex: 1, minWidth: 0, fontSize: textPx(13.5), lineHeight: 1.4, color: colorScheme.onSurfaceVariant }}
      >
        {text}
      </Typography>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Star rating and the unread dot

const gold = Brand.gold;

/** The tooltip of star n: "1 star", "2 stars" … (not translated). */
export function starTooltip(n: number): string {
  return n >= 2 ? `${n} stars` : `${n} star`;
}

/** Five star buttons; star n is filled when value ≥ n, and a tap on it reports n. */
export function StarRating({ value, onRate }: { value: number; onRate: (stars: number) => void }) {
  return (
    <Box sx={{ display: "inline-flex" }} role="group">
      {[1, 2, 3, 4, 5].map((n) => {
        const filled = value >= n;
        const Icon = filled ? StarRounded : StarBorderRounded;
        return (
          <Tooltip key={n} title={starTooltip(n)}>
            <IconButton
              size="small"
              aria-label={starTooltip(n)}
              aria-pressed={filled}
              onClick={() => onRate(n)}
              sx={{ p: "4px", color: gold }}
            >
              <Icon sx={{ fontSize: 32 }} data-filled={filled ? "true" : "false"} />
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/** The dot that marks unread chat messages. */
export function UnreadDot() {
  return (
    <Box
      component="span"
      aria-hidden
      data-testid="unread-dot"
      sx={{ display: "inline-block", width: 10, height: 10, borderRadius: "50%", bgcolor: colorScheme.primary, flex: "none" }}
    />
  );
}
