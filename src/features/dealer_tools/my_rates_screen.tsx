// The dealer's own buying rates and automatic-bid settings, loaded once from the area's rates and
// `dealerRates/{uid}`, saved in one write of the page's own fields (a pause set meanwhile stays).
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import Slider from "@mui/material/Slider";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import FilterAltRounded from "@mui/icons-material/FilterAltRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import { Brand } from "../../core/brand";
import { AreaRates, areaKeyOf, areaName, catName, catOf, cats, rupees } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import type { Data } from "../../core/data/fields";
import { dealerRatesRef, saveDealerRates } from "../../core/data/settings";
import { t, unitText } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { currentPosition } from "../../core/services/location";
import { closeScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc } from "../../platform/db";
import { BusyButton } from "../../kit/busy_button";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { HelpButton } from "./help_button";
import { fieldsAt, formOf, hourText, nextHours, saveInput, shownCats, type RatesForm } from "./my_rates";

/**
 * Both values come from the opener; `user` is loose data, so the page reads `area` through
 * `areaKeyOf` and accepts `verified` only when it is exactly true.
 */
export interface MyRatesScreenProps {
  /**
   * Names the `dealerRates` document that is read on opening and written on saving.
   */
  uid: string;
  /** The dealer's profile as the home held it when the page opened. */
  user: Data;
}

/**
 * Monday must stay first: the chips take a day's number from its place here plus one, and these
 * strings are also the keys given to `t`.
 */
const dayNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];

/** Reads the stored document once; any failure, or none, is an empty start. */
async function storedRates(uid: string): Promise<Data | null> {
  // A rejection here would end the loading effect before `setForm` and leave the spinner up, so a
  // failed read becomes null and `formOf` fills in the starting rates.
  try {
    const snap = await getDoc(dealerRatesRef(uid));
    // A document that exists but yields no data becomes an empty map, which `formOf` fills in the
    // same way as null.
    return snap.exists() ? ((snap.data() ?? {}) as Data) : null;
  } catch {
    return null;
  }
}

/**
 * Keeps the whole page in one `RatesForm`: the effect fills it, the controls change it through
 * `patch` and `setField`, and `save` turns it into a single write. Rates and the minimum stay as
 * typed text until then, so a half-typed or blank field is not altered under the dealer's fingers.
 */
