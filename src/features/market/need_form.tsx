// The buyer's need form in a bottom sheet: the market category, the quantity per month in kg or
// tonnes, the highest rate, the area and a note. It keeps what was typed until it is posted.
import { useState } from "react";
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../core/brand";
import { areaKeyOf, areas, catName } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { marketCats } from "../../core/data/listings";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { snackIfShown, type PageScope } from "../../core/state/page_scope";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { presentSheet } from "../../kit/display_sheet";
import { LightField } from "../../kit/light_field";
import { textPx } from "../../kit/theme";
import { postNeed } from "./need_store";

/** Opens the need form over the page of `scope`; resolves when the sheet closes. */
export function showNeedForm(scope: PageScope | undefined, uid: string, user: Data): Promise<void> {
  // The form never closes itself: it reports a successful post through `onPosted`, and the sheet
  // is closed here. Dismissing the sheet another way also resolves the promise, without the
  // message, so callers can't tell from it whether a need was posted.
  return presentSheet<void>(
    (close) => <NeedForm uid={uid} user={user} onPosted={() => {
      // Closing comes first, because the message belongs to the page of `scope` and not to the
      // sheet.
      close();
      snackIfShown(scope, t("Posted. Factories near you can now see it."));
    }} />,
    t("What do you need?"),
  ).then(() => undefined);
}

/**
 * A function, so the names are looked up at each render and not once when the module loads.
 */
const catOptions = () => marketCats.map((c) => [c, catName(c)] as const);

/**
 * Amount and rate are kept as the raw text typed and handed to `postNeed` in that form; nothing is
 * parsed here. A failed or refused post leaves all fields as they were, so the buyer can correct
 * one and press again.
 */
function NeedForm({ uid, user, onPosted }: { uid: string; user: Data; onPosted: () => void }) {
  // The starting value has to be one of the keys in `marketCats`, or the field would begin on a
  // choice its list does not offer.
  const [cat, setCat] = useState("copper");
  const [amount, setAmount] = useState("");
  const [tonnes, setTonnes] = useState(true);
  const [rate, setRate] = useState("");
  // The initializer runs on the first render only, so a later change to the live user document
  // does not overwrite an area picked here.
  const [area, setArea] = useState(() => areaKeyOf(user.area));
  const [note, setNote] = useState("");
  // The sheet's messages stand above its button, where a snack bar would cover it.
  const [message, setMessage] = useState<string | null>(null);
  const busy = useBusy();

  const post = async () => {
    // Stops a second press while a post is under way, before it can clear the message or send the
    // need twice.
    if (busy.running()) return;
    setMessage(null);
    let posted: boolean | undefined;
    try {
      // Three results come back: true when the need was posted, false when the quantity was not
      // accepted, and undefined when the run gave no result. A throw goes to the catch, which
      // shows the error's code and keeps the sheet open.
      posted = await busy.run(() =>
        postNeed({ buyerId: uid, buyerName: str(user.name), cat, qtyText: amount, tonnes, rateText: rate, area, note }),
      );
    } catch (e) {
      setMessage(t("Could not save ({p0})", [errorCode(e)]));
      return;
    }
    // Has to come before the `!posted` test, which would also match undefined and wrongly ask for
    // a quantity.
    if (posted === undefined) return;
    if (!posted) {
      setMessage(t("Enter the quantity."));
      return;
    }
    onPosted();
  };

  return (
    <Box data-testid="need-form" sx={{ px: "20px", pb: "20px", display: "flex", flexDirection: "column", gap: "14px" }}>
      <Typography component="h2" sx={{ fontSize: textPx(19), fontWeight: 800 }}>
        {t("What do you need?")}
      </Typography>
      <LightField label={t("Scrap type")} value={cat} onChange={setCat} options={catOptions()} />
      <Box sx={{ display: "flex", gap: "10px", alignItems: "center" }}>
        <LightField
          label={t("Quantity per month")}
          value={amount}
          onChange={(v) => {
            // Typing a new amount clears the message, so a request to enter the quantity does not
            // linger over a corrected field.
            setAmount(v);
            setMessage(null);
          }}
          htmlInput={{ inputMode: "decimal", maxLength: 12 }}
          sx={{ flex: "1 1 0px", minWidth: 0 }}
        />
        <ToggleButtonGroup
          exclusive
          size="small"
          color="primary"
          value={tonnes ? "t" : "kg"}
          onChange={(_e, v: string | null) => {
            // An exclusive group reports null when the selected button is pressed again; ignoring
            // it keeps one unit chosen at all times. Switching does not convert the number: 500
            // typed under kg reads as 500 t after the change.
            if (v !== null) setTonnes(v === "t");
          }}
          aria-label={t("Unit")}
        >
          <ToggleButton value="kg" sx={{ px: "14px" }}>kg</ToggleButton>
          <ToggleButton value="t" sx={{ px: "14px" }}>t</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <LightField
        label={t("Highest rate you pay (optional)")}
        value={rate}
        onChange={setRate}
        start="₹ "
        end="/kg"
        htmlInput={{ inputMode: "decimal", maxLength: 9 }}
      />
      <LightField label={t("Area")} value={area} onChange={setArea} options={[...areas]} />
      <LightField label={t("Note (grade, size, delivery)")} value={note} onChange={setNote} htmlInput={{ maxLength: 300 }} />
      {message ? (
        <Typography role="alert" data-testid="need-message" sx={{ color: colorScheme.error, fontWeight: 600, fontSize: textPx(14) }}>
          {message}
        </Typography>
      ) : null}
      <BusyButton variant="contained" fullWidth busy={busy.busy} spinnerOnly busyLabel={t("Post requirement")} onClick={post} data-testid="need-post">
        {t("Post requirement")}
      </BusyButton>
    </Box>
  );
}
