// The bulk-holder card (`BulkHolder`): "I hold scrap in bulk" and, while it is on, the kind of
// business. It follows the user document (a missing one reads as empty) and writes its two
// fields without waiting. Without a user id (signed out) it follows and writes nothing.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../core/brand";
import { bulkTypes, setBulkHolder, setBulkType, type BulkType } from "../../core/data/alerts";
import { useDoc } from "../../core/data/live";
import { userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";

/**
 * Draws the switch and the chips straight from the followed user document and holds no state of
 * its own. A tap goes out through setBulkHolder or setBulkType, and the card changes when useDoc
 * hands back new data. The chips come from bulkTypes in that order, each worded by this switch,
 * which has no default because it covers the four kinds by name.
 */
function bulkLabel(k: BulkType): string {
  switch (k) {
    case "electrician":
      return t("Electrician");
    case "workshop":
      return t("Workshop / garage");
    case "factory":
      return t("Small factory");
    case "other":
      return t("Other");
  }
}

export function BulkHolder({ uid }: { uid: string }) {
  // The hook is called in either case, with null for an empty id, so the order of hooks stays the
  // same when the id changes.
  const live = useDoc(uid ? userRef(uid) : null);
  const user = live.data ?? {};
  // Only a stored true counts as on; a text such as "yes" leaves the switch off and the chips
  // hidden.
  const on = user.bulkHolder === true;
  return (
    <Card data-testid="bulk-holder" sx={{ px: "16px", py: "12px" }}>
      <Box component="label" sx={{ display: "flex", alignItems: "center", gap: "12px", cursor: "pointer" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, lineHeight: 1.4 }}>{t("alerts.bulk")}</Typography>
          <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>{t("alerts.bulkHint")}</Typography>
        </Box>
        <Switch
          checked={on}
          onChange={(e) => {
            // The new state is taken from the event, not worked out from the stored value.
            if (uid) setBulkHolder(uid, e.target.checked);
          }}
          slotProps={{ input: { "aria-label": t("alerts.bulk") } }}
        />
      </Box>
      {on ? (
        <Box role="radiogroup" aria-label={t("alerts.bulkType")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "12px" }}>
          {bulkTypes.map((k) => (
            <Chip
              key={k}
              role="radio"
              aria-checked={user.bulkType === k}
              label={bulkLabel(k)}
              color={user.bulkType === k ? "primary" : "default"}
              variant={user.bulkType === k ? "filled" : "outlined"}
              onClick={() => {
                // A tap on the chip already chosen writes its kind again; nothing here compares it
                // with the stored one.
                if (uid) setBulkType(uid, k);
              }}
            />
          ))}
        </Box>
      ) : null}
    </Card>
  );
}
