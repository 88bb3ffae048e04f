// The recycler's buying rates form: one field per material, filled from the stored rates as they
// were saved, and "Save rates", which replaces the posted rates with the positive numbers typed.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import InputAdornment from "@mui/material/InputAdornment";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, cats } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { buyRatesRef, saveBuyRates } from "../../core/data/supplies";
import { t, unitText } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc, serverTimestamp } from "../../platform/db";
import { InfoBox } from "../../kit/info_box";
import { PageError, PageHeader, PageSpinner } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { buyRatesFields, formFromRates, ratesFromForm } from "./buy_rates";

/**
 * The form is drawn only in "ready", so "Save rates" cannot be pressed before the stored rates
 * have reached the fields. Saving replaces what is posted, so a form opened early or after a
 * failed read could overwrite rates the recycler never saw.
 */
type Loaded = { state: "loading" } | { state: "failed" } | { state: "ready" };

/**
 * `uid` picks the document that is both read and written, while `user` only goes into the saved
 * fields. The stored rates pass through `formFromRates` into `texts`, the inputs edit `texts`, and
 * `_save` turns them back with `ratesFromForm`. Because the read runs at mount, showing another
 * `uid` needs a fresh mount.
 */
export function PostBuyRatesScreen({ uid, user }: { uid: string; user: Data }) {
  const scope = usePageScope();
  const [loaded, setLoaded] = useState<Loaded>({ state: "loading" });
  // Holds the raw text by material key, so a half-typed "12." stays as it is until saving parses
  // it. A key that is absent is drawn as an empty field.
  const [texts, setTexts] = useState<Record<string, string>>({});

  /** Reads the stored rates once; a failed read offers "Try again". */
  async function _load() {
    // Changes nothing on the first read, but on "Try again" it swaps the error for the spinner.
    setLoaded({ state: "loading" });
    try {
      const snap = await getDoc(buyRatesRef(uid));
      // Checked after the await, since the page may have stopped being shown while the read was
      // running.
      if (!isShown(scope)) return;
      // With no stored document `data()` gives undefined, and the optional chain hands that on
      // instead of throwing.
      setTexts(formFromRates((snap.data() as Data | undefined)?.rates));
      setLoaded({ state: "ready" });
    } catch {
      // Also reached when `formFromRates` throws, as it runs inside the same try. The error itself
      // is dropped because the page shows one fixed text.
      if (isShown(scope)) setLoaded({ state: "failed" });
    }
  }
  useEffect(() => {
    void _load();
    // Read once per opening; "Try again" reads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Replaces the posted rates with the positive numbers typed. Blocks until acknowledged. */
  async function _save() {
    try {
      // `serverTimestamp` is handed over uncalled, leaving the call to `buyRatesFields`. The
      // fields are built inside the try, so an error in the conversion is reported like a failed
      // write.
      await saveBuyRates(uid, buyRatesFields(user, ratesFromForm(texts), serverTimestamp));
      snackIfShown(scope, t("Buying rates saved. Dealers can see them now."));
    } catch (e) {
      const code = errorCode(e);
      // "permission-denied" is told to the user as an unverified account; other codes are put into
      // the message. `texts` is untouched, so another attempt needs no retyping.
      snackIfShown(scope, code === "permission-denied" ? t("Your account must be verified first.") : t("Could not save ({p0})", [code]));
    }
  }

  // The header stays in all three states. In the form, each change merges one key into the
  // previous `texts`, which keeps the other fields. `inputMode` only suggests a keyboard and
  // filters nothing, so `ratesFromForm` has to cope with any text.
  return (
    <Box data-testid="post-buy-rates" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("My buying rates")} />
      <Box component="main" sx={{ px: "16px", pb: "24px", pt: "8px", maxWidth: 720, mx: "auto" }}>
        {loaded.state === "loading" ? (
          <PageSpinner place="block" />
        ) : loaded.state === "failed" ? (
          <PageError text={t("Could not load the buying rates.")} onRetry={() => void _load()} />
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <InfoBox icon={InfoOutlineRounded} text={t("Rates you pay per kg (or piece). Leave empty for materials you do not buy.")} />
            <Card sx={{ p: "4px 16px" }}>
              {cats.map((c, i) => (
                <Box
                  key={c.key}
                  data-testid="buy-rate-row"
                  data-cat={c.key}
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: "12px",
                    py: "8px",
                    borderTop: i === 0 ? "none" : `1px solid ${colorScheme.outlineVariant}`,
                  }}
                >
                  <Typography sx={{ flex: 1, minWidth: 0, fontSize: textPx(14) }}>{catName(c.key)}</Typography>
                  <OutlinedInput
                    size="small"
                    value={texts[c.key] ?? ""}
                    onChange={(e) => setTexts((prev) => ({ ...prev, [c.key]: e.target.value }))}
                    startAdornment={<InputAdornment position="start">₹</InputAdornment>}
                    endAdornment={<InputAdornment position="end">{"/" + unitText(c.unit)}</InputAdornment>}
                    inputProps={{ inputMode: "decimal", "aria-label": catName(c.key) }}
                    sx={{
                      width: 120,
                      flex: "none",
                      px: "8px",
                      "& input": { px: 0, py: "8px" },
                      "& .MuiInputAdornment-positionStart": { mr: "4px" },
                      "& .MuiInputAdornment-positionEnd": { ml: "4px" },
                    }}
                  />
                </Box>
              ))}
            </Card>
            <Button variant="contained" onClick={() => void _save()} sx={{ minHeight: 48, width: "100%" }}>
              {t("Save rates")}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
