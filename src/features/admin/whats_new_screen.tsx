// The items of the card users see once after an update, for the version this build carries.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import NewReleasesRounded from "@mui/icons-material/NewReleasesRounded";
import { settingsRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { appVersion } from "../../platform/config";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { DocFieldsEditor } from "./doc_fields_editor";
import type { DocField } from "./editor_values";

/**
 * Edits the `version` and `items` fields of one settings document by handing its reference and
 * this field list to the shared DocFieldsEditor. The page holds no state; it adds the writing
 * rules and this build's own version above the editor, so the admin can compare that with the
 * version typed.
 */
const fields: readonly DocField[] = [
  { path: "version", label: "Version (must match the app)" },
  { path: "items", label: "Items: Title | text; Title | text" },
];
/**
 * Made once for the module, like the field list, so the editor receives the same objects on every
 * render instead of new ones.
 */
const whatsNewRef = settingsRef("whatsNew");

export function WhatsNewScreen() {
  return (
    <Box>
      <PageHeader title={t("What's new")} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
        <InfoBox
          icon={NewReleasesRounded}
          text={t("Shown once to each user after they update to this app version. Write each item as Title | short text, and separate items with a semicolon (;). Leave empty to use the built-in list.")}
        />
        <Typography sx={{ fontWeight: 700 }}>{t("This app build is version {p0}", [appVersion])}</Typography>
        <DocFieldsEditor docRef={whatsNewRef} fields={fields} />
      </Box>
    </Box>
  );
}
