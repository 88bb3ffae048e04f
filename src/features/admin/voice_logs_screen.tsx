// The voice requests the assistant failed on or the user corrected, to learn from; each is
// marked reviewed once read.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CheckRounded from "@mui/icons-material/CheckRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import { openVoiceLogs } from "../../core/data/admin_support";
import { text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { colorScheme } from "../../core/brand";
import { serverTimestamp, updateDoc, type DocumentReference } from "../../platform/db";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { _d, _newest } from "./addons_values";

/** Marks a log reviewed. Shown at once and queued; a failure is dropped. */
export function markReviewed(ref: DocumentReference): void {
  // Status and time go in one write, so a log can't end up reviewed without its `reviewedAt`. The
  // time is a marker the server fills in, which keeps it independent of the device's clock.
  updateDoc(ref, { status: "reviewed", reviewedAt: serverTimestamp() }).catch(() => undefined);
}

/** A log's title: its text in curly quotes, or "(see linked log)" for a correction without one. */
export function voiceTitle(v: unknown): string {
  const said = text(v);
  // The placeholder goes inside the same quotes: a text of "sell copper" gives “sell copper”, and
  // an empty one gives “(see linked log)” instead of a bare pair of quotes.
  return `“${said === "" ? t("(see linked log)") : said}”`;
}

/**
 * The screen keeps no state of its own. Tapping the tick only calls markReviewed, and nothing here
 * removes the card; it goes when the live query's data no longer holds that log.
 */
export function VoiceLogsScreen() {
  const live = useQuery(openVoiceLogs());
  // Ordered by the log's `at` field, the same one each card prints at the end of its second line.
  const docs = _newest(live.data, { at: "at" });
  return (
    <Box>
      <PageHeader title={t("Voice requests")} />
      {docs.length === 0 ? (
        <EmptyState icon={MicRounded} text={t("No failed voice requests.")} />
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
          <InfoBox icon={InfoRounded} text={t("Transcripts are deleted after 30 days. Use these to add help desk answers or improve wording.")} />
          {docs.map((d) => {
            // Falls back to an empty object when the snapshot has no data, so the card is still
            // drawn and its tick still works, since that needs only the document's reference.
            const data = (d.data() ?? {}) as Data;
            return (
              <Card key={d.id} data-testid="voice-log" data-log={d.id} sx={{ p: 2, display: "flex", alignItems: "center", gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: textPx(15), fontWeight: 700 }}>{voiceTitle(data.text)}</Typography>
                  <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{`${text(data.status)} · ${text(data.intent)} · ${_d(data.at)}`}</Typography>
                </Box>
                <IconButton aria-label={t("Reviewed")} onClick={() => markReviewed(d.ref)}>
                  <CheckRounded />
                </IconButton>
              </Card>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