export function MyRatesScreen({ uid, user }: MyRatesScreenProps) {
  // Handed to each slow step, so that its outcome can be dropped once this page is no longer
  // shown.
  const scope = usePageScope();
  const f = useValue(features);
  // The same key picks the market rates, names the area in the texts and goes into the saved
  // document, so the three agree.
  const area = areaKeyOf(user.area);
  // Affects just the notice under the switch; an unverified dealer can still turn auto-bid on and
  // save it.
  const verified = user.verified === true;
  // The market rates stay apart from the form because typing must not change them: they feed the
  // line under each item and the two preset buttons.
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  // Null means still loading, which is what shows the spinner; once filled, the form does not go
  // back to null.
  const [form, setForm] = useState<RatesForm | null>(null);
  const [showAll, setShowAll] = useState(false);
  const [locating, setLocating] = useState(false);

  // Loads in sequence and fills the state once, and the cleanup marks a page that went away in the
  // meantime.
  useEffect(() => {
    let shown = true;
    void (async () => {
      // The rates are needed before the form can be built, because `formOf` derives a starting
      // rate for each category without a stored number. With paper at 14 and nothing stored, its
      // field opens at 13.5.
      const r = await areaRatesOnce(area);
      const stored = await storedRates(uid);
      // Both reads may finish after the page is gone, and their results are then dropped.
      if (!shown) return;
      // Set ahead of the form, so the first rendering with fields already has the market rates to
      // show beside them.
      setRates(r);
      setForm(formOf(stored, r));
    })();
    return () => {
      shown = false;
    };
    // The page loads once, for the area it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each rendering. Past it, the markup can read `form` without null checks.
  if (form === null) {
    return (
      <Box data-testid="my-rates-page" data-loading="">
        <PageHeader title={t("My rates")} actions={<HelpButton topic="myRates" />} />
        <PageSpinner />
      </Box>
    );
  }

  // Merges into the latest state and not into the `form` of this rendering. `takeShopPoint` calls
  // it after a wait, and anything typed during that wait would otherwise be overwritten.
  const patch = (p: Partial<RatesForm>) => setForm((x) => (x ? { ...x, ...p } : x));
  // `patch` replaces `fields` as a whole, so a single rate needs this inner merge to keep the
  // other categories' text.
  const setField = (cat: string, v: string) => setForm((x) => (x ? { ...x, fields: { ...x.fields, [cat]: v } } : x));

  // Puts the phone's position into the form and nowhere else; it reaches the document when the
  // dealer taps Save.
  async function takeShopPoint() {
    setLocating(true);
    // A failed lookup becomes null, so it passes through the same steps as a missing fix and
    // leaves the form's old point alone.
    const fix = await currentPosition(scope).catch(() => null);
    if (!isShown(scope)) return;
    // Comes before the check for a fix, so the button is usable again after a failure too.
    setLocating(false);
    if (fix) {
      // Both coordinates change in one step, because `shop` and `formOf` count a point only when
      // it has the two of them.
      patch({ lat: fix.latitude, lng: fix.longitude });
      snackIfShown(scope, t("Shop location saved. Tap Save to keep it."));
    }
  }

  // Takes the form of the rendering that was tapped, so the message about auto-bid describes what
  // was written even if the switch moves during the wait. `BusyButton` gets the returned promise
  // and stays disabled until it settles.
  async function save(current: RatesForm) {
    try {
      // Parses the texts at last: a blank or zero rate is left out, and an unreadable minimum
      // becomes 0.
      const input = saveInput(current, area);
      await saveDealerRates(uid, input);
    } catch {
      // The error ends here, so the promise still resolves and the button comes back, with the
      // page open and the typed values in place for another try.
      snackIfShown(scope, t("Could not save. Try again."));
      return;
    }
    // The dealer may have left while the write was under way; `closeScreen` must not run then, as
    // this page is no longer the one to close.
    if (!isShown(scope)) return;
    snackIfShown(
      scope,
      current.autoBid ? t("Saved. Auto-bid is on for {p0}.", [areaName(area)]) : t("Your rates are saved."),
    );
    closeScreen();
  }

  // Shortens the list and not the form: `fields` holds a text for each category, so unlisted ones
  // are still changed by the Market and −5% buttons and still saved.
  const listed = showAll ? cats.map((c) => c.key) : shownCats;
  // Compared with null and not tested for truth, because 0 is a valid coordinate.
  const shop = form.lat !== null && form.lng !== null;

  // The working settings are drawn only while auto-bid is on, yet their values stay in the form
  // and are saved either way. A stored minimum of 250 with auto-bid off is therefore written back
  // as 250.
  return (
    <Box
      data-testid="my-rates-page"
      sx={formScreenSx}
    >
      <PageHeader title={t("My rates")} actions={<HelpButton topic="myRates" />} />
      <Box
        sx={formBodySx}
      >
        <Card data-testid="auto-bid-card" sx={{ p: "14px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="label" htmlFor="auto-bid-switch" sx={{ fontWeight: 800 }}>
                {t("Auto-bid on new requests")}
              </Typography>
              <Typography sx={{ fontSize: textPx(13), color: Brand.muted }}>
                {t(
                  "We send your bid at these rates the moment someone in {p0} posts scrap. You get more deals without typing.",
                  [areaName(area)],
                )}
              </Typography>
            </Box>
            <Switch id="auto-bid-switch" checked={form.autoBid} onChange={(_, v) => patch({ autoBid: v })} />
          </Box>
          {form.autoBid && !verified ? (
            <InfoBox icon={VerifiedUserRounded} text={t("Auto-bid starts once your dealer account is verified.")} />
          ) : null}
          {form.autoBid ? (
            <Box data-testid="working-settings" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
              <Box>
                <Typography id="radius-label" sx={{ fontWeight: 700 }}>
                  {t("Working area: {p0} km from your shop", [Math.round(form.radiusKm)])}
                </Typography>
                <Slider
                  aria-labelledby="radius-label"
                  min={1}
                  max={20}
                  step={1}
                  value={form.radiusKm}
                  valueLabelDisplay="auto"
                  valueLabelFormat={(v) => `${Math.round(v)} km`}
                  onChange={(_, v) => patch({ radiusKm: v as number })}
                />
              </Box>
              <Button
                fullWidth
                variant="outlined"
                disabled={locating}
                startIcon={shop ? <CheckCircleRounded sx={{ color: Brand.green }} /> : <MyLocationRounded />}
                onClick={() => void takeShopPoint()}
              >
                {shop ? t("Shop location set · update") : t("Set my shop location (I am at the shop)")}
              </Button>
              <Box>
                <Typography sx={{ fontWeight: 700, mb: "6px" }}>{t("Working days")}</Typography>
                <Box role="group" aria-label={t("Working days")} sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
                  {dayNames.map((name, i) => {
                    // Gives 1 for Monday to 7 for Sunday, the numbering that `formOf` checks
                    // stored days against.
                    const day = i + 1;
                    const on = form.days.includes(day);
                    // A tapped day is added at the end, so [1, 3] plus Tuesday is [1, 3, 2] until
                    // `saveInput` sorts it. Turning the last chip off leaves an empty list, which
                    // is not the same as no list: `formOf` reads a stored empty list as no days
                    // and a missing one as all seven.
                    return (
                      <Chip
                        key={name}
                        label={t(name)}
                        aria-pressed={on}
                        color={on ? "primary" : "default"}
                        variant={on ? "filled" : "outlined"}
                        onClick={() => patch({ days: on ? form.days.filter((d) => d !== day) : [...form.days, day] })}
                      />
                    );
                  })}
                </Box>
              </Box>
              <Box>
                <Typography sx={{ fontWeight: 700 }}>
                  {t("Working hours: {p0} to {p1}", [hourText(form.hours[0]), hourText(form.hours[1])])}
                </Typography>
                <Slider
                  getAriaLabel={(i) => (i === 0 ? t("From") : t("To"))}
                  min={0}
                  max={24}
                  step={1}
                  value={form.hours}
                  onChange={(_, v) => {
                    // The slider reports an array because its value is a pair; its type also
                    // allows a single number, hence the cast.
                    const [a, b] = v as number[];
                    // Needs the previous hours to fall back on, so it uses the updater and not
                    // `patch`. Dragging the end of [9, 18] down to 9 returns [9, 18], and since
                    // the slider shows the form's value, the thumb does not follow.
                    setForm((x) => (x ? { ...x, hours: nextHours(x.hours, [a, b]) } : x));
                  }}
                />
              </Box>
              {!f.on("autoBid") ? (
                <InfoBox
                  icon={ScheduleRounded}
                  text={t(
                    "Auto-bid is being switched on area by area. Your settings are saved and start working as soon as it is on.",
                  )}
                />
              ) : null}
              <TextField
                label={t("Only bid if the order is worth at least ₹")}
                value={form.minTotal}
                onChange={(e) => patch({ minTotal: e.target.value })}
                slotProps={{
                  htmlInput: { inputMode: "decimal" },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <FilterAltRounded />
                      </InputAdornment>
                    ),
                  },
                }}
              />
            </Box>
          ) : null}
        </Card>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{t("Your rate per kg / piece")}</Typography>
          <Button size="small" onClick={() => patch({ fields: fieldsAt(rates, 1) })}>
            {t("Market")}
          </Button>
          <Button size="small" onClick={() => patch({ fields: fieldsAt(rates, 0.95) })}>
            −5%
          </Button>
        </Box>
        <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, mt: "-8px" }}>
          {t("Today's market rate is shown under each item.")}
        </Typography>
        <Card sx={{ display: "flex", flexDirection: "column" }}>
          {listed.map((key) => {
            // One unit text serves both the market line and the field's ending, so the two prices
            // on a row are read per the same measure.
            const unit = unitText(catOf(key).unit);
            return (
              <Box
                key={key}
                data-testid="rate-row"
                data-cat={key}
                sx={{
                  display: "flex",
                  alignItems: "center",
                  gap: "10px",
                  px: "14px",
                  py: "8px",
                  borderBottom: `1px solid ${Brand.line}`,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography component="label" htmlFor={`rate-${key}`} sx={{ fontWeight: 700, display: "block" }}>
                    {catName(key)}
                  </Typography>
                  <Typography
                    sx={{ fontSize: textPx(12), color: Brand.muted }}
                  >{`${t("Market")} ${rupees(rates.rate(key))}/${unit}`}</Typography>
                </Box>
                <TextField
                  id={`rate-${key}`}
                  size="small"
                  hiddenLabel
                  value={form.fields[key] ?? ""}
                  onChange={(e) => setField(key, e.target.value)}
                  sx={{ width: 136, flex: "none" }}
                  slotProps={{
                    htmlInput: { inputMode: "decimal", style: { textAlign: "right" } },
                    input: {
                      startAdornment: <InputAdornment position="start">₹ </InputAdornment>,
                      endAdornment: <InputAdornment position="end">{"/" + unit}</InputAdornment>,
                    },
                  }}
                />
              </Box>
            );
          })}
        </Card>
        {!showAll ? (
          <Button onClick={() => setShowAll(true)} sx={{ alignSelf: "center" }}>
            {t("Show all items ({p0})", [cats.length])}
          </Button>
        ) : null}
      </Box>
      <Box
        sx={{
          position: "sticky",
          bottom: 0,
          bgcolor: Brand.white,
          borderTop: `1px solid ${Brand.line}`,
          p: "12px 16px",
        }}
      >
        <BusyButton fullWidth variant="contained" size="large" onClick={() => save(form)}>
          {t("Save my rates")}
        </BusyButton>
      </Box>
    </Box>
  );
}
