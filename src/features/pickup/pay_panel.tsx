// The booked dealer's pay panel on a completed pickup: pay the seller (or the NGO the seller
// donates to) by UPI through a payment app on the device, or in cash, and mark the pickup paid.
// The app never moves money: it hands a UPI link to a payment app and records the dealer's word.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import { Brand, colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { num, str, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { upiLink, validUpi } from "../../core/services/payment";
import { snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { serverTimestamp, updateDoc, type DocumentReference } from "../../platform/db";
import { openAppLink } from "../../platform/links";
import { useBusy } from "../../kit/busy_button";
import { textPx } from "../../kit/theme";

export type PaidVia = "upi" | "cash";

/** The name the payment app shows for the payee: the NGO of a donation, else the seller. */
export function payeeName(request: Readonly<Data>): string {
  return text(request.payToName).trim() || text(request.customerName).trim() || "Seller";
}

/** The note of a pickup's payment: the app's name, "pickup" and the first 6 characters of the request id. */
export function payNote(requestId: string): string {
  return "Kirvano pickup " + requestId.slice(0, 6);
}

/**
 * Records that the dealer paid the pickup: `paidAt` (server time) and how. Blocks until
 * acknowledged (a money step); the rules take it once, on a completed pickup.
 */
export async function markPaid(ref: DocumentReference, via: PaidVia): Promise<void> {
  await updateDoc(ref, { paidAt: serverTimestamp(), paidVia: via });
}

/**
 * Opens the pay link in a payment app on the device. Where no app takes it (a desktop, say) the
 * dealer is told to pay the id by hand. Nothing is written either way.
 */
export async function openPayLink(scope: PageScope, ref: DocumentReference, request: Readonly<Data>): Promise<void> {
  const payee = text(request.payTo);
  const taken = await openAppLink(upiLink(num(request.payout, 0), payeeName(request), payNote(ref.id), payee));
  if (!taken) snackIfShown(scope, t("No UPI app found. Pay {p0} manually and mark as paid.", [payee]));
}

/** The pay panel of a completed pickup, following the streamed request. */
export function DealerPayPanel({ requestRef: ref, request }: { requestRef: DocumentReference; request: Data }) {
  const scope = usePageScope();
  const guard = useBusy();
  const payout = num(request.payout, 0);
  const payee = text(request.payTo);
  const ngo = text(request.payToName).trim();

  if (request.paidAt != null) {
    const via = str(request.paidVia) === "cash" ? t("cash") : "UPI";
    return (
      <Box
        data-testid="pay-panel"
        data-paid="true"
        sx={{ display: "flex", alignItems: "center", gap: "8px", p: "12px", borderRadius: "12px", bgcolor: Brand.greenSoft }}
      >
        <CheckCircleRounded sx={{ color: Brand.green }} />
        <Typography sx={{ color: Brand.green, fontWeight: 800 }}>{t("Paid {p0} by {p1}", [rupees(payout), via])}</Typography>
      </Box>
    );
  }

  /** Marks the pickup paid once: the buttons stay disabled after a success until the stream shows it. */
  const mark = (via: PaidVia) => {
    if (guard.running()) return;
    void guard
      .run(() => markPaid(ref, via), { keepBusy: true })
      .then(
        () => snackIfShown(scope, t("Marked as paid. Added to your khata.")),
        (e: unknown) => snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)])),
      );
  };

  const upi = str(request.paymentMethod) === "upi" && validUpi(payee);
  return (
    <Box data-testid="pay-panel" data-paid="false" data-route={upi ? "upi" : "cash"} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography sx={{ fontWeight: 800 }}>{ngo !== "" ? t("Pay {p0} (the seller's donation)", [ngo]) : t("Pay the seller")}</Typography>
      <Typography data-testid="pay-amount" sx={{ fontWeight: 800, fontSize: textPx(28) }}>
        {rupees(payout)}
      </Typography>
      {upi ? (
        <>
          <Button
            variant="contained"
            color="success"
            fullWidth
            startIcon={<QrCode2Rounded />}
            onClick={() => void openPayLink(scope, ref, request)}
          >
            {t("Pay {p0} by UPI", [rupees(payout)])}
          </Button>
          <Typography data-testid="pay-upi-id" sx={{ textAlign: "center", fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
            {"UPI: " + payee}
          </Typography>
          <Button variant="outlined" fullWidth disabled={guard.busy} onClick={() => mark("upi")}>
            {t("I have paid by UPI")}
          </Button>
        </>
      ) : (
        <Button
          variant="contained"
          color="success"
          fullWidth
          startIcon={<PaymentsRounded />}
          disabled={guard.busy}
          onClick={() => mark("cash")}
        >
          {t("Paid in cash")}
        </Button>
      )}
    </Box>
  );
}
