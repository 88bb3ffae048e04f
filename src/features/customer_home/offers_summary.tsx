// The offers of the newest open request, live: how many and the best price on green, or the
// waiting look while there are none (also while loading and after an error). A tap opens the
// request's page.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import { Brand, colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { useQuery } from "../../core/data/live";
import { bidsRef } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { openRequestPage } from "../pickup/entry";
import { offersSummary } from "./requests_view";

/**
 * Colours, icon and both texts hang on the one flag `got`, so the card cannot show a mixed state.
 * The tap opens the request in either look, so a customer still waiting for offers can get to the
 * page too. The request id is also put on the element as a data attribute, which tells which
 * request the card is following.
 */
export function OffersSummaryCard({ requestId }: { requestId: string }) {
  // A new id (another request became the newest open one) follows that request's offers.
  const live = useQuery(bidsRef(requestId));
  // offersSummary takes plain fields, so each document is unwrapped first. Totals of 900 and 1200
  // give count 2 and best 1200. Neither the error nor the loading state of the query is looked at
  // here: with no documents the result is count 0 and best 0, and that alone leads to the waiting
  // look.
  const { count, best } = offersSummary(live.data.map((d) => d.data()));
  // The count decides, not the price: an offer without a numeric total still counts, so it turns
  // the card green with a best price of 0. `best` is read in the green look alone.
  const got = count > 0;
  return (
    <ButtonBase
      data-testid="offers-summary"
      data-request-id={requestId}
      onClick={() => void openRequestPage(requestId)}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "14px",
        textAlign: "left",
        borderRadius: "18px",
        ...(got
          ? { bgcolor: Brand.green, color: Brand.white }
          : { bgcolor: colorScheme.surface, border: `1px solid ${Brand.offerBorder}`, boxShadow: Brand.shadow() }),
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: "12px",
          display: "grid",
          placeItems: "center",
          flex: "none",
          bgcolor: got ? "rgba(255, 255, 255, 0.18)" : Brand.copperSoft,
        }}
      >
        {got ? <LocalOfferRounded sx={{ color: Brand.white }} /> : <HourglassTopRounded sx={{ color: Brand.copper }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: textPx(16), color: got ? Brand.white : Brand.ink }}>
          {got ? t("{p0} offers received", [count]) : t("Waiting for offers")}
        </Typography>
        <Typography sx={{ fontSize: textPx(13), color: got ? Brand.white : colorScheme.onSurfaceVariant }}>
          {got ? t("Best price {p0} · tap to compare and book", [rupees(best)]) : t("Nearby dealers are looking at your scrap")}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: got ? Brand.white : Brand.hint }} />
    </ButtonBase>
  );
}
