// The seller's check of a weighed pickup: the scale photos, the weight table and the payment
// choice (UPI, cash or, while donations are on, an NGO), whose button completes the pickup.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { colorScheme } from "../../core/brand";
import { rupees, type Item } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { validUpi } from "../../core/services/payment";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, type PageScope } from "../../core/state/page_scope";
import { currentUser } from "../../platform/auth";
import { getDoc, type DocumentReference } from "../../platform/db";
import { BusySpinner, useBusy } from "../../kit/busy_button";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PhotoStrip } from "../../kit/scrap_gallery/photo_strip";
import { textPx } from "../../kit/theme";
import { pickNgo } from "../customer_addons/entry";
import { showDealDone } from "./deal_done_open";
import { showDisputeSheet } from "./dispute_open";
import { openGreenCertificate } from "./green_open";
import { completePickup, completionFields, keepUpiId, payeeOf, scalePhotos, type DonateTo, type PayMethod } from "./seller_pickup";
import { WeightTable } from "./weight_table";

/** The message of the deal-done dialog for each way the seller is paid. */
function dealDoneMessage(method: PayMethod, payout: number, dealerName: string, ngo: DonateTo | null): string {
  // UPI and cash return early, so the last line serves donations. With a payout of 205 and the
  // dealer Sharma, cash reads "Collect ₹205 in cash from Sharma."
  if (method === "upi") return t("{p0} is paying you by UPI now. You'll see \"Paid\" here.", [dealerName]);
  if (method === "cash") return t("Collect {p0} in cash from {p1}.", [rupees(payout), dealerName]);
  return t("The dealer pays {p0} directly to {p1}. You get a donation receipt.", [rupees(payout), str(ngo?.name)]);
}

/**
 * `request` supplies the payout, the dealer's name, the rates and the weights, while `requestRef`
 * is what the completion is written to and what the dispute sheet is opened for.
 */
export interface ConfirmWeightProps {
  requestRef: DocumentReference;
  request: Data;
  items: readonly Item[];
  /**
   * The request page's scope. The card itself leaves the page as soon as the request shows
   * completed, which this phone's copy does at once, before the write is acknowledged: what
   * follows the write (the deal-done dialog) goes on while the page is shown.
   */
  page: PageScope;
}

/**
 * Two lifetimes matter here: `alive` follows this card and guards its own state, while `page`
 * outlasts the card and guards snacks and the dialog. Mixing them up would either set state on a
 * card that is gone or lose the dialog after a successful write.
 */
