// The card at the top of the Prices page: automatic metal rates on or off, the last run and the
// market prices it used, "Update metal rates now", which categories follow the market, and the
// metal-price service's key. The key is only ever written: whether one is stored is read from
// the server's status document, never from the stored key.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import BoltRounded from "@mui/icons-material/BoltRounded";
import KeyRounded from "@mui/icons-material/KeyRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import { adminSecretRef, adminSecretStatusRef } from "../../core/data/admin";
import { catShort, rupees } from "../../core/data/catalog";
import { isMap } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { autoRatesOf, settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { usePageScope, snackIfShown, isShown } from "../../core/state/page_scope";
import { serverTimestamp, setDoc } from "../../platform/db";
import { callFunction } from "../../platform/functions";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { followedCats, lastRunText, manualAfter, marketEntries, metalName } from "./admin_values";
import { AdminField } from "./admin_field";

/** How long the console waits for a callable, as the functions client does by default. */
export const callTimeoutMs = 60_000;

/** Whether the status document says a key is stored. */
export function keyStored(status: unknown): boolean {
  // Only a literal true counts. A status document that has not arrived, is no map, or holds
  // anything else under key reads as "no key stored", and the panel then shows the entry field.
  return isMap(status) && status.key === true;
}

/**
 * The switch and the category chips keep no local copy of their values: a tap writes to the
 * settings document through merge, and the new state appears once useDoc delivers the changed
 * document. Local state covers only what no document knows: the typed key, a run in progress and
 * whether the key field was opened by hand.
 */
export function AutoRatesPanel() {
  const scope = usePageScope();
  const settings = useDoc(settingsRef("autoRates"));
  const status = useDoc(adminSecretStatusRef("metals"));
  const [key, setKey] = useState("");
  const [running, setRunning] = useState(false);
  // True after "Change" was pressed, so the entry field shows although a key is stored. A
  // successful saveKey sets it back.
  const [changing, setChanging] = useState(false);
  // Until the document arrives there is no data. The empty object lets the two reads below work on
  // it without a check, with raw.market then undefined.
  const raw = settings.data ?? {};
  const auto = autoRatesOf(raw);
  const market = marketEntries(raw.market);

  // The merge option keeps the fields that are not passed. Writing { enabled: true } leaves the
  // manual list, the last run and the market prices in place; without it the write would replace
  // the whole document.
  const merge = (fields: Record<string, unknown>) => {
    // Not waited for, and a failure says nothing: the switch follows the stored document.
    setDoc(settingsRef("autoRates"), fields, { merge: true }).catch(() => {});
  };

  // Starts the run on the server and waits for its answer. Only the snack text comes from that
  // answer; the last run and the prices on the card are read from the settings document.
  const runNow = async () => {
    // A second call during a run ends here, matching the button, which is disabled on the same
    // flag.
    if (running) return;
    setRunning(true);
    try {
      // A rejection, a timeout after 60,000 ms included, goes to the catch below. The function
      // takes no arguments, so null is sent.
      const res = await callFunction("runAutoRatesNow", null, { timeoutMs: callTimeoutMs });
      // The answer is untyped, so its status is used only if it is a string. An answer { status:
      // "ok" } gives "Done: ok"; any other shape still counts as a success and gives "Done: " with
      // nothing after it.
      const text = isMap(res) && typeof res.status === "string" ? res.status : "";
      snackIfShown(scope, t("Done") + ": " + text);
    } catch (e) {
      snackIfShown(scope, t("Could not run ({p0}). Are the functions deployed?", [errorCode(e)]));
    } finally {
      // Runs after success and failure alike, so the button comes back in both cases. If the page
      // was left during the wait, the state is not touched.
      if (isShown(scope)) setRunning(false);
    }
  };

  // Checks, stores and then forgets the typed key. Unlike merge it waits for the write, because
  // the admin has to be told whether the key was saved.
  const saveKey = async () => {
    const typed = key.trim();
    // The length is taken after trimming, so spaces picked up while pasting do not count: "
    // abc1234 " has 7 characters left and is refused, while 8 pass. A refusal writes nothing and
    // leaves the field as typed.
    if (typed.length < 8) {
      snackIfShown(scope, t("Paste the full API key."));
      return;
    }
    try {
      // Written without the merge option, so the document afterwards holds just these two fields
      // and nothing of an earlier key remains.
      await setDoc(adminSecretRef("metals"), { key: typed, updatedAt: serverTimestamp() });
      if (!isShown(scope)) return;
      // Empties the field only after the write succeeded. After a failure the typed key stays
      // there for another attempt.
      setKey("");
      // Returns to the "Price API key saved" row as soon as the status document also reports a
      // key. Until then the entry field stays, now empty.
      setChanging(false);
      snackIfShown(scope, t("Key saved"));
    } catch (e) {
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    }
  };

  return (
    <Card data-testid="auto-rates" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box sx={{ width: 40, height: 40, flex: "none", borderRadius: "12px", bgcolor: Brand.greenSoft, display: "grid", placeItems: "center" }}>
          <BoltRounded sx={{ color: Brand.green }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: textPx(16), fontWeight: 800 }}>
            {t("Automatic metal rates")}
          </Typography>
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
            {t("Every morning at 5:30, metal rates follow the live market.")}
          </Typography>
        </Box>
        <Switch
          checked={auto.enabled}
          onChange={(_e, on) => merge({ enabled: on })}
          slotProps={{ input: { "aria-label": t("Automatic metal rates") } }}
        />
      </Box>

      <Box data-testid="auto-rates-status" sx={{ p: 1.5, borderRadius: "12px", bgcolor: Brand.panel, display: "flex", flexDirection: "column", gap: 0.75 }}>
        <Typography sx={{ fontSize: textPx(14), fontWeight: 700 }}>{lastRunText(auto.lastRunAt)}</Typography>
        {auto.status !== "" && <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{auto.status}</Typography>}
        {market.length > 0 && (
          <>
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
              {market.map(([metal, price]) => (
                <Chip key={metal} size="small" label={`${t(metalName(metal))} ${rupees(price)}/kg`} />
              ))}
            </Box>
            <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
              {t("International market price, before scrap discount.")}
            </Typography>
          </>
        )}
      </Box>

      <Button
        variant="contained"
        onClick={() => void runNow()}
        disabled={running}
        aria-busy={running}
        startIcon={running ? <CircularProgress size={16} sx={{ color: Brand.white }} /> : <RefreshRounded />}
        sx={{ alignSelf: "flex-start", width: "auto" }}
      >
        {t("Update metal rates now")}
      </Button>

      <Typography sx={{ fontSize: textPx(13), fontWeight: 600 }}>{t("Follows the market (turn off to set it yourself):")}</Typography>
      <Box role="group" aria-label={t("Follows the market (turn off to set it yourself):")} sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        {followedCats.map((cat) => {
          // The stored list names the categories set by hand, so a category missing from it
          // follows the market. The tap hands !follows, the state wanted afterwards, to
          // manualAfter and writes the resulting list whole: a category that follows now is passed
          // with false.
          const follows = !auto.manual.includes(cat);
          return (
            <Chip
              key={cat}
              label={catShort(cat)}
              color={follows ? "primary" : "default"}
              variant={follows ? "filled" : "outlined"}
              aria-pressed={follows}
              onClick={() => merge({ manual: manualAfter(auto.manual, cat, !follows) })}
            />
          );
        })}
      </Box>

      {keyStored(status.data) && !changing ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <KeyRounded sx={{ color: Brand.green }} />
          <Typography sx={{ flex: 1, fontSize: textPx(14), fontWeight: 600 }}>{t("Price API key saved")}</Typography>
          <Button variant="text" onClick={() => setChanging(true)} sx={{ width: "auto" }}>
            {t("Change")}
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
            {t("Get a free key at metalpriceapi.com: sign up, open its API console and paste the key here.")}
          </Typography>
          <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start", flexWrap: "wrap" }}>
            <AdminField
              label={t("Metal price API key")}
              placeholder="e.g. 7f3c9a1e5b2d48c6a0e4f1b9d3c7e2a5"
              value={key}
              onChange={setKey}
              small
              sx={{ flex: "1 1 220px", minWidth: 0 }}
            />
            <Button variant="outlined" onClick={() => void saveKey()} sx={{ width: "auto", minHeight: 40 }}>
              {t("khata.save")}
            </Button>
          </Box>
        </Box>
      )}
    </Card>
  );
}
