// The card of one factory listing in the market lists: photo or category icon, category and
// grade, seller, quantity and rate, place (with the distance when known), the first day, and the
// badges for a match, a closed listing and, to its seller, the number of requests.
import { lazy, Suspense } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import BoltRounded from "@mui/icons-material/BoltRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaName, catName, dayLabel, rupees } from "../../core/data/catalog";
import { date, list, num, str, type Data } from "../../core/data/fields";
import { qtyText } from "../../core/data/market";
import { t } from "../../core/l10n/strings";
import { kmText } from "../../core/services/location";
import { SoftBadge } from "../../kit/badges";
import { catIcon } from "../../kit/cat_icons";
import { kitIcon } from "../../kit/icons";
import { textPx } from "../../kit/theme";
import { openListingPage } from "./market_nav";

// A stored photo's tile (with its zoomed view) loads with the first card that has a photo.
const StorageImage = lazy(() => import("../../kit/storage_image").then((m) => ({ default: m.StorageImage })));

/**
 * The uid is the viewer's, not the seller's: comparing it with the listing's sellerId decides
 * whether the request count shows. The user record is not read here and is just passed on to the
 * listing page.
 */
export interface ListingCardProps {
  listingId: string;
  listing: Data;
  uid: string;
  user: Data;
  /** Distance from the device in km, when known. */
  km?: number | null;
  /** Shows "Matches your need" (the market home's dashboards set it). */
  match?: boolean;
}

/**
 * One size serves the photo, its loading placeholder and the icon tile, so the text beside them
 * does not shift when the lazily loaded photo arrives.
 */
const photoSize = 84;
const smallSx = { fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant } as const;

/**
 * Nothing is fetched here; the card draws the record its list passes in. A null distance and an
 * omitted one both leave the place bare, whereas 0 km is still shown because the test is against
 * null and not for truthiness.
 */
export function ListingCard({ listingId, listing, uid, user, km = null, match = false }: ListingCardProps) {
  const cat = str(listing.cat);
  // Entries that are not text are skipped, so one malformed entry ahead of a good path does not
  // cost the card its photo. With no usable path the category icon takes the tile.
  const photo = list(listing.photos).find((p): p is string => typeof p === "string");
  const grade = str(listing.grade);
  // Without a usable date this is null and the "From" part is left out.
  const from = date(listing.availableFrom);
  // A missing count reads as 0, which hides the badge even from the seller. With 3 requests the
  // seller sees "3 requests", while another viewer sees nothing.
  const requests = num(listing.requestCount, 0);
  // The fallback has to be || and not ??, because a missing locality comes back from str as an
  // empty string, not as undefined. A listing with area "n62" and no locality shows "Noida Sector
  // 62"; with locality "Site 4" it shows "Site 4".
  const place = str(listing.locality) || areaName(str(listing.area));
  // Shared by the icon tile and the text body. The icon tile is hidden from assistive technology
  // and out of the tab order, so keyboard and screen reader users meet one button for the page
  // instead of two. A photo is not wired to this handler, since its tile has a zoomed view of its
  // own.
  const open = () => void openListingPage(listingId, uid, user);
  return (
    <Card data-testid="listing-card" data-listing-id={listingId} sx={{ p: 0 }}>
      <Box sx={{ display: "flex", gap: "12px", p: "12px", alignItems: "flex-start" }}>
        {photo ? (
          <Suspense fallback={<Box sx={{ width: photoSize, height: photoSize, flex: "none" }} />}>
            <StorageImage path={photo} size={photoSize} />
          </Suspense>
        ) : (
          <ButtonBase onClick={open} aria-hidden tabIndex={-1} sx={iconTileSx}>
            {kitIcon(catIcon(cat), { color: colorScheme.primary, fontSize: 36 })}
          </ButtonBase>
        )}
        <ButtonBase onClick={open} sx={bodySx} data-testid="listing-card-open">
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", width: "100%" }}>
            <Typography noWrap sx={{ fontWeight: 800, fontSize: textPx(15), minWidth: 0 }}>
              {catName(cat)}
            </Typography>
            {grade !== "" ? <SoftBadge text={grade} color={Brand.copper} /> : null}
          </Box>
          <Typography noWrap sx={{ ...smallSx, width: "100%" }}>
            {str(listing.sellerName)}
          </Typography>
          <Typography sx={{ fontSize: textPx(14) }} data-testid="listing-card-amounts">
            <Box component="span" sx={{ fontWeight: 800 }}>
              {qtyText(num(listing.qty, 0))}
            </Box>{" "}
            <Box component="span" sx={{ color: Brand.green, fontWeight: 700 }}>
              {"· " + rupees(num(listing.rate, 0)) + "/kg"}
            </Box>
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px", mt: "2px" }}>
            <Box component="span" sx={{ ...smallSx, display: "inline-flex", alignItems: "center", gap: "2px" }}>
              <PlaceRounded sx={{ fontSize: 14 }} />
              <span data-testid="listing-card-place">{km !== null ? `${place} · ${kmText(km)}` : place}</span>
            </Box>
            {from ? (
              <Box component="span" sx={smallSx}>
                {"· " + t("From {p0}", [dayLabel(from)])}
              </Box>
            ) : null}
            {match ? <SoftBadge text={t("Matches your need")} icon={BoltRounded} color={Brand.green} /> : null}
            {str(listing.status) !== "open" ? <SoftBadge text={t("Closed")} color={Brand.muted} /> : null}
            {str(listing.sellerId) === uid && requests > 0 ? (
              <SoftBadge text={t("{p0} requests", [requests])} color={Brand.copper} solid />
            ) : null}
          </Box>
        </ButtonBase>
      </Box>
    </Card>
  );
}

/**
 * Declared after the component but read when it renders, by which time the module has loaded. The
 * fixed flex keeps the tile square when a long seller name presses on the row.
 */
const iconTileSx = {
  width: photoSize,
  height: photoSize,
  flex: "none",
  borderRadius: "16px",
  bgcolor: alpha(Brand.copper, 0.1),
  display: "grid",
  placeItems: "center",
} as const;

/**
 * A flex child does not shrink below its content by default; minWidth 0 lifts that, so the noWrap
 * lines are cut with an ellipsis instead of pushing the card wider than its list.
 */
const bodySx = {
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-start",
  textAlign: "left",
  gap: "2px",
} as const;
