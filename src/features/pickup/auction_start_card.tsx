// The seller's offer of a live auction on a big open load: the length in minutes and the start.
// Once the request carries its `auction` the page shows the board in this card's place.
import { useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import GavelRounded from "@mui/icons-material/GavelRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { alpha } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import type { Data } from "../../core/data/fields";
import { startAuction } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { BusyButton } from "../../kit/busy_button";
import { textPx } from "../../kit/theme";
import { auctionMinutes, defaultAuctionMinutes, showsStartCard } from "./auction";
import { HelpButton } from "./help_parts";

/**
 * Reading the switches through `useValue` redraws the card when they change, and `scope` lets a
 * late failure find out whether its page is still shown. The chosen length lives in this component
 * alone and reaches the database with the start.
 */
export function AuctionStartCard({ requestRef, request }: { requestRef: DocumentReference; request: Data }) {
  const f = useValue(features);
  const scope = usePageScope();
  const [minutes, setMinutes] = useState<number>(defaultAuctionMinutes);
  // This return has to stay below the three hooks, because React needs the same hook calls on each
  // render and the card can come and go while mounted. With the switches of the test an estimate
  // of 4999 gives null and 5000 gives the card.
  if (!showsStartCard({ on: f.on("auction"), minValue: f.number("auctionMinValue"), request })) return null;

  async function start() {
    try {
      // Awaited so that the log below runs after a start that worked. With 30 chosen and a step of
      // 25 the call for request r1 is `startAuction("r1", 30, 25)`.
      await startAuction(requestRef.id, minutes, f.number("auctionStep"));
    } catch (e) {
      // The empty fallback marks an error that carries no code. Such an error is thrown on as a
      // fault of the program, while "permission-denied" becomes "Could not start
      // (permission-denied)".
      const code = errorCode(e, "");
      if (code === "") throw e;
      snackIfShown(scope, t("Could not start ({p0})", [code]));
      // Leaves before the log, so a refused start is not counted.
      return;
    }
    // Not awaited: the button's handler ends without waiting for the log.
    void track("auction_started", { minutes });
  }

  return (
    <Card data-testid="auction-start" sx={{ p: "16px", bgcolor: Brand.ink, color: Brand.white }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <GavelRounded sx={{ color: Brand.amber, flex: "none" }} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: textPx(16), color: Brand.white }}>
          {t("Big load! Try a live auction")}
        </Typography>
        <HelpButton topic="auction" color={Brand.white} />
      </Box>
      <Typography sx={{ mt: "6px", fontSize: textPx(13.5), color: alpha(Brand.white, 0.8) }}>
        {t("Dealers raise their bids for a few minutes. The highest bid wins automatically, or accept early.")}
      </Typography>
      <Box role="group" aria-label={t("Auction length")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "12px" }}>
        {auctionMinutes.map((m) => {
          // Compares by value, so a new choice moves the pressed state and the colours together.
          // The hover colour follows it too, or pointing at the chosen chip would replace its
          // amber.
          const on = m === minutes;
          return (
            <Chip
              key={m}
              label={t("{p0} min", [m])}
              aria-pressed={on}
              onClick={() => setMinutes(m)}
              sx={{
                fontWeight: 700,
                color: on ? Brand.ink : Brand.white,
                bgcolor: on ? Brand.amber : alpha(Brand.white, 0.12),
                "&:hover": { bgcolor: on ? Brand.amber : alpha(Brand.white, 0.2) },
              }}
            />
          );
        })}
      </Box>
      <BusyButton variant="contained" fullWidth startIcon={<PlayArrowRounded />} onClick={start} sx={{ mt: "14px" }}>
        {t("Start live auction")}
      </BusyButton>
    </Card>
  );
}
