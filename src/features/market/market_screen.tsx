// The dealer's way into the factory scrap market: a page with the browse list and the buyer's
// own deals as two tabs; and the browse list as a page of its own for the market home.
import { lazy, Suspense, useState } from "react";
import Box from "@mui/material/Box";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import { Brand } from "../../core/brand";
import type { Data } from "../../core/data/fields";
import { appLang, t } from "../../core/l10n/strings";
import { useValue } from "../../core/state/observable";
import { PageHeader } from "../../kit/page";
import { Deals } from "./deals_page";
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
      {tab === 0 ? <MarketBrowse uid={uid} user={user} /> : <Deals uid={uid} user={user} asSeller={false} />}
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
