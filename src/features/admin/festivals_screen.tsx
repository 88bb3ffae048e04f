// The festival days that raise the demand forecast: the dates and boost as typed, and "Apply",
// which turns the stored text into the `dates` and `boost` the server's forecast reads.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import { festivalFields, settingsRef } from "../../core/data/settings";
import { map, text } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { colorScheme } from "../../core/brand";
import { snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { getDoc, setDoc } from "../../platform/db";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { DocFieldsEditor } from "./doc_fields_editor";
import type { DocField } from "./editor_values";

const fields: readonly DocField[] = [
  { path: "datesText", label: "Dates" },
  { path: "boostText", label: "Boost (e.g. 1.3)" },
];
const festivalsRef = settingsRef("festivals");

/**
 * Applies the stored dates and boost: merges `dates` (the parts of the form yyyy-MM-dd) and
 * `boost` (1.3 unless a number is stored). Blocks until acknowledged; a failure ends it without
 * a message and writes nothing.
 */
export async function applyFestivals(scope: PageScope): Promise<void> {
  try {
    const snap = await getDoc(festivalsRef);
    const data = map(snap.exists() ? snap.data() : {});
    const out = festivalFields(text(data.datesText), text(data.boostText));
    await setDoc(festivalsRef, out, { merge: true });
    snackIfShown(scope, t("{p0} festival days saved.", [out.dates.length]));
  } catch {
    // Ends without a message.
  }
}

export function FestivalsScreen() {
  const scope = usePageScope();
  return (
    <Box>
      <PageHeader title={t("Festival days")} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
        <InfoBox
          icon={CelebrationRounded}
          text={t("People clean homes before festivals (Diwali, Holi, Dussehra…). List the dates as YYYY-MM-DD, comma separated. Boost 1.3 = 30% more requests expected.")}
        />
        <DocFieldsEditor docRef={festivalsRef} fields={fields} />
        <Button
          variant="contained"
          onClick={() => void applyFestivals(scope)}
          sx={{ bgcolor: colorScheme.secondaryContainer, color: colorScheme.onSecondaryContainer, "&:hover": { bgcolor: colorScheme.secondaryContainer } }}
        >
          {t("Apply dates to the forecast")}
        </Button>
      </Box>
    </Box>
  );
}
