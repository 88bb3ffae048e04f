// What users sent from any screen: its screenshot, kind, sender and text; each marked done once handled.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import FeedbackRounded from "@mui/icons-material/FeedbackRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { newestFeedback } from "../../core/data/admin_support";
import { str, text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { Brand, colorScheme } from "../../core/brand";
import { updateDoc, type DocumentReference } from "../../platform/db";
import { SoftBadge } from "../../kit/badges";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { StorageImage } from "../../kit/storage_image";
import { textPx } from "../../kit/theme";

/** Marks a feedback item done. Shown at once and queued; a failure is dropped. */
export function markDone(ref: DocumentReference): void {
  // The returned promise is not awaited, so the caller goes on at once. The catch also keeps a
  // refused write from surfacing as an unhandled rejection. Nothing is changed locally here: the
  // row swaps its button for "Done" when the live list delivers the new status.
  updateDoc(ref, { status: "done" }).catch(() => undefined);
}

/** The badge of a kind: "problem" when missing; green for praise, the accent colour otherwise. */
export function feedbackBadge(kind: unknown): { text: string; color: string } {
  // An empty result from str counts as missing too, because || falls through on an empty string as
  // well as on undefined.
  const k = str(kind) || "problem";
  // The comparison is exact and the text is the stored kind itself, not passed through t. So
  // "praise" gives a green badge reading "praise", while a kind such as "idea" gives a copper one
  // reading "idea".
  return { text: k, color: k === "praise" ? Brand.green : Brand.copper };
}

/**
 * Picks exactly one body for the state of the live query and puts it under a header that stays in
 * place throughout. There is no local state: marking an item done writes to its document, and the
 * list redraws from the query.
 */
export function FeedbackAdminScreen() {
  const live = useQuery(newestFeedback());
  let body;
  // The error is tested before loading and before the length, so a failed query shows its message
  // and cannot pass for an empty list.
  if (live.error) body = <Box sx={{ p: 2 }}><InfoBox icon={InfoOutlined} text={errorMessage(live.error)} /></Box>;
  else if (live.loading)
    body = (
      <Box sx={{ display: "grid", placeItems: "center", py: 6 }}>
        <CircularProgress />
      </Box>
    );
  else if (live.data.length === 0) body = <EmptyState icon={FeedbackRounded} text={t("No feedback yet.")} />;
  else
    body = (
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
        {live.data.map((d) => {
          // Falls back to an empty object so the field reads below cannot throw on a document
          // without data. The cast checks nothing at run time, which is why displayed fields go
          // through str or text first.
          const data = (d.data() ?? {}) as Data;
          const badge = feedbackBadge(data.kind);
          // An empty path means the item has no screenshot; the card then leaves the image out and
          // the text takes the full width.
          const shot = str(data.shot);
          // Any status other than exactly "done", a missing one included, leaves the "Mark done"
          // button on the card.
          return (
            <Card key={d.id} data-testid="feedback-item" data-feedback={d.id} sx={{ p: 1.5, display: "flex", gap: 1.5 }}>
              {shot === "" ? null : <StorageImage path={shot} size={76} />}
              <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 0.5 }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
                  <SoftBadge text={badge.text} color={badge.color} />
                  <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{`${text(data.name)} · ${text(data.role)} · ${text(data.platform)}`}</Typography>
                </Box>
                <Typography sx={{ fontSize: textPx(14), whiteSpace: "pre-line", overflowWrap: "anywhere" }}>{text(data.text)}</Typography>
                <Box sx={{ alignSelf: "flex-end" }}>
                  {data.status === "done" ? (
                    <Typography sx={{ color: Brand.green, fontWeight: 800, fontSize: textPx(13.5) }}>{t("Done")}</Typography>
                  ) : (
                    <Button size="small" onClick={() => markDone(d.ref)} sx={{ textTransform: "none" }}>
                      {t("Mark done")}
                    </Button>
                  )}
                </Box>
              </Box>
            </Card>
          );
        })}
      </Box>
    );
  return (
    <Box>
      <PageHeader title={t("User feedback")} />
      {body}
    </Box>
  );
}
