// The page of one factory listing, followed live: photos, facts, the asking rate against the
// area's market rate, the condition, and the panel of whoever looks at it: the seller's (the
// buyers' requests and the close or reopen button, plus the edit action) or the buyer's (their
// own request, or the button that opens the request sheet).
import { lazy, Suspense, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import CircleRounded from "@mui/icons-material/CircleRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LockOpenRounded from "@mui/icons-material/LockOpenRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import TrendingFlatRounded from "@mui/icons-material/TrendingFlatRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, dayLabel, rupees } from "../../core/data/catalog";
import { useAreaRates } from "../../core/data/db";
import { date, list, num, str, type Data } from "../../core/data/fields";
import { listingRef } from "../../core/data/listings";
import { useDoc, useQuery } from "../../core/data/live";
import { newestFirstMap, qtyText } from "../../core/data/market";
import { listingRequestsOfBuyer, listingRequestsOfSeller } from "../../core/data/market_requests";
import { appLang, t, timeText } from "../../core/l10n/strings";
import { errorCode, errorText } from "../../core/services/errors";
import { openScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { usePageScope } from "../../core/state/page_scope";
import { SoftBadge } from "../../kit/badges";
import { BusyButton } from "../../kit/busy_button";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { DealCard } from "./deal_card";
import { buyerPanelCase, compareBadge, gradeText, listingArea, locationText } from "./listing_page_values";
import { toggleListing } from "./market_request_store";

/**
 * React's lazy needs a module with a default export, so the named export is wrapped into one. The
 * photo code is requested when the first photo is rendered, and a listing without photos does not
 * load it.
 */
const StorageImage = lazy(() => import("../../kit/storage_image").then((m) => ({ default: m.StorageImage })));

/**
 * The page takes an id and not a record, because it follows the document itself. The uid and user
 * describe the viewer, who may be the seller or a buyer.
 */
export interface ListingDetailScreenProps {
  listingId: string;
  uid: string;
  user: Data;
}

/**
 * Used by the error, waiting and loaded views alike, so the background stays the same as the page
 * moves between them.
 */
const pageSx = { minHeight: "100%", bgcolor: Brand.paper } as const;
/**
 * The cap of 820 px with automatic side margins keeps the column readable and centred on wide
 * screens.
 */
const bodySx = { p: "16px", display: "flex", flexDirection: "column", gap: "14px", maxWidth: 820, mx: "auto" } as const;

/**
 * The page has three outcomes, tested in order: a read error, no data yet, then the listing. Both
 * hooks stand above the early returns, since React needs the same hooks in the same order on each
 * render; a new hook must go above them too, or into a child component.
 */
export function ListingDetailScreen({ listingId, uid, user }: ListingDetailScreenProps) {
  // The value itself is not used. The call subscribes the page to the language, so that its
  // translated texts are drawn again when the language changes.
  useValue(appLang);
  const live = useDoc(listingRef(listingId));
  // This test comes before the one for missing data. A failed read that brought no data would
  // otherwise fall into the next branch and show a spinner in place of the error.
  if (live.error) {
    return (
      <Box sx={pageSx} data-testid="listing-page">
        <PageHeader />
        <Box sx={bodySx}>
          <InfoBox text={errorText(live.error, "detail")} icon={InfoOutlineRounded} />
        </Box>
      </Box>
    );
  }
  // Once past the check below, the listing is defined for the rest of the render, and the panels
  // receive it as a plain record. A later change in the document renders the page again and passes
  // them the new one.
  const listing = live.data as Data | undefined;
  if (!listing) {
    return (
      <Box sx={pageSx} data-testid="listing-page">
        <PageHeader />
        <Box sx={{ display: "grid", placeItems: "center", py: "48px" }}>
          <CircularProgress aria-label={t("Loading")} />
        </Box>
      </Box>
    );
  }
  // Ownership decides two things: whether the header has the edit action and which panel is
  // mounted. Because the panels are separate components, each starts its own query on mounting, so
  // a buyer does not start the seller's request query, nor the seller the buyer's.
  const seller = str(listing.sellerId) === uid;
  const cat = str(listing.cat);
  // Entries that are not text are dropped before use, since each remaining one serves both as the
  // storage path and as the React key. When nothing is left, the whole photo strip is omitted.
  const photos = list(listing.photos).filter((p): p is string => typeof p === "string");
  // Rate and quantity fall back to 0, so the product under "Estimated value" stays a number: 32.5
  // a kilogram times 2500 kg shows as ₹81,250, and a listing lacking either shows a value of zero.
  const rate = num(listing.rate, 0);
  const kg = num(listing.qty, 0);
  // Without a usable date the fact shows "-", and the time window is left out with it, because a
  // time of day says little without its day.
  const from = date(listing.availableFrom);
  // Trimming makes a condition of nothing but spaces count as empty, so the page does not show a
  // heading with a blank line under it.
  const condition = str(listing.condition).trim();
  // The form's code is fetched on the first press, which keeps it out of what a buyer loads. The
  // form receives the listing as it stood in the render whose button was pressed, together with
  // the id that marks this as an edit.
  const edit = async () => {
    const { ListingForm } = await import("./listing_form");
    await openScreen(<ListingForm sellerId={uid} user={user} listingId={listingId} listing={listing} />);
  };
  return (
    <Box sx={pageSx} data-testid="listing-page">
      <PageHeader
        title={catName(cat)}
        actions={
          seller ? (
            // The browser's own tooltip: the page carries no tooltip machinery for one button.
            <IconButton aria-label={t("Edit")} title={t("Edit")} onClick={() => void edit()} data-testid="listing-edit">
              <EditRounded />
            </IconButton>
          ) : null
        }
      />
      <Box sx={bodySx}>
        {photos.length > 0 ? (
          <Box sx={{ display: "flex", gap: "8px", overflowX: "auto", flex: "none" }} data-testid="listing-photos">
            {photos.map((p) => (
              <Suspense key={p} fallback={<Box sx={{ width: 120, height: 120, flex: "none" }} />}>
                <StorageImage path={p} size={120} />
              </Suspense>
            ))}
          </Box>
        ) : null}
        <Card sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
            <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: textPx(20), fontWeight: 800 }}>
              {catName(cat)}
            </Typography>
            <ListingStatusPill open={str(listing.status) === "open"} />
          </Box>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <FactoryRounded sx={{ color: Brand.copper, fontSize: 20 }} />
            <Typography sx={{ fontWeight: 700 }}>{str(listing.sellerName)}</Typography>
          </Box>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            <Fact label={t("Quantity")} value={qtyText(kg)} big half />
            <Fact label={t("Asking rate")} value={rupees(rate) + "/kg"} big half color={Brand.green} />
          </Box>
          <Divider />
          <MarketCompare area={listingArea(listing)} cat={cat} rate={rate} />
          <Divider />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "12px 8px" }}>
            <Fact label={t("Quality")} value={t(gradeText(listing.grade))} half />
            <Fact
              label={t("Available from")}
              value={from ? `${dayLabel(from)} · ${timeText(listing.timeWindow)}` : "-"}
              half
            />
            <Fact label={t("Location")} value={locationText(listing)} half />
            <Fact label={t("Estimated value")} value={rupees(rate * kg)} half />
          </Box>
          {condition !== "" ? (
            <Box>
              <Typography sx={{ fontSize: textPx(12), color: Brand.muted }}>{t("Condition")}</Typography>
              <Typography sx={{ fontSize: textPx(14) }}>{condition}</Typography>
            </Box>
          ) : null}
        </Card>
        {seller ? (
          <SellerPanel listingId={listingId} listing={listing} uid={uid} user={user} />
        ) : (
          <BuyerPanel listingId={listingId} listing={listing} uid={uid} user={user} />
        )}
      </Box>
    </Box>
  );
}

