// The buyer's request sheet on a listing: quantity and rate from the listing, one of the next
// five days, a note, the estimated value, and the send, guarded by its spinner. The send creates
// the deal or sends a declined or cancelled one again, and never replaces a live one.
import { useState } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { Brand, colorScheme } from "../../core/brand";
import { catName, dayLabel, rupees } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { snackIfShown, type PageScope } from "../../core/state/page_scope";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { presentSheet } from "../../kit/display_sheet";
import { LightField } from "../../kit/light_field";
import { textPx } from "../../kit/theme";
import { LiveRequestError, sendMarketRequest } from "./market_request_store";
import { pickupDays, prefillText, typedAmount } from "./request_values";

/**
 * Opens the request sheet over the page of `scope` and resolves when it closes. `existing` is
 * the buyer's earlier request on the listing (declined or cancelled), or null; what the send
 * writes is decided again from the stored deal when it is sent.
 */
export function showRequestSheet(
  scope: PageScope,
  listingId: string,
  listing: Data,
  buyerId: string,
  user: Data,
  _existing: Data | null,
): Promise<void> {
  return presentSheet<void>(
    (close) => <RequestSheet listingId={listingId} listing={listing} buyerId={buyerId} user={user} page={scope} onSent={close} />,
    t("Request pickup"),
  ).then(() => undefined);
}

const amountInput = { inputMode: "decimal", maxLength: 9 } as const;
const digitsOnly = (v: string) => v.replace(/[^0-9.]/g, "");

function RequestSheet(props: {
  listingId: string;
  listing: Data;
  buyerId: string;
  user: Data;
  page: PageScope;
  onSent: () => void;
}) {
  const { listingId, listing, buyerId, user, page, onSent } = props;
  const [qtyText, setQty] = useState(() => prefillText(listing.qty));
  const [rateText, setRate] = useState(() => prefillText(listing.rate));
  const [days] = useState(() => pickupDays(new Date()));
  const [day, setDay] = useState(0);
  const [note, setNote] = useState("");
  // The sheet's own messages stand above its button: a snack bar would lie over the button.
  const [message, setMessage] = useState<string | null>(null);
  const busy = useBusy();
  const qty = typedAmount(qtyText);
  const rate = typedAmount(rateText);

  const send = async () => {
    if (busy.running()) return;
    setMessage(null);
    if (qty <= 0 || rate <= 0) {
      setMessage(t("Enter quantity and rate."));
      return;
    }
    try {
      await busy.run(() => sendMarketRequest({ listingId, listing, buyerId, user, qty, rate, day: days[day], note }));
    } catch (e) {
      if (e instanceof LiveRequestError) {
        // Nothing to send: the page below shows the live request.
        onSent();
        snackIfShown(page, t("You already have a request on this listing."));
        return;
      }
      setMessage(t("Could not send ({p0}).", [errorCode(e)]));
      return;
    }
    onSent();
    snackIfShown(page, t("Request sent. The factory will confirm the pickup."));
  };

  return (
    <Box data-testid="request-sheet" sx={{ px: "20px", pb: "20px", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: textPx(19), fontWeight: 800 }}>
          {t("Request pickup")}
        </Typography>
        <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>
          {`${catName(str(listing.cat))} · ${str(listing.sellerName)}`}
        </Typography>
      </Box>
      <Box sx={{ display: "flex", gap: "10px" }}>
        <LightField
          label={t("Quantity")}
          value={qtyText}
          onChange={(v) => {
            setQty(digitsOnly(v));
            setMessage(null);
          }}
          end="kg"
          htmlInput={amountInput}
          sx={{ flex: "1 1 0px", minWidth: 0 }}
        />
        <LightField
          label={t("Your rate")}
          value={rateText}
          onChange={(v) => {
            setRate(digitsOnly(v));
            setMessage(null);
          }}
          start="₹ "
          end="/kg"
          htmlInput={amountInput}
          sx={{ flex: "1 1 0px", minWidth: 0 }}
        />
      </Box>
      <Typography sx={{ fontWeight: 800 }}>{t("Pickup day")}</Typography>
      <Box role="radiogroup" aria-label={t("Pickup day")} sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "2px" }}>
        {days.map((d, i) => (
          <Chip
            key={d.getTime()}
            role="radio"
            aria-checked={i === day}
            label={dayLabel(d)}
            color={i === day ? "primary" : "default"}
            variant={i === day ? "filled" : "outlined"}
            onClick={() => setDay(i)}
            sx={{ flex: "none" }}
          />
        ))}
      </Box>
      <LightField
        label={t("Note for the factory (optional)")}
        placeholder={t("e.g. truck size, payment terms")}
        value={note}
        onChange={setNote}
        htmlInput={{ maxLength: 300 }}
      />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          borderRadius: "14px",
          px: "14px",
          py: "12px",
          bgcolor: alpha(Brand.green, 0.1),
        }}
      >
        <Typography sx={{ flex: 1, fontWeight: 700, color: Brand.green }}>{t("Estimated deal value")}</Typography>
        <Typography data-testid="request-estimate" sx={{ fontWeight: 800, fontSize: textPx(18), color: Brand.green }}>
          {rupees(qty * rate)}
        </Typography>
      </Box>
      {message ? (
        <Typography role="alert" data-testid="request-message" sx={{ color: colorScheme.error, fontWeight: 600, fontSize: textPx(14) }}>
          {message}
        </Typography>
      ) : null}
      <BusyButton
        variant="contained"
        fullWidth
        busy={busy.busy}
        spinnerOnly
        busyLabel={t("Send request")}
        onClick={send}
        data-testid="request-send"
      >
        {t("Send request")}
      </BusyButton>
    </Box>
  );
}
