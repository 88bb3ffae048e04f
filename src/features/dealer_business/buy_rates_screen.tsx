// The dealer's comparison of recyclers' buying rates: per material the best rate posted near the
// dealer, who pays it, and the dealer's margin against what it pays sellers. The three reads are
// made together once per opening; a failed read offers "Try again".
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaKeyOf } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import type { Data } from "../../core/data/fields";
import { dealerRatesRef } from "../../core/data/settings";
import { allBuyRatesOnce } from "../../core/data/supplies";
import { t } from "../../core/l10n/strings";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { getDoc } from "../../platform/db";
import { EmptyState } from "../../kit/empty_state";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { InfoBox } from "../../kit/info_box";
import { PageError, PageHeader, PageSpinner } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { bestOffers, marginRows, marginText, rateText, type MarginRow } from "./buy_rates";
import { ForecastHelpButton as HelpButton } from "./forecast_help";

/**
 * `rows` exists only in the ready state, so the page can't draw rows before the reads are in. An
 * empty `rows` is a successful read without usable offers and is kept apart from a failure.
 */
type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready"; rows: MarginRow[] };

/**
 * A margin of 0 counts as up and is drawn green, which agrees with `marginText`, where 0 reads
 * "+₹0". Change both together, or the colour and the sign would disagree.
 */
function Row({ row, first }: { row: MarginRow; first: boolean }) {
  const up = row.margin >= 0;
  return (
    <Box
      data-testid="buy-rate"
      data-cat={row.cat}
      sx={{ display: "flex", alignItems: "center", gap: "12px", py: "12px", borderTop: first ? "none" : `1px solid ${colorScheme.outlineVariant}` }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{row.name}</Typography>
        <Typography data-testid="buy-rate-buyer" sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, overflowWrap: "anywhere" }}>
          {row.best.buyer + (row.best.sameArea ? "" : " · " + t("other area"))}
        </Typography>
      </Box>
      <Box sx={{ textAlign: "end", flex: "none" }}>
        <Typography data-testid="buy-rate-best" sx={{ fontWeight: 800 }}>
          {rateText(row.cat, row.best.rate)}
        </Typography>
        <Typography
          data-testid="buy-rate-margin"
          data-sign={up ? "up" : "down"}
          sx={{ fontSize: textPx(13), fontWeight: 700, color: up ? Brand.green : Brand.danger }}
        >
          {marginText(row.margin)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The comparison belongs to the `uid` and `user` present at opening. New props draw the page again
 * but don't work the rows out again, so a changed area counts only after a retry or a new opening.
 */
export function BuyRatesScreen({ uid, user }: { uid: string; user: Data }) {
  const scope = usePageScope();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });

  /** The three reads together; the comparison is worked out once they are all in. */
  async function _load() {
    // On a retry this replaces the error and its button with the spinner, so the button can't be
    // pressed again while the reads run.
    setLoaded({ state: "loading" });
    // The same key picks the area's rates and decides which buyers are near. `bestOffers` compares
    // it with `===` against each buyer's normalised key, so the raw field must not be passed; a
    // missing area becomes "gnw" here just as it does for buyers.
    const area = areaKeyOf(user.area);
    try {
      // One rejected read rejects the whole group and the results of the other two are dropped. A
      // margin is therefore never worked out from partial data, and a retry makes all three reads
      // again.
      const [buyers, mine, rates] = await Promise.all([allBuyRatesOnce(), getDoc(dealerRatesRef(uid)), areaRatesOnce(area)]);
      // A document without data becomes an empty map, which offers no rates and is passed over.
      const best = bestOffers(
        buyers.docs.map((d) => (d.data() ?? {}) as Data),
        area,
      );
      // A dealer without saved rates gives undefined here, and `ownRate` then falls back to the
      // area's rate for each material. With an own copper rate of 28 and a best offer of 25, the
      // row's margin is -3.
      const rows = marginRows(best, (mine.data() as Data | undefined)?.rates, rates);
      // The page may have been left while the reads ran, so the result is stored only if it is
      // still shown.
      if (isShown(scope)) setLoaded({ state: "ready", rows });
    } catch {
      if (isShown(scope)) setLoaded({ state: "failed" });
    }
  }
  // The effect can't be async itself, since React expects it to return a cleanup function or
  // nothing. `_load` catches failed reads, so the dropped promise leaves no unhandled rejection
  // from them.
  useEffect(() => {
    void _load();
    // Read once per opening, not per render; "Try again" reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The branches go from loading to failed to empty to rows, and this order lets TypeScript narrow
  // `loaded` so that `rows` can be read in the last two.
  return (
    <Box data-testid="buy-rates" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Recycler buying rates")} actions={<HelpButton topic="buyRates" />} />
      <Box component="main" sx={{ px: "16px", pb: "24px", pt: "8px", maxWidth: 720, mx: "auto" }}>
        {loaded.state === "loading" ? (
          <PageSpinner place="block" />
        ) : loaded.state === "failed" ? (
          <PageError text={t("Could not load the buying rates.")} onRetry={() => void _load()} />
        ) : loaded.rows.length === 0 ? (
          <EmptyState icon={FactoryRounded} text={t("No buying rates posted yet.")} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <FeatureHero
              title={t("Recycler buying rates")}
              subtitle={t("What wholesalers and factories pay near you, and your margin on each material.")}
              colors={featureColors.copper}
              scene="buyRates"
              figures={[{ value: String(loaded.rows.length), label: t("materials with a buyer") }]}
            />
            <InfoBox icon={InfoOutlineRounded} text={t("Margin = what a wholesaler pays you minus what you pay sellers.")} />
            <Card data-testid="buy-rate-rows" sx={{ p: "0 16px" }}>
              {loaded.rows.map((r, i) => (
                <Row key={r.cat} row={r} first={i === 0} />
              ))}
            </Card>
          </Box>
        )}
      </Box>
    </Box>
  );
}
