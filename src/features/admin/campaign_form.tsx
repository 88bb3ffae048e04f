// A brand campaign's form: brand, material, target, the reward (a coupon or a fixed amount on one
// value field), the days it runs, its areas and the on/off switch. Saving adds a new campaign
// with its counters at 0, or updates the edited one's form fields only.
import { useId, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import FormControl from "@mui/material/FormControl";
import FormControlLabel from "@mui/material/FormControlLabel";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import Switch from "@mui/material/Switch";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../core/brand";
import { campaignsRef } from "../../core/data/campaigns";
import { areas, catName, cats, dayLabel } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { closeScreen } from "../../core/state/navigator";
import { isShown, snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { addDoc, serverTimestamp, Timestamp, updateDoc, type DocumentSnapshot } from "../../platform/db";
import { SectionLabel } from "../../kit/headers";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { AdminSelect } from "./admin_field";
import { digitsOnly, formStartOf, savedFields, type CampaignForm } from "./campaigns_values";

/**
 * One day in milliseconds: 24 × 3,600,000 = 86,400,000. It is used to reach the last day the
 * picker offers.
 */
const dayMs = 24 * 3_600_000;

/** The earliest day the pickers offer. */
const firstDay = new Date(2025, 0, 1);

/**
 * A controlled text input: it holds no text itself, so what it shows is whatever the form state
 * holds after onChange.
 */
function Field({
  label,
  value,
  onChange,
  digits,
  caps,
  placeholder,
  start,
  end,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Passes each change through digitsOnly before it reaches the form, so pasted text is filtered
   * too, and asks for the numeric keyboard. The value remains a string.
   */
  digits?: boolean;
  /**
   * Only a hint to on-screen keyboards, "sentences" if left out. It does not change the text,
   * which is why the coupon field also upper-cases its value in its own onChange.
   */
  caps?: "words" | "characters";
  placeholder?: string;
  start?: string;
  end?: string;
}) {
  // Ties the label to the input. The form shows several of these fields at once, so a fixed id
  // would clash.
  const id = useId();
  return (
    <FormControl variant="outlined" fullWidth>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        placeholder={placeholder}
        autoComplete="off"
        onChange={(e) => onChange(digits ? digitsOnly(e.target.value) : e.target.value)}
        startAdornment={start === undefined ? undefined : <InputAdornment position="start">{start}</InputAdornment>}
        endAdornment={end === undefined ? undefined : <InputAdornment position="end">{end}</InputAdornment>}
        inputProps={{ inputMode: digits ? "numeric" : "text", autoCapitalize: caps ?? "sentences" }}
      />
    </FormControl>
  );
}

/**
 * Writes the form: a new campaign is added with `collectedKg` 0, `entries` 0 and `createdAt`; an
 * edit updates the form's fields only, so the server's counters and `createdAt` stay. Blocks until
 * acknowledged; an empty brand writes nothing.
 */
async function saveCampaign(scope: PageScope, snap: DocumentSnapshot | undefined, form: CampaignForm, setBusy: (b: boolean) => void): Promise<void> {
  // Checked before busy is set, so this early return leaves the save button usable. A brand of
  // spaces only counts as empty.
  if (form.brand.trim() === "") {
    snackIfShown(scope, t("Enter the brand name."));
    return;
  }
  // Disables the save button for the length of the write, so a second press cannot add the same
  // campaign twice.
  setBusy(true);
  const f = savedFields(form);
  // The two days leave savedFields as plain dates and are stored as timestamps. The spread has to
  // come first: the converted start and end after it replace the dates of the same name.
  const fields = { ...f, start: Timestamp.fromDate(f.start as Date), end: Timestamp.fromDate(f.end as Date), updatedAt: serverTimestamp() };
  try {
    // The snapshot decides between the two writes. The counters and createdAt are added only in
    // the branch for a new campaign; putting them into the shared fields would reset them on every
    // edit.
    if (snap) await updateDoc(snap.ref, fields);
    else await addDoc(campaignsRef(), { ...fields, collectedKg: 0, entries: 0, createdAt: serverTimestamp() });
    // Busy is deliberately left on after a success, as the form closes. If the admin has already
    // left the page, nothing is closed, since that would close whatever screen is open now.
    if (isShown(scope)) closeScreen();
  } catch (e) {
    snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    // Only a failure gives the button back, with the form still filled in for another attempt.
    if (isShown(scope)) setBusy(false);
  }
}

export function CampaignFormScreen({ snap }: { snap?: DocumentSnapshot }) {
  const scope = usePageScope();
  // The initializer function runs once, on the first render. An edit therefore starts from the
  // snapshot it was opened with, and later renders do not overwrite what has been typed. Without a
  // snapshot the form starts from formStartOf's values for an empty document.
  const [form, setForm] = useState<CampaignForm>(() => formStartOf(snap?.data() ?? {}));
  const [busy, setBusy] = useState(false);
  // Merges into the latest form state rather than the one seen at render. This matters for _pick,
  // which calls it after waiting: changes made to other fields in the meantime are kept.
  const set = (part: Partial<CampaignForm>) => setForm((f) => ({ ...f, ...part }));

  /** Asks for the start (`start` true) or end day between 1 Jan 2025 and today + 730 days; cancelling keeps it. */
  const _pick = async (start: boolean) => {
    // The picker's code is loaded on the first tap on a day, not together with the form.
    const { pickDate } = await import("../../kit/date_picker");
    // The last day is counted from the moment of the tap: 730 × 86,400,000 ms ahead, which is two
    // years of 365 days.
    const picked = await pickDate({ initial: start ? form.start : form.end, first: firstDay, last: new Date(Date.now() + 730 * dayMs) });
    if (picked) set(start ? { start: picked } : { end: picked });
  };
  // The promise can be dropped because saveCampaign catches a failed write itself and reports it
  // in a snack.
  const _save = () => void saveCampaign(scope, snap, form, setBusy);

  // A plain function returning the row, called twice below. The start flag picks both the test id
  // and which of the two days _pick changes.
  const dayRow = (label: string, day: Date, start: boolean) => (
    <ButtonBase
      data-testid={start ? "campaign-start" : "campaign-end"}
      onClick={() => void _pick(start)}
      sx={{ justifyContent: "space-between", px: 1.5, py: 1.5, borderRadius: "12px", border: `1px solid ${colorScheme.outlineVariant}` }}
    >
      <Typography sx={{ fontSize: textPx(15) }}>{label}</Typography>
      <Typography sx={{ fontSize: textPx(15), fontWeight: 700 }}>{dayLabel(day)}</Typography>
    </ButtonBase>
  );

  // Pressing the reward type that is already chosen makes the exclusive toggle group report null.
  // That is ignored, so one type stays selected and the matching reward fields stay on screen.
  return (
    <Box data-testid="campaign-form">
      <PageHeader title={snap ? t("Edit campaign") : t("New campaign")} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
        <Field label={t("Brand name")} value={form.brand} onChange={(brand) => set({ brand })} caps="words" />
        <AdminSelect
          label={t("Material collected")}
          value={form.material}
          options={cats.map((c) => [c.key, catName(c.key)] as [string, string])}
          onChange={(material) => set({ material })}
        />
        <Field label={t("Target")} value={form.target} onChange={(target) => set({ target })} digits end="kg" />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={form.rewardType}
          onChange={(_e, v: "coupon" | "amount" | null) => v !== null && set({ rewardType: v })}
        >
          <ToggleButton value="coupon" sx={{ textTransform: "none" }}>
            {t("Coupon")}
          </ToggleButton>
          <ToggleButton value="amount" sx={{ textTransform: "none" }}>
            {t("Fixed ₹ amount")}
          </ToggleButton>
        </ToggleButtonGroup>
        {form.rewardType === "coupon" ? (
          <>
            <Field label={t("What the coupon gives")} placeholder={t("e.g. 20% off on next order")} value={form.value} onChange={(value) => set({ value })} />
            <Field label={t("Coupon code")} value={form.coupon} onChange={(coupon) => set({ coupon: coupon.toUpperCase() })} caps="characters" />
          </>
        ) : (
          <Field label={t("Reward per customer")} value={form.value} onChange={(value) => set({ value })} digits start="₹ " />
        )}
        {dayRow(t("Starts"), form.start, true)}
        {dayRow(t("Ends"), form.end, false)}
        <SectionLabel text={t("Areas (none = all areas)")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {[...areas].map(([key, name]) => {
            // A tap builds a new array instead of changing the old one: with ["a", "b"] selected,
            // tapping "a" gives ["b"], and tapping it again gives ["b", "a"]. Removing the last
            // one leaves an empty list, which stands for all areas.
            const on = form.areas.includes(key);
            return (
              <Chip
                key={key}
                label={name}
                data-area={key}
                aria-pressed={on}
                color={on ? "primary" : "default"}
                variant={on ? "filled" : "outlined"}
                onClick={() => set({ areas: on ? form.areas.filter((a) => a !== key) : [...form.areas, key] })}
              />
            );
          })}
        </Box>
        <FormControlLabel control={<Switch checked={form.active} onChange={(e) => set({ active: e.target.checked })} />} label={t("Active")} />
        <Button variant="contained" disabled={busy} onClick={_save}>
          {t("Save campaign")}
        </Button>
      </Box>
    </Box>
  );
}
