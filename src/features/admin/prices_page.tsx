// The Prices section: the automatic-rates panel, then the rates of one area in 35 fields by
// group, "Change all by %", saving the area (or every area, each keeping its own previous
// rates), making the rate cards, and the area's board as customers see it.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import ImageRounded from "@mui/icons-material/ImageRounded";
import { AreaRates, areaName, areas, catName, cats, rupees, type CatGroup } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { areaRatesRef, ratesDocFields } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { setDoc } from "../../platform/db";
import { callFunction } from "../../platform/functions";
import { colorScheme } from "../../core/brand";
import { PageSpinner } from "../../kit/page_parts";
import { textPx } from "../../kit/theme";
import { lazyScreen } from "../../core/state/navigator";
import { applyPercent, priceFields, readAmounts, typedAmount, unitSuffix } from "./admin_values";
import { AutoRatesPanel, callTimeoutMs } from "./auto_rates_panel";
import { AdminField, AdminSelect } from "./admin_field";

/** The preview board, its code loaded when the page first shows it. */
const PreviewBoard = lazyScreen(
  () => import("../rates/entry"),
  (m) => m.RatesBoard,
  <PageSpinner place="block" />,
);

/**
 * The panel's sections, top to bottom. The type rejects a name that is not a CatGroup but does not
 * notice one left out, and categories of a group left out here would get no input on the page.
 */
const groups: readonly CatGroup[] = ["Paper", "Plastic", "Metal", "E-waste & batteries", "Appliances", "Other"];

/**
 * Keeps the typed texts in `fields` beside the stored rates in `loaded`: load fills both, apply
 * and the inputs change only the texts, and save turns the texts into amounts, writes them and
 * loads again. The refs hold what running async functions must read as it is now, since their
 * closures keep the state of the render they started in.
 */
