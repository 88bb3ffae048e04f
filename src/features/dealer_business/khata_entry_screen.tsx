// One khata entry: the form that adds, edits and deletes a manual entry, or the read-only card
// of an entry the server wrote for a pickup made in the app. Save and Delete close the page at
// once; the write is queued and shown at once, and a later refusal is told through the app's
// messenger, since the page that started it is gone by then.
import { createElement, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DeleteRounded from "@mui/icons-material/DeleteRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, cats, dayLabel, qty, rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { deleteKhataEntry, saveKhataEntry, type LoadedEntry } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { messenger } from "../../core/state/messenger";
import { closeScreen, openScreen } from "../../core/state/navigator";
import { errorCode } from "../../core/services/errors";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { formInput, formPrefill, recalcAmount, unitOf, type KhataForm } from "./khata";

/**
 * Edits one ledger entry in local form state, or shows it as a plain card when its `source` is
 * "app". The form starts from `formPrefill`, and field changes go through one of two setters: a
 * plain merge, or one that also works out the amount again after a weight or rate change. Save
 * passes the form through `formInput`, which gives either a problem to show or the input to write.
 * Neither Save nor Delete waits for its write: the failure handler is attached first, then the
 * page closes. `openKhataEntry` is the way in for other screens.
 */
export interface KhataEntryScreenProps {
  /** The ledger owner. */
  uid: string;
  /** The entry to edit; none for a new one. */
  entry: LoadedEntry | null;
  /** Known party names, for suggestions. */
  names: readonly string[];
}

/**
 * The earliest day the date picker offers, 1 January 2024 in local time; the month argument counts
 * from 0.
 */
const firstDay = new Date(2024, 0, 1);
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** Tells a refusal that came after the page closed. */
function reportLater(write: Promise<unknown>, words: (code: string) => string): void {
  // The catch also keeps a refused write from ending as an unhandled rejection. `words` runs only
  // on failure, so the text is built with the error code at hand and a successful write says
  // nothing.
  write.catch((e: unknown) => messenger.show({ text: words(errorCode(e)) }));
}

/**
 * Takes the entry's plain data, not the loaded entry, so it has no id to save or delete with.
 * Missing numbers show as 0, and an entry without a date shows today's.
 */
function AppEntry({ e }: { e: Data }) {
  const material = str(e.material);
  return (
    <>
      <PageHeader title={t("khata.fromApp")} />
      <Card data-testid="khata-app-entry" sx={{ m: "16px", p: "16px", display: "flex", flexDirection: "column", gap: "6px" }}>
        <Typography sx={{ fontSize: textPx(20), fontWeight: 800 }}>{str(e.party)}</Typography>
        <Typography>
          {`${catName(material)} · ${qty(num(e.weight, 0))} ${unitOf(material)} × ${rupees(num(e.rate, 0))}`}
        </Typography>
        <Typography sx={{ fontSize: textPx(22), fontWeight: 800 }}>{rupees(num(e.amount, 0))}</Typography>
        <Typography sx={{ color: Brand.muted }}>{dayLabel(e.date ? formPrefill(e).date : new Date())}</Typography>
      </Card>
    </>
  );
}

export function KhataEntryScreen({ uid, entry, names }: KhataEntryScreenProps) {
  // A new entry has no document, and a loaded one may give no data; both become an empty object,
  // so the reads below need no null checks.
  const e = entry?.data() ?? {};
  // The function form runs `formPrefill` on the first render only. Later renders keep what the
  // user typed, even if the entry's data has changed meanwhile.
  const [f, setF] = useState<KhataForm>(() => formPrefill(e));
  const [error, setError] = useState<string | null>(null);
  // This return must stay below both `useState` calls, because React needs the same hooks in the
  // same order on every render.
  if (e.source === "app") return <AppEntry e={e} />;

  // Merges into the latest state rather than the `f` of this render, so two patches made before
  // the next render both survive. The date chosen after an await relies on this too.
  const set = (patch: Partial<KhataForm>) => setF((old) => ({ ...old, ...patch }));
  // Weight and rate need their own setter because the amount may depend on both. With plain `set`,
  // the amount would stay at its old value after either one changed.
  const setWeightOrRate = (patch: Pick<Partial<KhataForm>, "weight" | "rate">) =>
    setF((old) => {
      // The patch is merged before the sum, so the new weight meets the current rate, or the new
      // rate the current weight.
      const next = { ...old, ...patch };
      // `typedByHand` turns true once the user edits the amount field, and is passed on here with
      // the two texts. A null result means the amount in the form stays as it is.
      const amount = recalcAmount(next.weight, next.rate, next.typedByHand);
      return amount === null ? next : { ...next, amount };
    });
  const typed = f.party.trim().toLowerCase();
  // Matching ignores case and finds the text anywhere in a name: "ra" finds both "Raju" and
  // "Imran". A blank field suggests nothing. The last test is exact, so "raju" still offers
  // "Raju", while a tapped suggestion leaves the list.
  const suggestions = typed ? names.filter((n) => n.toLowerCase().includes(typed) && n !== f.party) : [];
  const unit = unitOf(f.material);

  const save = () => {
    const out = formInput(f);
    // On a problem the page stays open with all typed values and nothing is written. The problem
    // is a text key, translated here for the alert above the Save button.
    if ("problem" in out) {
      setError(t(out.problem));
      return;
    }
    setError(null);
    // `entry?.id` is undefined for a new entry, and that is all that tells an add from an edit
    // here. `done` is the promise of the write and is not awaited, so the page can close without a
    // connection.
    const { done } = saveKhataEntry(uid, out.input, entry?.id);
    // The name comes from the checked input, so a later failure message names the party as it was
    // sent.
    const party = out.input.party;
    reportLater(done, (code) => t("Could not save the khata entry for {p0} ({p1})", [party, code]));
    showSnack(t("khata.offline"));
    // Closing comes last: the failure handler is attached and the snack is asked for before this
    // page goes away.
    closeScreen();
  };
  const remove = () => {
    // The delete button is drawn only for an existing entry; this check also lets the type checker
    // treat `entry` as present below.
    if (!entry) return;
    // The name is the stored one, not the form's. If "Raju" was retyped as "Ravi" and then
    // deleted, a failure message still says "Raju".
    const party = str(e.party);
    reportLater(deleteKhataEntry(uid, entry.id), (code) => t("Could not delete the khata entry for {p0} ({p1})", [party, code]));
    closeScreen();
  };
  const chooseDate = async () => {
    // The dialog's code comes with the first tap.
    const { pickDate } = await import("../../kit/date_picker");
    // The upper limit is worked out at each tap, 24 hours after that moment, so tomorrow's date
    // can be picked as well.
    const d = await pickDate({ initial: f.date, first: firstDay, last: new Date(Date.now() + dayMs) });
    // Without a chosen date the form keeps the one it had.
    if (d) set({ date: d });
  };

  return (
    <>
      <PageHeader
        title={entry ? t("khata.edit") : t("khata.add")}
        actions={
          entry ? (
            <IconButton aria-label={t("khata.delete")} title={t("khata.delete")} onClick={remove}>
              <DeleteRounded />
            </IconButton>
          ) : null
        }
      />
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "14px" }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={f.type}
          onChange={(_, v: KhataForm["type"] | null) => {
            // An exclusive toggle group reports null when the selected button is tapped again.
            // Ignoring it keeps one of the three types chosen.
            if (!v) return;
            // Going to "udhaar" clears the material, which also hides the weight and rate fields,
            // and marks the entry unpaid. Going back to "buy" or "sell" changes only the type, so
            // the cleared material has to be chosen again.
            set(v === "udhaar" ? { type: v, material: "", paid: false } : { type: v });
          }}
        >
          <ToggleButton value="buy">{t("khata.buy")}</ToggleButton>
          <ToggleButton value="sell">{t("khata.sell")}</ToggleButton>
          <ToggleButton value="udhaar">{t("khata.udhaar")}</ToggleButton>
        </ToggleButtonGroup>
        {f.type === "udhaar" ? (
          <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
            <Chip
              label={t("khata.given")}
              color={f.dir === "given" ? "primary" : "default"}
              variant={f.dir === "given" ? "filled" : "outlined"}
              aria-pressed={f.dir === "given"}
              onClick={() => set({ dir: "given" })}
            />
            <Chip
              label={t("khata.taken")}
              color={f.dir === "taken" ? "primary" : "default"}
              variant={f.dir === "taken" ? "filled" : "outlined"}
              aria-pressed={f.dir === "taken"}
              onClick={() => set({ dir: "taken" })}
            />
          </Box>
        ) : null}
        <Box>
          <LightField
            label={t("khata.party")}
            value={f.party}
            onChange={(v) => set({ party: v })}
            htmlInput={{ autoCapitalize: "words", "data-testid": "khata-party" }}
          />
          {suggestions.length > 0 ? (
            <Box sx={{ display: "flex", gap: "6px", flexWrap: "wrap", mt: "6px" }}>
              {suggestions.map((n) => (
                <Chip key={n} size="small" label={n} onClick={() => set({ party: n })} />
              ))}
            </Box>
          ) : null}
        </Box>
        <LightField
          label={t("khata.phone")}
          value={f.phone}
          onChange={(v) => set({ phone: v.replace(/[^0-9+ ]/g, "") })}
          htmlInput={{ inputMode: "tel", type: "tel", "data-testid": "khata-phone" }}
        />
        <LightField
          label={t("khata.material")}
          value={f.material}
          onChange={(v) => set({ material: v })}
          options={[["", t("khata.none")] as const, ...cats.map((c) => [c.key, catName(c.key)] as const)]}
        />
        {f.material ? (
          <Box sx={{ display: "flex", gap: "10px" }}>
            <LightField
              label={t("khata.weight")}
              value={f.weight}
              onChange={(v) => setWeightOrRate({ weight: v.replace(/[^0-9.]/g, "") })}
              end={unit}
              htmlInput={{ inputMode: "decimal", "data-testid": "khata-weight" }}
            />
            <LightField
              label={t("khata.rate")}
              value={f.rate}
              onChange={(v) => setWeightOrRate({ rate: v.replace(/[^0-9.]/g, "") })}
              start="₹ "
              end={"/" + unit}
              htmlInput={{ inputMode: "decimal", "data-testid": "khata-rate" }}
            />
          </Box>
        ) : null}
        <LightField
          label={t("khata.amount")}
          value={f.amount}
          onChange={(v) => set({ amount: v.replace(/[^0-9]/g, ""), typedByHand: true })}
          start="₹ "
          htmlInput={{ inputMode: "numeric", "data-testid": "khata-amount" }}
        />
        <Box
          component="button"
          type="button"
          data-testid="khata-date"
          onClick={() => void chooseDate()}
          sx={{ all: "unset", display: "flex", alignItems: "center", gap: "10px", cursor: "pointer", py: "6px" }}
        >
          <CalendarMonthRounded sx={{ color: colorScheme.primary }} />
          <Typography sx={{ flex: 1 }}>{t("khata.date")}</Typography>
          <Typography sx={{ fontWeight: 700 }}>{dayLabel(f.date)}</Typography>
        </Box>
        <FormControlLabel
          control={<Switch checked={f.paid} onChange={(_, on) => set({ paid: on })} />}
          label={f.paid ? t("khata.paid") : t("khata.unpaid")}
        />
        <LightField label={t("khata.note")} value={f.note} onChange={(v) => set({ note: v })} />
        {error ? (
          <Typography role="alert" sx={{ color: colorScheme.error }}>
            {error}
          </Typography>
        ) : null}
        <Button variant="contained" onClick={save}>
          {t("khata.save")}
        </Button>
      </Box>
    </>
  );
}

/** Pushes the entry page: the form, or the read-only card of an app entry. */
export function openKhataEntry(uid: string, entry: LoadedEntry | null, names: readonly string[]): Promise<unknown> {
  // The element carries the props of this call. Later renders of the caller do not pass it a new
  // entry or new names while the page is open.
  return openScreen(createElement(KhataEntryScreen, { uid, entry, names }));
}
