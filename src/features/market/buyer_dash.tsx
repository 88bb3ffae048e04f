// The buyer's dashboard (wholesalers and every other buyer): the hero with the open listings,
// those near the buyer and the tonnes on offer, the metal strip, the listings matching the
// buyer's needs, the latest near the buyer, the buyer's own needs and, for wholesalers, the way
// to the dealers' bulk lots. Until a stream answers its figures read 0 and its lists are empty.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { areaKeyOf } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { str, type Data } from "../../core/data/fields";
import { openListingsQuery } from "../../core/data/listings";
import { useQuery } from "../../core/data/live";
import { buyerNeedsQuery } from "../../core/data/needs";
import { t } from "../../core/l10n/strings";
import { usePageScope } from "../../core/state/page_scope";
import { EmptyState } from "../../kit/empty_state";
import { SectionHeader } from "../../kit/headers";
import { MenuRow } from "../../kit/menu_row";
import { openWholesalerHome } from "../lots/entry";
import { MetalTicker } from "../rates/entry";
import { DashHero } from "./dash_hero";
import { listSx, pageSx, type DashProps } from "./factory_dash";
import { availableText, isMatch, isNear, openNeedCats } from "./home_values";
import { ListingCard } from "./listing_card";
import { openNeedForm } from "./need_nav";
import { NeedsList } from "./needs_list";

/**
 * Two live queries feed the whole dashboard: the buyer's needs give the categories to match, and
 * the open listings are sorted once and then filtered into matches and near ones. The hero counts
 * the full lists, while the two sections draw just the first few of each. A listing can pass both
 * filters and then appears in both sections. Taps leave through onTab, the need form or, for a
 * wholesaler, the bulk lots.
 */
const matchesShown = 3;
/**
 * This caps the drawn cards and not the figure: with 8 listings near the buyer the hero reads 8
 * and the section draws 5.
 */
const nearShown = 5;

/**
 * The two listing sections treat an empty list differently: matches disappear together with their
 * header, while the near section keeps its header and shows a hint to look in Market.
 */
export function BuyerDash({ uid, user, onTab }: DashProps) {
  const scope = usePageScope();
  // The same key filters the near listings and picks the area for the metal strip, so the two
  // agree.
  const area = areaKeyOf(user.area);
  const needs = useQuery(buyerNeedsQuery(uid));
  const live = useQuery(openListingsQuery());
  // A document without data becomes an empty record, so openNeedCats gets a record for each need.
  const cats = openNeedCats(needs.data.map((d) => (d.data() as Data | undefined) ?? {}));
  // The spread copies the array because sort works in place and would otherwise reorder the
  // query's own result. Sorting comes before the filters, which keep order, so the slices below
  // take the newest entries.
  const open = [...live.data].sort(newestFirst).map((d) => ({ id: d.id, data: (d.data() as Data | undefined) ?? {} }));
  const matches = open.filter((l) => isMatch(l.data, cats));
  const near = open.filter((l) => isNear(l.data, area));
  // Shared by the hero's button and the Add action over the needs list, so both open the same
  // form.
  const postNeed = () => void openNeedForm(scope, uid, user);
  // The match flag is worked out here again for each card, so a listing in the near section is
  // also marked when it fits a need.
  const card = (l: { id: string; data: Data }) => (
    <ListingCard key={l.id} listingId={l.id} listing={l.data} uid={uid} user={user} match={isMatch(l.data, cats)} />
  );
  return (
    <Box data-testid="buyer-dash" sx={pageSx}>
      <DashHero
        title={str(user.name)}
        subtitle={t("Buy scrap directly from factories near you.")}
        stats={[
          { name: "listings", label: t("Listings"), value: String(open.length), icon: StorefrontRounded },
          { name: "near", label: t("Near you"), value: String(near.length), icon: PlaceRounded },
          { name: "available", label: t("Available"), value: availableText(open.map((l) => l.data)), icon: ScaleRounded },
        ]}
        actionLabel={t("Post what you need")}
        onAction={postNeed}
      />
      <Box sx={{ mt: "14px" }}>
        <MetalTicker area={area} />
      </Box>
      {matches.length > 0 ? (
        <>
          <SectionHeader title={t("Matches for your needs")} actionLabel={t("home.seeAll")} onAction={() => onTab(1)} />
          <Box data-testid="matches" sx={listSx}>
            {matches.slice(0, matchesShown).map(card)}
          </Box>
        </>
      ) : null}
      <SectionHeader title={t("Latest near you")} actionLabel={t("home.seeAll")} onAction={() => onTab(1)} />
      {near.length === 0 ? (
        <EmptyState icon={FactoryRounded} text={t("No factory listings in your area yet. Check all areas in Market.")} />
      ) : (
        <Box data-testid="near-listings" sx={listSx}>
          {near.slice(0, nearShown).map(card)}
        </Box>
      )}
      <SectionHeader title={t("What you need")} actionLabel={t("Add")} onAction={postNeed} />
      <NeedsList uid={uid} user={user} forFactory={false} />
      {user.role === "wholesaler" ? (
        <Card data-testid="open-lots" sx={{ mt: "16px", p: 0 }}>
          <MenuRow
            icon={Inventory2Rounded}
            title={t("Bulk lots from scrap dealers")}
            subtitle={t("Sorted lots collected by kabadiwalas")}
            onTap={() => void openWholesalerHome(uid, user)}
          />
        </Card>
      ) : null}
    </Box>
  );
}
