// Choosing the NGO a pickup's payout is donated to: the verified NGOs that can be paid by UPI,
// in a bottom sheet. The dealer pays the NGO's UPI id at the door, so an NGO without a valid id
// is never offered: the seller would wait for a payment the dealer has no way to make.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { Brand, colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { verifiedNgosQuery } from "../../core/data/ngos";
import { t } from "../../core/l10n/strings";
import { genericErrorText } from "../../core/services/errors";
import { validUpi } from "../../core/services/payment";
import { isShown, snackIfShown, type PageScope } from "../../core/state/page_scope";
import { getDocs } from "../../platform/db";
import { presentSheet } from "../../kit/display_sheet";
import { textPx } from "../../kit/theme";

/** The NGO a donation goes to: its document id, name and UPI id, shown on the receipt. */
export interface PickedNgo {
  ngoId: string;
  name: string;
  upi: string;
  show: true;
}

/** The NGOs that can take a donation, in the order read: verified, with a UPI id of the accepted form. */
export function payableNgos(docs: readonly { id: string; data: Readonly<Data> }[]): PickedNgo[] {
  return docs
    .filter((d) => validUpi(str(d.data.upi)))
    .map((d) => ({ ngoId: d.id, name: str(d.data.name), upi: str(d.data.upi).trim(), show: true as const }));
}

/**
 * Reads the verified NGOs once and lets the seller choose one. Gives nothing when there is none
 * that can be paid, when the sheet is closed without a choice, or when the calling page has gone.
 */
export async function pickNgo(scope?: PageScope): Promise<PickedNgo | undefined> {
  let rows: { ngo: PickedNgo; cause: string }[];
  try {
    const snap = await getDocs(verifiedNgosQuery());
    const docs = snap.docs.map((d) => ({ id: d.id, data: d.data() as Data }));
    const causes = new Map(docs.map((d) => [d.id, str(d.data.cause)]));
    rows = payableNgos(docs).map((ngo) => ({ ngo, cause: causes.get(ngo.ngoId) ?? "" }));
  } catch {
    snackIfShown(scope, genericErrorText());
    return undefined;
  }
  if (!isShown(scope)) return undefined;
  if (rows.length === 0) {
    snackIfShown(scope, t("No NGO partners listed yet."));
    return undefined;
  }
  return presentSheet<PickedNgo>(
    (close) => (
      <Box data-testid="ngo-picker" sx={{ p: "8px 12px 20px", display: "flex", flexDirection: "column", gap: "4px" }}>
        <Typography component="h2" sx={{ px: "8px", pb: "6px", fontWeight: 800, fontSize: textPx(18) }}>
          {t("Donate this amount to")}
        </Typography>
        {rows.map(({ ngo, cause }) => (
          <ButtonBase
            key={ngo.ngoId}
            data-testid="ngo-row"
            data-ngo-id={ngo.ngoId}
            onClick={() => close(ngo)}
            sx={{ display: "flex", alignItems: "center", gap: "14px", p: "10px 8px", borderRadius: "12px", textAlign: "left", justifyContent: "flex-start" }}
          >
            <VolunteerActivismRounded sx={{ color: Brand.green, flex: "none" }} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{ngo.name}</Typography>
              <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{cause}</Typography>
            </Box>
          </ButtonBase>
        ))}
      </Box>
    ),
    t("Donate this amount to"),
  );
}
