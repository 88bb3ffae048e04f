// Opening a new city: its areas join the area table with their starting rates, and the server
// writes a launch kit of posts, invitations and WhatsApp templates.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { areaRatesRef, settingsRef } from "../../core/data/settings";
import { areas as areaTable, catName, loadExtraAreas } from "../../core/data/catalog";
import { isMap, list, map, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { webSite } from "../../platform/config";
import { serverTimestamp, setDoc } from "../../platform/db";
import { SectionHeader, SectionLabel } from "../../kit/headers";
import { PageHeader } from "../../kit/page";
import { AdminField } from "./admin_field";
import { dealerInviteLink, launchCats, planLaunch, type LaunchArea, type LaunchPlan } from "./city_launch_values";
import { TextCard } from "./owner_ai_card";

/**
 * What a finished launch leaves for the screen to show: the areas as planned and the kit as the
 * server returned it.
 */
interface Launched {
  areas: LaunchArea[];
  kit: Data;
}

/**
 * Writes the plan: each area's starting rates (when any), then the areas into `settings/areas`
 * (both merging), adds them to the area table, and asks the server for the launch kit. Blocks
 * until acknowledged; a failure reaches the caller, and writes already done stay.
 */
export async function launchCity(plan: LaunchPlan): Promise<Launched> {
  const extra: Record<string, { en: string; city: string }> = {};
  for (const a of plan.areas) {
    extra[a.key] = { en: a.name, city: plan.city };
    // One write at a time, so a failure stops the loop before the later areas and before any name
    // is stored. Without typed rates the write is skipped, and no empty `items` is stored.
    if (Object.keys(plan.rates).length > 0) await setDoc(areaRatesRef(a.key), { items: plan.rates, updatedAt: serverTimestamp() }, { merge: true });
  }
  await setDoc(settingsRef("areas"), { extra }, { merge: true });
  // Only after the names are stored: if a write above fails, the local table stays as it was, and
  // `planLaunch` does not refuse the same areas on another try.
  loadExtraAreas(extra);
  // The kit comes last because it needs nothing but the names and keys; the rates are not sent.
  const result = await callFn("launchKit", { city: plan.city, areas: plan.areas.map((a) => ({ key: a.key, name: a.name })) });
  return { areas: plan.areas, kit: map(result.kit) };
}

/** The kit's cards: posts, the two invitations and the WhatsApp templates; entries that are not maps are skipped. */
export function kitCards(kit: Data): { title: string; body: string }[] {
  // The `hi` text, a blank line, then the `en` text, joined into one body so that both are shared
  // together.
  const pair = (m: Data) => `${text(m.hi)}\n\n${text(m.en)}`;
  const out: { title: string; body: string }[] = [];
  for (const p of list(kit.posts)) if (isMap(p)) out.push({ title: "Post", body: pair(p) });
  // A missing invitation adds no card, so the number of cards varies with the kit.
  if (isMap(kit.dealerInvite)) out.push({ title: t("Dealer invite (WhatsApp)"), body: pair(kit.dealerInvite) });
  if (isMap(kit.sellerInvite)) out.push({ title: t("Seller invite (WhatsApp)"), body: pair(kit.sellerInvite) });
  // A template carries a single `body`, not a pair, and its name goes into the title to tell the
  // templates apart.
  for (const w of list(kit.waTemplates)) if (isMap(w)) out.push({ title: `${t("WhatsApp template")}: ${text(w.name)}`, body: text(w.body) });
  return out;
}

export function CityLaunchScreen() {
  const scope = usePageScope();
  const [city, setCity] = useState("");
  const [areasText, setAreasText] = useState("");
  // Rates stay as typed text by category, so half-typed input is kept as it is; they are read as
  // numbers only when the launch is planned.
  const [rates, setRates] = useState<Record<string, string>>({});
  const [busy, setBusy] = useState(false);
  const [launched, setLaunched] = useState<Launched | null>(null);

  async function _launch() {
    // Keys are checked here before anything is written. For the city "Noida", the area "Sector 62"
    // gives the key text "Noida Sector 62", 15 characters long, and so the key "noi15". "Sector
    // 63" would get the same key, so a launch with both is refused with a message.
    const planned = planLaunch(city, areasText, rates, areaTable);
    if ("error" in planned) return snackIfShown(scope, planned.error);
    // Disables the button while the launch runs, so a second click cannot start the same writes
    // again. A refused plan returns before this and leaves the button usable.
    setBusy(true);
    try {
      const done = await launchCity(planned.plan);
      // The launch may outlast the screen, so state is set after the wait only while the page is
      // still shown.
      if (isShown(scope)) setLaunched(done);
    } catch (e) {
      // Takes away the cards of an earlier launch, which would otherwise stand under the failure's
      // message as if they were its result.
      if (isShown(scope)) setLaunched(null);
      snackIfShown(scope, fnError(e));
    }
    // After the try block, so that success and failure both free the button.
    if (isShown(scope)) setBusy(false);
  }

  return (
    <Box>
      <PageHeader title={t("Launch a city")} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
        <AdminField label={t("City")} value={city} onChange={setCity} />
        <AdminField label={t("Areas (one per line)")} value={areasText} onChange={setAreasText} multiline minRows={2} maxRows={5} />
        <SectionLabel text={t("Starting rates (₹/kg)")} />
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {launchCats.map((c) => (
            <AdminField
              key={c}
              small
              label={catName(c)}
              inputMode="decimal"
              value={rates[c] ?? ""}
              onChange={(v) => setRates((r) => ({ ...r, [c]: v }))}
              sx={{ width: 150 }}
            />
          ))}
        </Box>
        <Button variant="contained" disabled={busy} onClick={() => void _launch()} sx={{ alignSelf: "flex-start", textTransform: "none" }}>
          {busy ? t("Setting up…") : t("Go live")}
        </Button>
        {launched === null ? null : (
          <>
            <SectionHeader title={t("Live areas and dealer invite links")} />
            {launched.areas.map((a) => {
              // The link is both the card's text and what it shares. It carries the area's key,
              // not its name.
              const link = dealerInviteLink(webSite, a.key);
              return <TextCard key={a.key} testId="launched-area" title={a.name} body={link} share={link} />;
            })}
            <SectionHeader title={t("Launch posts")} />
            {kitCards(launched.kit).map((c, i) => (
              <TextCard key={i} testId="kit-card" title={c.title} body={c.body} share={c.body} />
            ))}
          </>
        )}
      </Box>
    </Box>
  );
}
