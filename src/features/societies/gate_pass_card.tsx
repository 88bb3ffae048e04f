// The gate pass of one society pickup on the request pages: where the dealer goes, the code while
// the dealer is expected, and whether the dealer is inside or has left.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import { Brand, colorScheme } from "../../core/brand";
import { str, text, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { orgGatePassRef } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { _when } from "./gate_values";

/**
 * The request and its id come in separately because both are needed to find the pass: the
 * request's `societyOrg` names the society, and the request's id names the pass within it.
 */
export interface GatePassCardProps {
  request: Data;
  requestId: string;
  /** True on the dealer's page, false on the seller's. */
  forDealer: boolean;
}

/**
 * The two settled statuses are tested first, so any other status ends in the code instructions.
 * While `inAt` or `outAt` is not a stored time yet, `_when` gives "" and the sentence shows
 * without a time.
 */
function line(pass: Data, forDealer: boolean): string {
  if (pass.status === "in") return t("Dealer is inside the society since {p0}", [_when(pass.inAt)]);
  if (pass.status === "out") return t("Dealer left at {p0}", [_when(pass.outAt)]);
  return forDealer
    ? t("Show this code to the society guard at the gate.")
    : t("The guard lets your dealer in with this code. Only this dealer can use it.");
}

export function GatePassCard({ request, requestId, forDealer }: GatePassCardProps) {
  const sid = str(request.societyOrg);
  // The hook has to run on every render, so it stands before the early return and takes null when
  // the request names no society.
  const { data } = useDoc(sid ? orgGatePassRef(sid, requestId) : null);
  const pass = data as Data | undefined;
  // A request outside a society, a pass that is not there (yet) and a cancelled pass all show
  // nothing, so the request pages can place the card without a check of their own.
  if (!sid || !pass || pass.status === "cancelled") return null;
  return (
    <Card
      data-testid="gate-pass-card"
      data-status={str(pass.status)}
      variant="outlined"
      sx={{ p: "14px", borderRadius: "16px", border: `1.5px solid ${pass.status === "in" ? Brand.green : Brand.copper}`, display: "flex", gap: "12px", alignItems: "center" }}
    >
      <QrCode2Rounded sx={{ fontSize: 44, color: Brand.copper }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{t("Gate pass · {p0}", [`${str(pass.tower)} ${str(pass.flat)}`])}</Typography>
        {pass.status === "expected" ? (
          <Typography data-testid="gate-pass-code" sx={{ fontSize: textPx(30), fontWeight: 800, letterSpacing: "10px", color: Brand.copperDeep }}>
            {text(pass.code)}
          </Typography>
        ) : null}
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{line(pass, forDealer)}</Typography>
      </Box>
    </Card>
  );
}
