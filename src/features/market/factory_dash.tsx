// The factory's dashboard: the hero with its active listings, new requests and sales this month,
// the metal strip of its area, the first new requests, and the buyers' open needs. Until a
// stream answers its figures read 0 and its lists are empty.
import Box from "@mui/material/Box";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import { areaKeyOf, rupees } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { sellerListingsQuery } from "../../core/data/listings";
import { useQuery } from "../../core/data/live";
import { newestFirstMap } from "../../core/data/market";
import { sellerDealsQuery } from "../../core/data/market_requests";
import { t } from "../../core/l10n/strings";
import { usePageScope } from "../../core/state/page_scope";
import { SectionHeader } from "../../kit/headers";
import { MetalTicker } from "../rates/entry";
import { DashHero } from "./dash_hero";
import { DealCard } from "./deal_card";
import { soldThisMonth } from "./home_values";
import { openListingForm, openListingPage } from "./market_nav";
import { NeedsList } from "./needs_list";

/**
 * The dashboard takes the signed-in factory's id and its user record: uid keys both live queries,
 * while the record supplies the greeting name and the area for the metal strip. Both are also
 * passed on to the cards and to the screens opened from here.
 */
export interface DashProps {
  uid: string;
  user: Data;
  /** Selects a tab of the home. */
  onTab: (index: number) => void;
}

/** How many new requests the dashboard shows. */
const newShown = 3;

/**
 * Every figure is worked out again on each render from the two live queries; nothing is kept in
 * state. A change to a listing or a deal therefore reaches the hero and the request list together,
 * with no step to keep them in line.
 */
export function FactoryDash({ uid, user, onTab }: DashProps) {
  const scope = usePageScope();
  const listings = useQuery(sellerListingsQuery(uid));
  const dealsLive = useQuery(sellerDealsQuery(uid));
  // Counts exact "open" only. A document without data, or with its status missing, falls through
  // the optional read and is left out.
  const active = listings.data.filter((d) => str((d.data() as Data | undefined)?.status) === "open").length;
  // The map builds a fresh array, so the in-place sort does not reorder the array owned by the
  // live query. A document without data becomes an empty record, which keeps the reads below from
  // failing.
  const deals = dealsLive.data
    .map((d) => ({ id: d.id, data: (d.data() as Data | undefined) ?? {} }))
    .sort((a, b) => newestFirstMap(a.data, b.data));
  // Filtering after the sort keeps the newest first, which the slice for the cards relies on. With
  // five pending deals the hero reads 5, three cards show, and the header's action leads to tab 2.
  const pending = deals.filter((d) => str(d.data.status) === "pending");
  // The month is taken from the clock at each render, so a page left open over midnight on the
  // last day keeps the old month's sum until something renders it again.
  const sold = soldThisMonth(
    deals.map((d) => d.data),
    new Date(),
  );
  return (
    <Box data-testid="factory-dash" sx={pageSx}>
      <DashHero
        title={str(user.name)}
        subtitle={t("Sell your factory scrap to verified vendors and recyclers.")}
        stats={[
          { name: "active", label: t("Active listings"), value: String(active), icon: Inventory2Rounded },
          { name: "new", label: t("New requests"), value: String(pending.length), icon: NotificationsActiveRounded },
          { name: "sold", label: t("Sold this month"), value: rupees(sold), icon: CurrencyRupeeRounded },
        ]}
        actionLabel={t("List scrap")}
        onAction={() => void openListingForm(uid, user)}
      />
      <Box sx={{ mt: "14px" }}>
        <MetalTicker area={areaKeyOf(user.area)} />
      </Box>
      {pending.length > 0 ? (
        <>
          <SectionHeader title={t("New requests")} actionLabel={t("home.seeAll")} onAction={() => onTab(2)} />
          <Box data-testid="new-requests" sx={listSx}>
            {pending.slice(0, newShown).map((d) => (
              <DealCard
                key={d.id}
                dealId={d.id}
                deal={d.data}
                asSeller
                uid={uid}
                user={user}
                scope={scope}
                onOpen={(id) => void openListingPage(id, uid, user)}
              />
            ))}
          </Box>
        </>
      ) : null}
      <SectionHeader title={t("Buyers looking for scrap")} />
      <NeedsList uid={uid} user={user} forFactory />
    </Box>
  );
}

/**
 * These style objects sit below the component that uses them. That works because they are read at
 * render time, after the module has finished loading; reading them at the top level above this
 * point would throw.
 */
export const pageSx = { p: "16px", pb: "24px", display: "flex", flexDirection: "column" } as const;
export const listSx = { display: "flex", flexDirection: "column", gap: "8px" } as const;
