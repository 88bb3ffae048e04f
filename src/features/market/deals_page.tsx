// The deals page of one user, as the factory (deals with buyers) or as a buyer (my deals): the
// totals of the completed deals, and the deals newest first under "Active" or "History".
import { useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import { Brand } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { newestFirstMap, qtyText } from "../../core/data/market";
import { buyerDealsQuery, sellerDealsQuery } from "../../core/data/market_requests";
import { appLang, t } from "../../core/l10n/strings";
import { errorText } from "../../core/services/errors";
import { useValue } from "../../core/state/observable";
import { usePageScope } from "../../core/state/page_scope";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { StatCard, StatRow } from "../../kit/stats";
import { textPx } from "../../kit/theme";
import { DealCard } from "./deal_card";
import { dealTotals, dealsOfSegment, type DealRowData } from "./deals";
import { openListingPage } from "./market_nav";

/**
 * Whoever renders the page decides the side through `asSeller`; it is not worked out from `user`
 * here.
 */
export interface DealsProps {
  /**
   * Selects whose deals are queried, and is passed on to each card and to the listing page opened
   * from it.
   */
  uid: string;
  /**
   * Not read by the page itself, only handed to the cards and to the listing page.
   */
  user: Data;
  /** The factory's page of deals with buyers; otherwise the buyer's own deals. */
  asSeller: boolean;
}

/**
 * Everything shown is derived again on each render from the one live query; the chosen segment is
 * the only state kept here. It draws no page header, so it can sit inside another screen, while
 * `DealsPage` adds the header.
 */
export function Deals({ uid, user, asSeller }: DealsProps) {
  const scope = usePageScope();
  // The value is not used: the call is there so that a language change renders the page again,
  // since `t` is read during render.
  useValue(appLang);
  const [history, setHistory] = useState(false);
  // The side picks the query, not the hook: `useQuery` is called once either way, so the order of
  // hooks stays the same if `asSeller` changes.
  const live = useQuery(asSeller ? sellerDealsQuery(uid) : buyerDealsQuery(uid));
  // An error replaces the whole page, totals and switch included. This early return has to stay
  // below the hooks, which must run on every render.
  if (live.error) {
    return (
      <Box sx={{ p: "16px" }} data-testid="deals-page">
        <InfoBox text={errorText(live.error, "detail")} icon={InfoOutlineRounded} />
      </Box>
    );
  }
  // `map` builds a new array, so the in-place `sort` does not reorder the query's own data. A
  // document without data becomes an empty deal, which counts as pending: it shows under "Active"
  // and adds nothing to the totals.
  const rows: DealRowData[] = live.data
    .map((d) => ({ id: d.id, data: (d.data() as Data | undefined) ?? {} }))
    .sort((a, b) => newestFirstMap(a.data, b.data));
  // Taken over all rows, before the segment is applied, so the figures stay the same when the user
  // switches between "Active" and "History".
  const totals = dealTotals(rows);
  // Filtering keeps the order, so the one sort above serves both segments.
  const shown = dealsOfSegment(rows, history);
  // The heading, totals and switch are drawn while loading too; only the list area waits. There
  // `loading` is tested before the length, so that a list still empty because no answer has come
  // shows the spinner and not the "no deals" text.
  return (
    <Box data-testid="deals-page" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography component="h2" sx={{ fontSize: textPx(18), fontWeight: 800 }}>
        {asSeller ? t("Deals with buyers") : t("My deals")}
      </Typography>
      <Box data-testid="deal-totals">
        <StatRow>
          <Box data-stat="money">
            <StatCard
              label={asSeller ? t("Sold") : t("Bought")}
              value={rupees(totals.total)}
              valueColor={Brand.green}
              icon={CurrencyRupeeRounded}
            />
          </Box>
          <Box data-stat="kg">
            <StatCard label={t("Quantity")} value={qtyText(totals.kg)} icon={ScaleRounded} />
          </Box>
          <Box data-stat="count">
            <StatCard label={t("Deals")} value={String(totals.count)} icon={HandshakeRounded} />
          </Box>
        </StatRow>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={history ? "history" : "active"}
        onChange={(_e, v: string | null) => {
          // An exclusive group reports null when the button already selected is pressed. Without
          // this check, pressing "History" while on it would evaluate `null === "history"` and
          // jump back to "Active".
          if (v !== null) setHistory(v === "history");
        }}
      >
        <ToggleButton value="active">{t("Active")}</ToggleButton>
        <ToggleButton value="history">{t("History")}</ToggleButton>
      </ToggleButtonGroup>
      {live.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: "24px" }}>
          <CircularProgress aria-label={t("Loading")} />
        </Box>
      ) : shown.length === 0 ? (
        history ? (
          <EmptyState icon={HistoryRounded} text={t("Finished deals show here.")} />
        ) : (
          <EmptyState
            icon={HandshakeRounded}
            text={asSeller ? t("Requests from buyers show here.") : t("Request scrap in the Market to start a deal.")}
          />
        )
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
          {shown.map((r) => (
            <DealCard
              key={r.id}
              dealId={r.id}
              deal={r.data}
              asSeller={asSeller}
              uid={uid}
              user={user}
              scope={scope}
              onOpen={(id) => void openListingPage(id, uid, user)}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The deals page as a page of its own, for the homes that open it. */
export function DealsPage(props: DealsProps) {
  // The header's title is translated in this component, outside `Deals`, so it needs its own
  // subscription: the one inside `Deals` renders only that part again.
  useValue(appLang);
  return (
    <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }} data-testid="deals-screen">
      <PageHeader title={t("Deals")} />
      <Deals {...props} />
    </Box>
  );
}
