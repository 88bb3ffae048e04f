// The factory's "My scrap" tab: its listings in every status, newest first, with the button to
// list more.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { newestFirst } from "../../core/data/db";
import type { Data } from "../../core/data/fields";
import { sellerListingsQuery } from "../../core/data/listings";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { errorText } from "../../core/services/errors";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { textPx } from "../../kit/theme";
import { ListingCard } from "./listing_card";
import { openListingForm } from "./market_nav";

/**
 * `uid` is both the seller whose listings are queried and the viewer handed to every card; `user`
 * is only passed on, to the form and the cards.
 */
export interface MyListingsProps {
  uid: string;
  user: Data;
}

export function MyListings({ uid, user }: MyListingsProps) {
  // The hook has to stay above the error return below, since React needs the same hooks to run in
  // the same order on every render.
  const live = useQuery(sellerListingsQuery(uid));
  // Shared by the button in the heading and the one in the empty state. It passes no listing id,
  // so the form opens for a new listing.
  const list = () => void openListingForm(uid, user);
  // An error replaces the whole tab, the "List scrap" button included, whereas loading and an
  // empty result keep the heading and button and change only the part below.
  if (live.error) {
    return (
      <Box sx={{ p: "16px" }} data-testid="my-listings">
        <InfoBox text={errorText(live.error, "detail")} icon={InfoOutlineRounded} />
      </Box>
    );
  }
  // Sorted on a copy because `sort` reorders in place and the array belongs to the live query.
  // This runs before the loading check, so `live.data` must be iterable while loading too.
  const rows = [...live.data].sort(newestFirst);
  return (
    <Box data-testid="my-listings" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "8px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "4px" }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: textPx(18), fontWeight: 800 }}>
          {t("My scrap listings")}
        </Typography>
        <Button variant="contained" startIcon={<AddRounded />} onClick={list} sx={{ width: "auto" }}>
          {t("List scrap")}
        </Button>
      </Box>
      {live.loading ? (
        <Box sx={{ display: "grid", placeItems: "center", py: "24px" }}>
          <CircularProgress aria-label={t("Loading")} />
        </Box>
      ) : rows.length === 0 ? (
        <EmptyState
          icon={FactoryRounded}
          text={t("List the scrap your factory produces. Vendors and recyclers nearby will send you pickup requests.")}
          buttonLabel={t("List scrap")}
          onPressed={list}
        />
      ) : (
        rows.map((d) => <ListingCard key={d.id} listingId={d.id} listing={(d.data() as Data | undefined) ?? {}} uid={uid} user={user} />)
      )}
    </Box>
  );
}