export function PricesPage({ uid }: { uid: string }) {
  // Checked after each wait that may outlast the page, before state is set or a message shown.
  const scope = usePageScope();
  // Starts on the key that the opening effect loads, so the drop-down and the first rates agree.
  const [area, setArea] = useState("gnw");
  // The stored rates the page works from: the source of the "was" amounts, an input to the percent
  // change, and the previous rates for the next save of this area.
  const [loaded, setLoaded] = useState<AreaRates>(AreaRates.empty);
  /** The area whose rates `loaded` holds (none before the first load). */
  const [loadedArea, setLoadedArea] = useState<string | null>(null);
  // One text per category key. Texts rather than numbers let a half-typed amount stay in its
  // input; readAmounts parses them when saving.
  const [fields, setFields] = useState<Record<string, string>>(() => priceFields(AreaRates.empty));
  const [percent, setPercent] = useState("");
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // The lock shared by save and makeCards. A ref changes at once, while `busy` changes with the
  // next render, so a second click before that render is stopped here; `busy` serves the buttons'
  // look.
  const busyNow = useRef(false);
  // The area asked for last. A load that is waiting compares its own key with this, because the
  // `area` it captured would still be the old one.
  const shownArea = useRef(area);

  // Records the key before it waits, so of two overlapping loads the one chosen last fills the
  // page whichever answers first: choose A, then B, and A's late answer finds B in `shownArea` and
  // is dropped.
  const load = async (key: string) => {
    shownArea.current = key;
    setLoading(true);
    const rates = await areaRatesOnce(key);
    // A later choice of area wins over this read.
    if (!isShown(scope) || shownArea.current !== key) return;
    // Rates, their area and the texts change together, so `loadedArea` names the owner of
    // `loaded`. Texts typed or changed by percent but not saved are replaced here.
    setLoaded(rates);
    setLoadedArea(key);
    setFields(priceFields(rates));
    setLoading(false);
  };

  useEffect(() => {
    void load("gnw");
    // Loads once on opening; later loads follow a choice or a save.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until the read ends, `area` is already the new key while `loaded` and `fields` still belong to
  // the old one; save compares `loadedArea` with the area to notice this.
  const choose = (key: string) => {
    setArea(key);
    void load(key);
  };

  // Changes the texts on the page and writes nothing; the new amounts are stored by a later save.
  // When applyPercent returns nothing, the texts stay as they are.
  const apply = () => {
    const next = applyPercent(percent, fields, loaded);
    if (next) setFields(next);
  };

  // Writes the same typed amounts to one area or to each in turn. The amounts are read once,
  // before the loop, so typing during a long run does not change what the later areas get.
  const save = async (allAreas: boolean) => {
    if (busyNow.current) return;
    const read = readAmounts(fields);
    // Leaves before the lock is taken, so there is nothing to release, and no area is written when
    // one price cannot be read.
    if ("bad" in read) {
      snackIfShown(scope, t("Check the price for {p0}.", [catName(read.bad)]));
      return;
    }
    // There is no await between the check at the top and this line, so two calls cannot both pass.
    busyNow.current = true;
    setBusy(true);
    // The area of the click: choosing another one during the run changes neither the target nor
    // the message.
    const selected = area;
    // Saved while another area's rates are still shown (its own still loading): read them afresh.
    const selectedRates = loadedArea === selected ? loaded : null;
    // A failed read or write leaves the loop for the catch, so areas later in the list are not
    // tried, and the finally block still frees the buttons.
    try {
      const targets = allAreas ? [...areas.keys()] : [selected];
      // One area after another, each on its own current rates.
      for (const key of targets) {
        // The area on screen uses the rates already loaded; others are read just before their
        // write, so each gets its own previous rate. With 610 typed for copper, an area now at 580
        // stores now 610 and prev 580, and one at 600 stores prev 600.
        const current = key === selected && selectedRates ? selectedRates : await areaRatesOnce(key);
        await setDoc(areaRatesRef(key), ratesDocFields(read.values, current, uid));
      }
      if (isShown(scope)) {
        snackIfShown(scope, allAreas ? t("Saved for all areas") : t("Saved for {p0}", [areaName(selected)]));
        // Loads the area chosen by now, which may differ from the saved one, so the "was" amounts
        // and the next save start from the stored rates.
        void load(shownArea.current);
      }
    } catch (e) {
      snackIfShown(scope, t('Could not save ({p0}). Is your role "admin"?', [errorCode(e)]));
    } finally {
      // The ref is released whether or not the page is still shown; the state is set only while it
      // is.
      busyNow.current = false;
      if (isShown(scope)) setBusy(false);
    }
  };

  // Takes the same lock as save, so on this page cards are not requested while prices are still
  // being written, nor prices saved while the cards are being made.
  const makeCards = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    try {
      await callFunction("makeRateCardsNow", null, { timeoutMs: callTimeoutMs });
      snackIfShown(scope, t("rc.made.ok"));
    } catch (e) {
      snackIfShown(scope, t("Could not make rate cards ({p0}). Are the functions deployed?", [errorCode(e)]));
    } finally {
      busyNow.current = false;
      if (isShown(scope)) setBusy(false);
    }
  };

  return (
    <Box data-testid="admin-prices" sx={{ p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 2 }}>
      <AutoRatesPanel />

      <AdminSelect label={t("Area")} value={area} options={[...areas]} onChange={choose} sx={{ maxWidth: 420 }} />

      <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
        <AdminField
          label={t("Change all by %")}
          placeholder={t("e.g. 5 or -3")}
          value={percent}
          onChange={setPercent}
          inputMode="decimal"
          small
          sx={{ flex: "1 1 auto", maxWidth: 260 }}
        />
        <Button variant="outlined" onClick={apply} sx={{ width: "auto", minHeight: 40 }}>
          {t("Apply")}
        </Button>
      </Box>

      <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
        {t('Customers see these as "Today\'s rates" and dealers see them as the market price when bidding.')}
      </Typography>

      {loading ? (
        <PageSpinner place="block" />
      ) : (
        <Card sx={{ p: 2 }}>
          {groups.map((group) => (
            <Box key={group} role="group" aria-label={group} sx={{ mb: 1.5 }}>
              <Typography component="h3" sx={{ fontSize: textPx(14), fontWeight: 800, color: colorScheme.primary, mb: 0.5 }}>
                {group}
              </Typography>
              {cats
                .filter((c) => c.group === group)
                .map((c) => {
                  // Undefined means no previous rate and hides the "was" line; a stored 0 would
                  // still show it.
                  const prev = loaded.prev[c.key];
                  return (
                    <Box key={c.key} data-testid={`price-${c.key}`} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontSize: textPx(14), overflowWrap: "anywhere" }}>{catName(c.key)}</Typography>
                        {prev !== undefined && (
                          <Typography sx={{ fontSize: textPx(11.5), color: colorScheme.onSurfaceVariant }}>
                            {t("was {p0}", [rupees(prev)])}
                          </Typography>
                        )}
                      </Box>
                      <AdminField
                        value={fields[c.key] ?? ""}
                        onChange={(text) => {
                          // Updates from the latest texts rather than those of this render, so
                          // changes to other inputs made in between are kept.
                          const v = typedAmount(text);
                          setFields((f) => ({ ...f, [c.key]: v }));
                        }}
                        ariaLabel={catName(c.key)}
                        inputMode="decimal"
                        align="right"
                        start="₹"
                        end={unitSuffix(c.key)}
                        small
                        sx={{ width: 120, flex: "none" }}
                      />
                    </Box>
                  );
                })}
            </Box>
          ))}
        </Card>
      )}

      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button variant="contained" disabled={busy} onClick={() => void save(false)} sx={{ width: "auto" }}>
          {busy ? t("Saving…") : t("Save for {p0}", [areaName(area)])}
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void save(true)} sx={{ width: "auto" }}>
          {t("Save the same prices for all areas")}
        </Button>
        <Button variant="outlined" disabled={busy} onClick={() => void makeCards()} startIcon={<ImageRounded />} sx={{ width: "auto" }}>
          {t("rc.makeNow")}
        </Button>
      </Box>

      <Typography component="h2" sx={{ fontSize: textPx(16), fontWeight: 800 }}>
        {t("Preview")}
      </Typography>
      <PreviewBoard key={area} area={area} />
    </Box>
  );
}
