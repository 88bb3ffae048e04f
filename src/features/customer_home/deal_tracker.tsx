// The deal tracker: five steps from posting to payment for the request that matters now (the
// newest that is not cancelled, a completed one only for a day). A tap opens its page.
import { Fragment } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import EventAvailableRounded from "@mui/icons-material/EventAvailableRounded";
import FileUploadRounded from "@mui/icons-material/FileUploadRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import TrackChangesRounded from "@mui/icons-material/TrackChangesRounded";
import { Brand, colorScheme } from "../../core/brand";
import { slotText } from "../../core/data/catalog";
import type { LiveQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { openRequestPage } from "../pickup/entry";
import { stageOf, trackedRequest } from "./requests_view";

/**
 * The position in this list is the step's number: it is compared with the stage from stageOf, so
 * reordering or inserting an entry means changing stageOf to match. The labels are kept
 * untranslated and go through t while rendering. They also serve as React keys, so they must stay
 * different from each other.
 */
const steps = [
  { label: "Posted", icon: FileUploadRounded },
  { label: "Offers", icon: LocalOfferRounded },
  { label: "Booked", icon: EventAvailableRounded },
  { label: "Picked up", icon: ScaleRounded },
  { label: "Paid", icon: PaymentsRounded },
] as const;

/**
 * Shared by the connecting lines, the circles and the labels, so that all three change over the
 * same time when a live update moves the stage.
 */
const fade = "background-color 400ms, color 400ms, box-shadow 400ms";

export function DealTracker({ requests }: { requests: LiveQuery<Record<string, unknown>> }) {
  // A null snapshot means the query has not answered yet. The tracker takes no space then, nor
  // after an error, rather than showing a spinner or a stage that may be out of date.
  if (requests.snapshot === null || requests.error) return null;
  // The list comes from the home's one query, so the tracker opens no listener of its own. The
  // clock is passed in because the choice depends on the time as well as on the data.
  const tracked = trackedRequest(requests.data, Date.now());
  if (!tracked) return null;
  const r = tracked.data();
  // Counted from 0, like the steps. With stage 2, "Posted" and "Offers" are done, "Booked" is the
  // current one, and "Picked up" and "Paid" are still to come.
  const stage = stageOf(r);
  return (
    <ButtonBase
      data-testid="deal-tracker"
      data-request-id={tracked.id}
      data-stage={stage}
      onClick={() => void openRequestPage(tracked.id)}
      sx={{ width: "100%", display: "block", textAlign: "left", p: "14px", borderRadius: "20px", bgcolor: colorScheme.surface, boxShadow: Brand.shadow() }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <TrackChangesRounded sx={{ color: Brand.copper }} />
        <Typography sx={{ fontWeight: 800 }}>{t("Your deal")}</Typography>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, color: Brand.muted, fontSize: textPx(13) }}>
          {slotText(r)}
        </Typography>
        <ChevronRightRounded sx={{ color: Brand.hint }} />
      </Box>
      <Box sx={{ mt: "14px", display: "flex", alignItems: "center" }}>
        {steps.map((s, i) => {
          // Strictly less, so the current step is not yet done: at stage 4 "Paid" is highlighted
          // with its own icon, while the four before it carry check marks.
          const done = i < stage;
          const now = i === stage;
          const Icon = done ? CheckRounded : s.icon;
          // The line is drawn before each circle except the first, giving four lines for five
          // steps. Its test is i <= stage, not done, so the line leading into the current step is
          // already green. Line and circle are siblings in the row, so the keyed Fragment holds
          // the pair together without adding a box that would upset the flex layout.
          return (
            <Fragment key={s.label}>
              {i > 0 ? <Box sx={{ flex: 1, height: 3, borderRadius: 2, bgcolor: i <= stage ? Brand.green : Brand.line, transition: fade }} /> : null}
              <Box
                data-step={i}
                sx={{
                  width: 30,
                  height: 30,
                  borderRadius: "50%",
                  display: "grid",
                  placeItems: "center",
                  flex: "none",
                  transition: fade,
                  bgcolor: done ? Brand.green : now ? Brand.copper : Brand.field,
                  boxShadow: now ? `0 0 0 5px ${Brand.copperSoft}` : "none",
                }}
              >
                <Icon sx={{ fontSize: 17, color: done || now ? Brand.white : Brand.hint }} />
              </Box>
            </Fragment>
          );
        })}
      </Box>
      <Box sx={{ mt: "6px", display: "flex", justifyContent: "space-between" }}>
        {steps.map((s, i) => (
          <Typography
            key={s.label}
            aria-current={i === stage ? "step" : undefined}
            sx={{
              flex: "1 1 0",
              textAlign: i === 0 ? "left" : i === steps.length - 1 ? "right" : "center",
              fontSize: textPx(11.5),
              fontWeight: i === stage ? 800 : 500,
              color: i === stage ? Brand.ink : Brand.muted,
              transition: fade,
            }}
          >
            {t(s.label)}
          </Typography>
        ))}
      </Box>
    </ButtonBase>
  );
}