export function ConfirmWeight({ requestRef: ref, request, items, page }: ConfirmWeightProps) {
  const f = useValue(features);
  const guard = useBusy();
  const [method, setMethod] = useState<PayMethod>("upi");
  // The picked NGO survives a switch back to UPI or cash, so a non-null `ngo` doesn't mean the
  // seller is donating. `method` has to be checked as well.
  const [ngo, setNgo] = useState<DonateTo | null>(null);
  const [upi, setUpi] = useState("");
  const alive = useRef(true);
  // A ref, not state, because the effect below runs its callback from the first render's closure
  // and still has to see typing that happened later.
  const typed = useRef(false);
  // This value only decides what is drawn. `confirm` reads the switch again when the button is
  // pressed.
  const autoFinishShown = f.on("autoFinish");
  const payout = num(request.payout, 0);
  const dealerName = str(request.acceptedDealerName);
  const photos = scalePhotos(request);

  // The seller's UPI id from the last pickup fills the field, unless typing has begun.
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more on the same refs; without this line `alive` would stay false after that.
    alive.current = true;
    const uid = currentUser()?.uid;
    if (uid) {
      getDoc(userRef(uid)).then(
        (s) => {
          const id = str((s.data() as Data | undefined)?.upiId);
          // The empty check alone isn't enough: a seller who types and then clears the field
          // leaves it empty, and `typed` keeps the saved id from popping back in. The updater form
          // compares against the latest value, not the one from the first render.
          if (alive.current && id !== "" && !typed.current) setUpi((now) => (now === "" ? id : now));
        },
        () => undefined,
      );
    }
    return () => {
      alive.current = false;
    };
  }, []);

  // The exclusive toggle group reports null when the selected button is pressed again. Ignoring it
  // keeps exactly one method chosen, and also means pressing Donate while donating doesn't reopen
  // the picker.
  async function choose(next: PayMethod | null) {
    if (next === null || next === method) return;
    if (next !== "donate") {
      setMethod(next);
      return;
    }
    // The method stays as it was while the picker is open, so closing it without a choice needs no
    // undoing. The card may have gone by the time it answers, hence the `alive` check.
    const picked = await pickNgo(page);
    if (picked && alive.current) {
      setNgo(picked);
      setMethod("donate");
    }
  }

  // Input checks come first and return before the guard starts, so a refused input never shows the
  // busy state. After that the order is write, log, keep the id, then dialog, and each step relies
  // on the write having succeeded.
  async function confirm() {
    // The same `payee` is validated, written and kept, so the three can't differ. Typing "
    // ab@okaxis " stores "ab@okaxis".
    const payee = payeeOf(method, upi, ngo);
    // Read once per press, so the check, the written fields and the dialog all follow the same
    // setting even if the switch changes during the write.
    const autoFinish = features.value.on("autoFinish");
    if (method === "donate" && !ngo) {
      snackIfShown(page, t("Choose the NGO first."));
      return;
    }
    // Checked only with autoFinish on, because the id field isn't drawn otherwise; without that
    // condition an empty id would block every UPI confirmation.
    if (autoFinish && method === "upi" && !validUpi(payee)) {
      snackIfShown(page, t("Enter your UPI ID, like name@okhdfcbank, so the dealer can pay you."));
      return;
    }
    // The callback also awaits the dialog, so the guarded run lasts until the dialog has closed,
    // not just until the write is done.
    await guard.run(async () => {
      try {
        await completePickup(ref, completionFields(method, payee, autoFinish, ngo));
      } catch (e) {
        // Returning here skips the logging, the saved id and the dialog. The typed id and the
        // chosen method are left untouched, so the seller can simply press again.
        snackIfShown(page, t("Could not confirm ({p0}). Try again.", [errorCode(e)]));
        return;
      }
      // Neither event is awaited, so slow logging can't hold back the dialog. `via` carries the
      // chosen method, so a donation is logged as "donate" although its written paymentMethod is
      // "upi".
      void track("paid", { amount: payout, via: method });
      void track("pickup_done");
      const uid = currentUser()?.uid;
      // The method check matters: for a donation `payee` is the NGO's id, which must not be stored
      // as the seller's own.
      if (uid && autoFinish && method === "upi") keepUpiId(userRef(uid), payee);
      // Asks about the page, not `alive`, since the card has usually been replaced by now.
      if (!autoFinish || !isShown(page)) return;
      await showDealDone({
        label: t("See my green certificate"),
        amount: payout,
        action: () => void openGreenCertificate(page, request),
        message: dealDoneMessage(method, payout, dealerName, ngo),
      });
    });
  }

  // The photos, the id field and the NGO note are each drawn only when they apply. The note needs
  // both the donate method and an NGO, so it disappears when the seller switches to UPI even
  // though the NGO is still held.
  return (
    <Card data-testid="confirm-weight" sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box>
        <Typography sx={{ fontWeight: 800, fontSize: textPx(18) }}>{t("Check the weight")}</Typography>
        <Typography sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>
          {t("Weighed on the dealer's digital scale at your agreed rates.")}
        </Typography>
      </Box>
      {photos.length > 0 ? (
        <Box>
          <Typography sx={{ fontSize: textPx(12.5), fontWeight: 600, mb: "6px" }}>{t("Scale photos · tap to zoom")}</Typography>
          <PhotoStrip paths={photos} height={84} />
        </Box>
      ) : null}
      <WeightTable items={items} acceptedRates={request.acceptedRates} actualWeights={request.actualWeights} />
      <Box>
        <SectionLabel text={t("Get paid by")} />
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={method}
          onChange={(_e, v: PayMethod | null) => void choose(v)}
          aria-label={t("Get paid by")}
        >
          <ToggleButton value="upi">UPI</ToggleButton>
          <ToggleButton value="cash">{t("Cash")}</ToggleButton>
          {f.on("donate") ? <ToggleButton value="donate">{t("Donate")}</ToggleButton> : null}
        </ToggleButtonGroup>
      </Box>
      {method === "donate" && ngo ? (
        <Box data-testid="donate-note">
          <InfoBox icon={VolunteerActivismRounded} text={t("The dealer pays {p0} directly to {p1}. You get a donation receipt.", [rupees(payout), ngo.name])} />
        </Box>
      ) : null}
      {method === "upi" && autoFinishShown ? (
        <TextField
          label={t("Your UPI ID")}
          placeholder="name@okhdfcbank"
          value={upi}
          onChange={(e) => {
            // Marked on every edit, including clearing the field, so a saved id that arrives late
            // can't overwrite what the seller did.
            typed.current = true;
            setUpi(e.target.value);
          }}
          slotProps={{ htmlInput: { inputMode: "email", autoCapitalize: "none", autoCorrect: "off", spellCheck: false, autoComplete: "off" } }}
        />
      ) : null}
      <Button variant="contained" fullWidth disabled={guard.busy} onClick={() => void confirm()} data-testid="confirm-button">
        {guard.busy ? (
          <>
            <BusySpinner />
            <Box component="span" sx={{ ml: "8px" }}>
              {t("Confirming…")}
            </Box>
          </>
        ) : method === "upi" && autoFinishShown ? (
          t("Weight is correct · get paid by UPI")
        ) : (
          t("Weight is correct, I got paid")
        )}
      </Button>
      <Button variant="text" onClick={() => void showDisputeSheet({ asDealer: false, requestId: ref.id })}>
        {t("Weight looks wrong?")}
      </Button>
    </Card>
  );
}
