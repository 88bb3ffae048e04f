// The factory's own listings, newest first: category, quantity and status, each reopening the
// listing in the form to edit it.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../core/brand";
import { catName } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { sellerListingsQuery } from "../../core/data/listings";
import { useQuery } from "../../core/data/live";
import { newestFirstMap, qtyText } from "../../core/data/market";
import { t } from "../../core/l10n/strings";
import { SectionLabel } from "../../kit/headers";
import { textPx } from "../../kit/theme";

/**
 * The parent decides what opening means: the list hands over the id and the record it already
 * holds, so the parent needs no second read to fill the form.
 */
export interface FactoryListingsProps {
  uid: string;
  user: Data;
  /** Opens a listing in the form. */
  onOpen: (id: string, listing: Data) => void;
}

/**
 * A row shows "Open" for the exact status "open" and "Closed" for anything else, a missing status
 * included. A quantity that is not a number is shown as 0.
 */
export function FactoryListings({ uid, onOpen }: FactoryListingsProps) {
  // The loading flag matters as much as the data here: an empty array while the query is still
  // loading means "not known yet", so the "No listings yet." line waits for loading to end as well
  // as for zero rows.
  const live = useQuery(sellerListingsQuery(uid));
  // Sorting happens here on a mapped copy, which leaves the live query's own array untouched. Each
  // row keeps its document id beside the data, because the id serves as the React key and goes to
  // onOpen.
  const rows = live.data
    .map((d) => ({ id: d.id, data: d.data() as Data }))
    .sort((a, b) => newestFirstMap(a.data, b.data));
  return (
    <Box data-testid="my-listings" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <SectionLabel text={t("My listings")} />
      {!live.loading && rows.length === 0 ? (
        <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(13.5) }}>
          {t("No listings yet.")}
        </Typography>
      ) : null}
      {rows.map(({ id, data }) => (
        <Card key={id} sx={{ p: 0 }}>
          <ButtonBase
            data-testid="my-listing"
            data-listing-id={id}
            onClick={() => onOpen(id, data)}
            sx={{
              width: "100%",
              display: "flex",
              justifyContent: "space-between",
              gap: 2,
              textAlign: "left",
              px: 2,
              py: 1.5,
            }}
          >
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{catName(str(data.cat))}</Typography>
              <Typography sx={{ fontSize: textPx(13.5) }}>{qtyText(num(data.qty, 0))}</Typography>
            </Box>
            <Typography sx={{ fontSize: textPx(13), fontWeight: 700, color: colorScheme.onSurfaceVariant }}>
              {str(data.status) === "open" ? t("Open") : t("Closed")}
            </Typography>
          </ButtonBase>
        </Card>
      ))}
    </Box>
  );
}
