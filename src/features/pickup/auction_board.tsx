// The live auction's board, on the seller's page and on the dealer's: the countdown, the top five
// bids as the server keeps them, and for a dealer with an offer the raise by one step. The board
// counts as ended once the time is out or the request has left "open" (the seller booked, or the
// server booked the top bid), whichever comes first; the server may move the end later, and the
// board simply follows.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Brand, colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { millis, type Data } from "../../core/data/fields";
import { bidNow, raiseBid, requestNowOpen, statusOf } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { BusyButton } from "../../kit/busy_button";
import { mediumImpact } from "../../kit/home_kit/haptics";
import { textPx } from "../../kit/theme";
import { boardRowsOf, countdown, raiseOf, stepOf, topOf, type BoardRow } from "./auction";
import { TrendingUpIcon } from "./icons";
import { PopIn } from "./pop_in";
import { useSecondTick } from "./ticker";

export interface AuctionBoardProps {
  requestRef: DocumentReference;
  /** The request as last received; the caller passes every update. */
  request: Data;
  /** The acting dealer on the dealer's page; absent on the seller's. */
  dealerId?: string;
}

export function AuctionBoard({ requestRef, request, dealerId }: AuctionBoardProps) {
  const now = useSecondTick();
  const scope = usePageScope();
  const endsAt = request.auctionEndsAt == null ? null : millis(request.auctionEndsAt, NaN);

  if (endsAt === null || Number.isNaN(endsAt)) {
    return (
      <Card data-testid="auction-board" data-state="starting" sx={{ p: "16px", display: "flex", alignItems: "center", gap: "12px" }}>
        <CircularProgress size={22} aria-label={t("Starting the live auction…")} />
        <Typography sx={{ fontWeight: 700 }}>{t("Starting the live auction…")}</Typography>
      </Card>
    );
  }

  const clock = countdown(endsAt, now, statusOf(request));
  const step = stepOf(request);
  const top = topOf(request);
  const rows = boardRowsOf(top, dealerId, { you: t("You"), dealer: t("Dealer") });

  /** The dealer's own offer raised one step past the top bid last received. */
  async function raise(id: string) {
    try {
      const bid = await bidNow(requestRef.id, id);
      if (!bid) {
        snackIfShown(scope, t("Send your first bid below, then raise it here."));
        return;
      }
      const next = raiseOf(bid, top, step);
      await raiseBid(requestRef.id, id, next.rates, next.total);
      mediumImpact();
      void track("auction_raise", { total: next.total });
    } catch (e) {
      const code = errorCode(e, "");
      if (code === "") throw e;
      // Offers are taken only while the request is open: a refusal there means it was booked
      // (by the seller, or by the server at the end) or cancelled meanwhile.
      if (code === "permission-denied" && !(await requestNowOpen(requestRef.id))) {
        snackIfShown(scope, t("This request is no longer taking offers."));
      } else snackIfShown(scope, t("Could not raise ({p0})", [code]));
    }
  }

  return (
    <Card
      data-testid="auction-board"
      data-state={clock.ended ? "ended" : clock.lastMinute ? "last-minute" : "live"}
      sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "12px", minHeight: 40 }}>
        <Typography
          component="span"
          data-testid="auction-label"
          sx={{
            fontSize: textPx(11.5),
            fontWeight: 800,
            letterSpacing: "0.06em",
            borderRadius: "6px",
            px: "8px",
            py: "3px",
            color: clock.ended ? Brand.muted : Brand.white,
            bgcolor: clock.ended ? Brand.field : Brand.warnRed,
          }}
        >
          {clock.ended ? t("ENDED") : t("LIVE AUCTION")}
        </Typography>
        <Typography
          component="span"
          data-testid="auction-countdown"
          data-last-minute={clock.lastMinute ? "true" : "false"}
          sx={{
            fontWeight: 800,
            fontVariantNumeric: "tabular-nums",
            lineHeight: 1.2,
            fontSize: textPx(clock.lastMinute ? 30 : 26),
            color: clock.lastMinute ? Brand.warnRed : Brand.ink,
            transition: "font-size 250ms, color 250ms",
          }}
        >
          {clock.text}
        </Typography>
      </Box>
      {!clock.ended ? (
        <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
          {t("A bid in the last minute adds 1 more minute.")}
        </Typography>
      ) : null}
      {rows.length === 0 ? <Typography sx={{ color: colorScheme.onSurfaceVariant }}>{t("No bids yet")}</Typography> : null}
      {rows.map((row) => (
        <PopIn key={row.key}>
          <Row row={row} />
        </PopIn>
      ))}
      {!clock.ended && dealerId ? (
        <BusyButton
          variant="contained"
          fullWidth
          data-testid="auction-raise"
          startIcon={<TrendingUpIcon />}
          onClick={() => raise(dealerId)}
        >
          {t("Raise by {p0}", [rupees(step)])}
        </BusyButton>
      ) : null}
      {!clock.ended && !dealerId ? (
        <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
          {t("The top bid is booked automatically when the timer ends. You can also book any offer below now.")}
        </Typography>
      ) : null}
    </Card>
  );
}

function Row({ row }: { row: BoardRow }) {
  const lead = row.place === 1;
  return (
    <Box
      data-testid="auction-row"
      data-mine={row.mine ? "true" : "false"}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        px: "12px",
        py: "8px",
        borderRadius: "10px",
        border: `1px solid ${lead ? Brand.green : Brand.line}`,
        bgcolor: lead ? Brand.greenSoft : "transparent",
      }}
    >
      <Typography sx={{ fontWeight: 800, color: colorScheme.onSurfaceVariant, flex: "none" }}>{"#" + row.place}</Typography>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: row.mine ? 800 : 600 }}>
        {row.name}
      </Typography>
      <Typography sx={{ flex: "none", fontWeight: 800, fontVariantNumeric: "tabular-nums", color: lead ? Brand.green : Brand.ink }}>
        {rupees(row.total)}
      </Typography>
    </Box>
  );
}
