// The dealer's way into the factory scrap market: a page with the browse list and the buyer's
// own deals as two tabs; and the browse list as a page of its own for the market home.
import { lazy, Suspense, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { Brand } from "../../core/brand";
import type { Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { newestFirstMap } from "../../core/data/market";
import { buyerDealsQuery } from "../../core/data/market_requests";
import { appLang, t } from "../../core/l10n/strings";
import { errorText } from "../../core/services/errors";
import { useValue } from "../../core/state/observable";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { DealRow } from "./deal_rows";
import { MarketBrowse } from "./market_browse";

export interface MarketScreenProps {
  uid: string;
  user: Data;
}

const pageSx = { minHeight: "100%", bgcolor: Brand.paper } as const;

// The help cards' code comes with the button, after the page shows.
const LazyHelpButton = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.HelpButton })));
const helpButton = (
  <Suspense fallback={null}>
    <LazyHelpButton topic="market" />
  </Suspense>
);

/** "Factory scrap": the tabs "Market" (the browse list) and "My deals" (the buyer's deals). */
export function MarketScreen({ uid, user }: MarketScreenProps) {
  useValue(appLang);
  const [tab, setTab] = useState(0);
  return (
    <Box sx={pageSx} data-testid="market-screen">
      <PageHeader title={t("Factory scrap")} actions={helpButton} />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={t("Market")} />
        <Tab label={t("My deals")} />
      </Tabs>
      {tab === 0 ? <MarketBrowse uid={uid} user={user} /> : <BuyerDeals uid={uid} />}
    </Box>
  );
}

/** The browse list as a page of its own. */
export function MarketBrowsePage({ uid, user }: MarketScreenProps) {
  useValue(appLang);
  return (
    <Box sx={pageSx} data-testid="market-screen">
      <PageHeader title={t("Factory scrap")} actions={helpButton} />
      <MarketBrowse uid={uid} user={user} />
    </Box>
  );
}

/** The buyer's deals, newest first, as plain rows until the deals page with its totals comes. */
function BuyerDeals({ uid }: { uid: string }) {
  const live = useQuery(buyerDealsQuery(uid));
  if (live.error) {
    return (
      <Box sx={{ p: "16px" }}>
        <InfoBox text={errorText(live.error, "detail")} icon={InfoOutlineRounded} />
      </Box>
    );
  }
  const rows = live.data.map((d) => ({ id: d.id, data: d.data() as Data })).sort((a, b) => newestFirstMap(a.data, b.data));
  return (
    <Box data-testid="my-deals" data-stand-in="" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
      {live.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: "24px" }}>
          <CircularProgress aria-label={t("Loading")} />
        </Box>
      ) : rows.length === 0 ? (
        <InfoBox text={t("Request scrap in the Market to start a deal.")} icon={InfoOutlineRounded} />
      ) : (
        rows.map((r) => <DealRow key={r.id} dealId={r.id} deal={r.data} asSeller={false} />)
      )}
    </Box>
  );
}