/** One labelled value; a half-width one takes half the row less 4 px, so two sit side by side. */
export function Fact(props: { label: string; value: ReactNode; big?: boolean; half?: boolean; color?: string }) {
  // The label comes in already translated and is also written to the data-fact attribute, so that
  // attribute changes with the language. Without a colour the value uses the ink colour, and a
  // long unbroken value wraps inside its half instead of spilling into its neighbour.
  const { label, value, big = false, half = false, color } = props;
  return (
    <Box sx={{ width: half ? "calc(50% - 4px)" : "100%", minWidth: 0 }} data-fact={label}>
      <Typography sx={{ fontSize: textPx(12), color: Brand.muted }}>{label}</Typography>
      <Typography
        data-fact-value=""
        sx={{ fontSize: textPx(big ? 22 : 14.5), fontWeight: big ? 800 : 600, color: color ?? Brand.ink, overflowWrap: "anywhere" }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** "Available" in green while the listing is open, else "Closed" in grey. */
export function ListingStatusPill({ open }: { open: boolean }) {
  // The caller reduces the status to a boolean by comparing it with "open", so a missing or
  // unfamiliar status appears as "Closed".
  return (
    <Box component="span" data-testid="listing-status">
      {open ? (
        <SoftBadge text={t("Available")} icon={CircleRounded} color={Brand.green} />
      ) : (
        <SoftBadge text={t("Closed")} icon={LockRounded} color={Brand.muted} />
      )}
    </Box>
  );
}

/** The area's market rate of the category today, and the asking rate's badge against it. */
export function MarketCompare({ area, cat, rate }: { area: string; cat: string; rate: number }) {
  // The rate is looked up for the listing's area, not the viewer's, so a seller and a distant
  // buyer see the same comparison.
  const market = useAreaRates(area).rate(cat);
  // The result may be empty, in which case the market rate stands alone without a badge. An asking
  // rate of 32.5 against a market rate of 40 is 7.5 lower, or 18.75%, and shows as "19% below
  // market" in green; a rate above the market gets copper.
  const badge = compareBadge(rate, market);
  return (
    <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", gap: "8px" }}>
      <TrendingFlatRounded sx={{ color: Brand.muted, fontSize: 20 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: textPx(13.5) }}>
        {t("Scrap market rate today {p0}/kg", [rupees(market)])}
      </Typography>
      {badge ? (
        <Box component="span" data-testid="compare-badge" data-tone={badge.above ? "copper" : "green"}>
          <SoftBadge
            text={badge.above ? t("{p0}% above market", [badge.pct]) : t("{p0}% below market", [badge.pct])}
            color={badge.above ? Brand.copper : Brand.green}
          />
        </Box>
      ) : null}
    </Box>
  );
}

/** The seller's panel: the buyers' requests on the listing, newest first, and the close or reopen button. */
function SellerPanel({ listingId, listing, uid, user }: { listingId: string; listing: Data; uid: string; user: Data }) {
  // The scope is taken once here and handed to each card, so the cards share the page's scope.
  const scope = usePageScope();
  // The query is bound to both the seller and this listing, so requests on the seller's other
  // listings do not appear here.
  const live = useQuery(listingRequestsOfSeller(uid, listingId));
  // The sort works on the array made by map, so the live query's own array keeps its order. The
  // heading's number is the count of these rows, whatever their status.
  const rows = live.data.map((d) => ({ id: d.id, data: d.data() as Data })).sort((a, b) => newestFirstMap(a.data, b.data));
  // One flag drives the icon, the label and the argument of toggleListing, which is given the
  // present state and not the wanted one. The button does not flip anything locally: its label
  // changes when the live listing comes back with a new status.
  const open = str(listing.status) === "open";
  return (
    <Box data-testid="seller-panel" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <SectionLabel text={t("Requests ({p0})", [rows.length])} />
      {rows.length === 0 ? (
        <InfoBox text={t("No requests yet. Vendors and recyclers nearby have been told about your scrap.")} icon={CampaignRounded} />
      ) : (
        rows.map((r) => (
          <DealCard
            key={r.id}
            dealId={r.id}
            deal={r.data}
            asSeller
            uid={uid}
            user={user}
            compact
            scope={scope}
            // The card opens this listing's page once more.
            onOpen={(id) => void openScreen(<ListingDetailScreen listingId={id} uid={uid} user={user} />)}
          />
        ))
      )}
      <BusyButton
        variant="outlined"
        fullWidth
        startIcon={open ? <LockRounded /> : <LockOpenRounded />}
        // A refused write leaves the listing as it was, which the page shows.
        onClick={() => toggleListing(listingId, open).catch(() => {})}
        data-testid="listing-toggle"
        sx={{ mt: "8px" }}
      >
        {open ? t("Mark as sold / close listing") : t("Open listing again")}
      </BusyButton>
    </Box>
  );
}

/**
 * The buyer's panel: a note for a role that may not buy; the buyer's live request on the listing;
 * else the request button, enabled while the listing is open. Until the buyer's request has been
 * read it shows a spinner, and an error when it cannot be read, never the button: a request sent
 * on a wrong picture would meet a live one.
 */
function BuyerPanel({ listingId, listing, uid, user }: { listingId: string; listing: Data; uid: string; user: Data }) {
  // The branches below run in a fixed order: role, error, loading, then the request itself. The
  // button comes last, so it is reached only after a finished read without an error.
  const scope = usePageScope();
  // The role has to be judged before any request is known, because it decides whether to query at
  // all. Passing null as the request is enough for that, since just the "not-buyer" answer is
  // used; the full case is worked out again below with the real request.
  const buyer = buyerPanelCase(user.role, null).kind !== "not-buyer";
  // The hook must be called on each render, so it cannot be skipped for a role that may not buy. A
  // null query takes the place of the real one, and no request is read.
  const live = useQuery(buyer ? listingRequestsOfBuyer(uid, listingId) : null);
  // This return must stay ahead of the loading test: with a null query the state may keep saying
  // loading, and a customer would see a spinner instead of the note.
  if (!buyer) {
    return (
      <Box data-testid="buyer-panel">
        <InfoBox text={t("Only vendors and recycling factories can request factory scrap.")} icon={InfoOutlineRounded} />
      </Box>
    );
  }
  // A failed query can carry an empty list, which further down would look just like "no request
  // yet" and bring up the button. Returning here keeps the two apart.
  if (live.error) {
    return (
      <Box data-testid="buyer-panel">
        <InfoBox text={t("Could not read your request ({p0}).", [errorCode(live.error)])} icon={InfoOutlineRounded} />
      </Box>
    );
  }
  // The list is empty while loading as well, so it says nothing about existing requests until this
  // flag clears.
  if (live.loading) {
    return (
      <Box data-testid="buyer-panel" sx={{ display: "grid", placeItems: "center", py: "16px" }}>
        <CircularProgress aria-label={t("Loading")} />
      </Box>
    );
  }
  // Just the first result is used, so the panel shows one request at most, whatever the query
  // returns.
  const first = live.data[0];
  // Null stands for no request at all, while a document without data becomes an empty record. The
  // difference matters, because the case below and the request sheet both receive this value.
  const request = first ? ((first.data() as Data | undefined) ?? {}) : null;
  const panel = buyerPanelCase(user.role, request);
  // The kind alone would decide, but testing first and request as well lets TypeScript treat both
  // as present inside the branch, where the card needs the id and the data.
  if (panel.kind === "card" && first && request) {
    return (
      <Box data-testid="buyer-panel">
        <DealCard dealId={first.id} deal={request} asSeller={false} uid={uid} user={user} ownCard scope={scope} />
      </Box>
    );
  }
  // A declined request does not block a new one: the case is still "button", with a flag that adds
  // the note above it. The kind is tested first because the flag belongs to that case.
  const declined = panel.kind === "button" && panel.declined;
  // The sheet's code is loaded on the first press. The earlier request goes along, or null when
  // there was none, so the sheet can tell a first request from a repeated one.
  const ask = async () => {
    const { showRequestSheet } = await import("./request_sheet");
    await showRequestSheet(scope, listingId, listing, uid, user, request);
  };
  return (
    <Box data-testid="buyer-panel" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {declined ? (
        <InfoBox text={t("The factory declined your last request. You can send a new one.")} icon={InfoOutlineRounded} />
      ) : null}
      <Button
        variant="contained"
        fullWidth
        startIcon={<LocalShippingRounded />}
        disabled={str(listing.status) !== "open"}
        onClick={() => void ask()}
        data-testid="request-pickup"
      >
        {t("Request pickup")}
      </Button>
      <Typography sx={{ textAlign: "center", fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
        {t("The factory's exact address and phone are shared after it accepts your request.")}
      </Typography>
    </Box>
  );
}
