// The posting form of a pickup subscription: the shop's name, GSTIN and address, what it sells
// each time, how often, the time slot, the first pickup day and the contract's length. The
// subscription and its address are written in one batch, so dealers never see, and the server
// never schedules, a contract without the address its pickups go to.
import { Suspense, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import { Brand, colorScheme } from "../../core/brand";
import { AreaRates, areaKeyOf } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import type { Data } from "../../core/data/fields";
import { pickupSubRef, postPickupSub } from "../../core/data/pickup_subs";
import { appLang, slotTimes, t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { closeScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { BusyButton } from "../../kit/busy_button";
import { SectionLabel } from "../../kit/headers";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { PageSpinner } from "../../kit/page_parts";
import { showSnack } from "../../kit/snack";
import { _d } from "./add_on_date";
import type { SubPicker } from "./pickup_subs_nav";
import { firstPickupRange, freqLabel, startName, subFields, subFormOk, subMonths, type SubFreq } from "./pickup_subs_values";

/**
 * The owner, profile and item picker all come from the caller, so the form itself reads nothing
 * but the area's rates.
 */
export interface NewPickupSubScreenProps {
  /** The customer's uid: the subscription's owner. */
  uid: string;
  /** The customer's `users/{uid}` document: its name and area. */
  user: Data;
  /** The selling feature's item picker and its selection. */
  picker: SubPicker;
}

/** A labelled row of choice chips, exactly one chosen. */
function Chips<V extends string | number>({ label, options, chosen, onPick, testId }: {
  /**
   * The label is both the visible heading and the accessible name of the section and its radio
   * group.
   */
  label: string;
  /**
   * Each pair holds the value handed to onPick and the text shown for it. The value also serves as
   * the React key and decides which chip is marked, so values within one row must differ.
   */
  options: readonly (readonly [V, string])[];
  chosen: V;
  onPick: (v: V) => void;
  testId: string;
}) {
  return (
    <Box component="section" aria-label={label}>
      <SectionLabel text={label} />
      <Box role="radiogroup" aria-label={label} data-testid={testId} sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {options.map(([value, shown]) => (
          <Chip
            key={String(value)}
            role="radio"
            aria-checked={value === chosen}
            label={shown}
            color={value === chosen ? "primary" : "default"}
            variant={value === chosen ? "filled" : "outlined"}
            onClick={() => onPick(value)}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Holds the whole form in local state and writes nothing until _save runs. The fields stay as
 * typed after a failed save, so the customer can simply press the button again.
 */
export function NewPickupSubScreen({ uid, user, picker }: NewPickupSubScreenProps) {
  const { ItemPicker } = picker;
  // The value itself is not needed: reading it here redraws the form when the language changes, so
  // that each t() call gives the new words.
  useValue(appLang);
  const scope = usePageScope();
  // Created once per mounted form. A second try after a failed save therefore writes to the same
  // reference instead of posting another subscription.
  const [ref] = useState(() => pickupSubRef());
  // The profile only supplies the starting text; a later change of the user document doesn't
  // overwrite what has been typed.
  const [name, setName] = useState(() => startName(user));
  const [gstin, setGstin] = useState("");
  const [address, setAddress] = useState("");
  // One selection object lives as long as the form and is changed in place by the picker. React
  // can't notice such a change, so the picker's onChanged raises the redraw counter below to
  // render again.
  const [selection] = useState(() => new picker.ItemSelection());
  const [, redraw] = useState(0);
  const [freq, setFreq] = useState<SubFreq>("weekly");
  // An index into slotTimes, not the slot's text: 0 is the first slot and 2 the third. _save looks
  // up the text.
  const [slot, setSlot] = useState(0);
  const [months, setMonths] = useState(3);
  const [startDate, setStartDate] = useState(() => firstPickupRange(new Date()).initial);
  // Starts empty so the form can be filled in before the rates have arrived.
  const [rates, setRates] = useState(AreaRates.empty);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards against a double tap. The busy state shows only after the next render, whereas a ref
  // changes at once, so a second call in between already sees it.
  const writing = useRef(false);

  // Reads the rates for the user's area and reads again if that area changes. A result arriving
  // after the page has gone is dropped.
  useEffect(() => {
    void areaRatesOnce(areaKeyOf(user.area)).then((r) => {
      if (isShown(scope)) setRates(r);
    });
  }, [scope, user.area]);

  // The date picker's code is loaded on the first tap, which keeps it out of the form's initial
  // load.
  const chooseDay = async () => {
    const { pickDate } = await import("../../kit/date_picker");
    // The range is worked out again at each tap, because a form left open past midnight would
    // otherwise offer yesterday's limits.
    const range = firstPickupRange(new Date());
    const picked = await pickDate({ initial: startDate, first: range.first, last: range.last });
    // Closing the picker without a choice leaves the earlier day in place.
    if (picked && isShown(scope)) setStartDate(picked);
  };

  const _save = async () => {
    if (writing.current) return;
    // The items are read from the selection object at the moment of saving, so no copy in state
    // can lag behind the picker.
    const items = selection.items;
    // This check comes before the lock is taken. Returning here leaves writing false, so the
    // customer can complete the form and press again straight away.
    if (!subFormOk({ name, address, items })) {
      setError(t("Add the shop name, the address and what you usually sell."));
      return;
    }
    // Must be set before the first await, or a second tap could start another write while this one
    // is waiting.
    writing.current = true;
    setBusy(true);
    setError(null);
    // The slot is passed as the untranslated slotTimes entry, while the chips show its
    // translation, so the value handed on doesn't depend on the chosen language.
    const sub = subFields(uid, user, { name, gstin, address, items, freq, slotTime: slotTimes[slot], months, startDate });
    try {
      await postPickupSub(ref, sub, address.trim());
    } catch (e) {
      // The lock is released on failure too, otherwise the button would do nothing from then on.
      // The message and the busy state are touched only while the page is shown.
      writing.current = false;
      if (!isShown(scope)) return;
      setBusy(false);
      setError(t("Could not save ({p0})", [errorCode(e)]));
      return;
    }
    writing.current = false;
    // If the customer has already left, the subscription stays posted but nothing more happens
    // here. Calling closeScreen now could close a different screen, since it isn't told which one
    // is meant.
    if (!isShown(scope)) return;
    setBusy(false);
    showSnack(t("Posted. Dealers will send contract rates."));
    closeScreen();
  };

  // In an exclusive ToggleButtonGroup, pressing the chosen button again reports null. The
  // frequency handler ignores that, so one of the two frequencies stays selected. The picker sits
  // in Suspense so that only its own block shows a spinner while it loads, and the other fields
  // remain usable.
  return (
    <Box sx={formScreenSx} data-testid="new-pickup-sub">
      <PageHeader title={t("New subscription")} />
      <Box sx={{ ...formBodySx, pt: "8px" }}>
        <LightField
          label={t("Shop or office name")}
          value={name}
          onChange={setName}
          htmlInput={{ autoCapitalize: "words", maxLength: 120, "data-testid": "sub-name" }}
        />
        <LightField
          label={t("GSTIN (optional)")}
          value={gstin}
          onChange={setGstin}
          htmlInput={{ autoCapitalize: "characters", maxLength: 20, "data-testid": "sub-gstin" }}
        />
        <LightField
          label={t("Pickup address")}
          value={address}
          onChange={setAddress}
          multiline
          minRows={1}
          maxRows={3}
          htmlInput={{ maxLength: 1000, "data-testid": "sub-address" }}
        />
        <Box>
          <SectionLabel text={t("What you sell each time (about)")} />
          <Suspense fallback={<PageSpinner place="block" />}>
            <ItemPicker selection={selection} rates={rates} onChanged={() => redraw((n) => n + 1)} />
          </Suspense>
        </Box>
        <Box component="section" aria-label={t("How often")}>
          <SectionLabel text={t("How often")} />
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={freq}
            onChange={(_e, v: SubFreq | null) => v && setFreq(v)}
            data-testid="sub-freq"
            sx={{ "& .MuiToggleButton-root": { minHeight: 44, textTransform: "none", fontWeight: 700 } }}
          >
            <ToggleButton value="weekly">{t(freqLabel("weekly"))}</ToggleButton>
            <ToggleButton value="fortnightly">{t(freqLabel("fortnightly"))}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Chips label={t("Time")} testId="sub-slot" options={slotTimes.map((s, i) => [i, t(s)] as const)} chosen={slot} onPick={setSlot} />
        <Box>
          <SectionLabel text={t("First pickup")} />
          <ButtonBase
            onClick={() => void chooseDay()}
            data-testid="sub-start"
            sx={{ display: "flex", width: "100%", alignItems: "center", gap: "12px", justifyContent: "flex-start", py: "8px", textAlign: "left" }}
          >
            <CalendarMonthRounded sx={{ color: colorScheme.primary }} />
            <Typography data-testid="sub-start-day" sx={{ flex: 1, fontWeight: 700, color: Brand.ink }}>
              {_d(startDate)}
            </Typography>
          </ButtonBase>
        </Box>
        <Chips
          label={t("Contract length")}
          testId="sub-months"
          options={subMonths.map((m) => [m, t("{p0} months", [String(m)])] as const)}
          chosen={months}
          onPick={setMonths}
        />
        {error ? (
          <Typography role="alert" data-testid="sub-error" sx={{ color: colorScheme.error, fontWeight: 600 }}>
            {error}
          </Typography>
        ) : null}
        <BusyButton variant="contained" fullWidth busy={busy} onClick={_save} data-testid="sub-save" sx={{ minHeight: 52 }}>
          {t("Ask dealers for contract rates")}
        </BusyButton>
      </Box>
    </Box>
  );
}
