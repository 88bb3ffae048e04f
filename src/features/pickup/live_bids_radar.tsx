// The seller's waiting card while no offer has come: dealers looking, and a pill counting down to
// the area's usual time of the first offer. The area's figure is read once per card; without it
// (no document, no field, a failed read) the card counts 8 minutes.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import TimerRounded from "@mui/icons-material/TimerRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaKeyOf } from "../../core/data/catalog";
import { date, num, type Data } from "../../core/data/fields";
import { areaStatsRef } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { getDoc } from "../../platform/db";
import { AppAnim } from "../../kit/anim";
import { textPx } from "../../kit/theme";
import { radarLeft } from "./auction";
import { useSecondTick } from "./ticker";

/** The area's average minutes from posting to the first offer, or null. */
async function avgMinutes(area: string): Promise<number | null> {
  try {
    const snap = await getDoc(areaStatsRef(area));
    return num((snap.data() as Data | undefined)?.avgFirstBidMin) ?? null;
  } catch {
    return null;
  }
}

export function LiveBidsRadar({ request }: { request: Data }) {
  const [area] = useState(() => areaKeyOf(request.area));
  const [avg, setAvg] = useState<number | null>(null);
  useEffect(() => {
    let shown = true;
    void avgMinutes(area).then((v) => {
      if (shown) setAvg(v);
    });
    return () => {
      shown = false;
    };
  }, [area]);

  return (
    <Card data-testid="live-bids-radar" sx={{ p: "20px", display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      <AppAnim kind="bids" size={150} />
      <Typography component="h2" sx={{ mt: "6px", fontWeight: 800, fontSize: textPx(17) }}>
        {t("Boli aa rahi hai…")}
      </Typography>
      <Typography sx={{ mt: "4px", color: colorScheme.onSurfaceVariant, fontSize: textPx(13.5) }}>
        {t("Dealers near you are looking at your scrap. Offers pop in here live.")}
      </Typography>
      <Pill createdAt={date(request.createdAt)?.getTime() ?? null} avg={avg} />
    </Card>
  );
}

/** The first-offer pill; it alone repaints every second. */
function Pill({ createdAt, avg }: { createdAt: number | null; avg: number | null }) {
  const now = useSecondTick();
  const left = radarLeft(createdAt, avg, now);
  return (
    <Box
      data-testid="radar-pill"
      sx={{
        mt: "12px",
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        px: "14px",
        py: "6px",
        borderRadius: "999px",
        bgcolor: Brand.copperSoft,
        color: Brand.copperDeep,
      }}
    >
      <TimerRounded sx={{ fontSize: 18 }} />
      <Typography component="span" sx={{ fontWeight: 700, fontSize: textPx(13.5), fontVariantNumeric: "tabular-nums", color: Brand.copperDeep }}>
        {left === null ? t("Any moment now") : t("First offer usually in {p0}", [left])}
      </Typography>
    </Box>
  );
}
