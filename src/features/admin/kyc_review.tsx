// The review of one KYC file: the dealer's details, the server's AI check, the seven photos,
// the badges sellers will see, a note, and the decision. The decision is one update of the
// file (a file deleted meanwhile is not written again); the server then sets the dealer's
// verified mark and public badges.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import ChecklistRounded from "@mui/icons-material/ChecklistRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { closeScreen } from "../../core/state/navigator";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { serverTimestamp, updateDoc, type DocumentReference } from "../../platform/db";
import { Brand, colorScheme } from "../../core/brand";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { SectionLabel } from "../../kit/headers";
import { StorageImage } from "../../kit/storage_image";
import { textPx } from "../../kit/theme";
import { AdminField } from "./admin_field";
import { aiCheckLine, badgeList, idLine, initialBadges, kycSlots, kycSubtitle, vehicleTypeLabel, type BadgeKey } from "./admin_values";

/** The fields a decision writes. */
export function decisionFields(approve: boolean, badges: Record<BadgeKey, boolean>, note: string): Data {
  // Approving stores an empty note, which clears the reason left by an earlier refusal and drops
  // anything typed now. Sending back stores the trimmed note, so "  Blurry ID " becomes "Blurry
  // ID", and leaves `badges` out, so changed ticks are not saved. The time comes from the server,
  // not from the admin's device.
  return approve
    ? { status: "approved", badges: { ...badges }, reviewNote: "", reviewedAt: serverTimestamp() }
    : { status: "rejected", reviewNote: note.trim(), reviewedAt: serverTimestamp() };
}

function Photo({ file, field, caption }: { file: Data; field: string; caption: string }) {
  // The file's fields are untyped data, so anything but a non-empty string counts as no photo and
  // shows the "Not added" box.
  const path = file[field];
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0 }}>
      <Typography sx={{ fontSize: textPx(12), fontWeight: 700, color: colorScheme.onSurfaceVariant, mb: 0.5 }}>{t(caption)}</Typography>
      {typeof path === "string" && path !== "" ? (
        <Box sx={{ "& > *": { width: "100% !important", height: "auto !important", aspectRatio: "1 / 1" } }}>
          <StorageImage path={path} size={160} />
        </Box>
      ) : (
        <Box
          data-testid={`kyc-missing-${field}`}
          sx={{ height: 120, borderRadius: "12px", bgcolor: Brand.field, display: "grid", placeItems: "center" }}
        >
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{t("Not added")}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Details, photos and the AI line follow the `file` prop on each render, but the ticks and the
 * note live in state from the first render on. Showing a different dealer in the same mounted
 * instance would carry over the earlier one's ticks and note, so each file needs its own instance.
 */
export function KycReview({ fileRef, file }: { fileRef: DocumentReference; file: Data }) {
  const scope = usePageScope();
  // The function form reads the file's badges once, at mounting; later changes to the file don't
  // overwrite what the admin has ticked.
  const [badges, setBadges] = useState(() => initialBadges(file));
  const [note, setNote] = useState("");
  const [busy, setBusy] = useState(false);
  const ai = aiCheckLine(file.aiCheck);

  const decide = async (approve: boolean) => {
    if (busy) return;
    // Counted after trimming: " ok " has 2 characters and is refused, "Blur" has 4 and passes. The
    // check comes before the busy flag is set, so returning here leaves both buttons usable.
    if (!approve && note.trim().length < 4) {
      snackIfShown(scope, t("Write what the dealer needs to fix."));
      return;
    }
    // Set before the write starts, so both buttons are disabled until it ends and a second
    // decision can't be sent meanwhile.
    setBusy(true);
    try {
      await updateDoc(fileRef, decisionFields(approve, badges, note));
      // The decision is already saved at this point. If the admin has moved on during the write,
      // closing now would close whichever screen they are on instead.
      if (!isShown(scope)) return;
      snackIfShown(scope, approve ? t("Approved. The dealer is now verified.") : t("Sent back to the dealer."));
      closeScreen();
    } catch (e) {
      // The page stays open after a failure, with ticks and note kept, so the admin can try again.
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    } finally {
      // Runs after success, failure and the early return above; the state is touched only while
      // the page is shown.
      if (isShown(scope)) setBusy(false);
    }
  };

  // Splits the photo slots into pairs, one pair to a row. Seven slots are cut at 0, 2, 4 and 6,
  // giving rows of 2, 2, 2 and 1; the single one gets an empty box beside it below, so its photo
  // keeps half the width.
  const rows: (typeof kycSlots)[] = [];
  for (let i = 0; i < kycSlots.length; i += 2) rows.push(kycSlots.slice(i, i + 2));

  // "Send back" stays enabled while the note is too short, and `decide` then tells the admin what
  // is needed. Each checkbox changes its own key on top of the latest state, so the other badges
  // are kept, and an unticked badge is saved as false and not left out.
  return (
    <Box sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader title={text(file.name)} />
      <Box component="main" sx={{ px: 2, pb: 4, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 820, mx: "auto" }}>
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontSize: textPx(19), fontWeight: 900, overflowWrap: "anywhere" }}>{text(file.shopName)}</Typography>
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{kycSubtitle(file)}</Typography>
          <Typography data-testid="kyc-id-line" sx={{ fontSize: textPx(14), mt: 0.5 }}>
            {idLine(file)}
          </Typography>
          <Typography sx={{ fontSize: textPx(14) }}>
            {vehicleTypeLabel(file.vehicleType)} · {text(file.vehicleNo)}
          </Typography>
        </Card>
        {ai !== null && <InfoBox icon={AutoAwesomeRounded} text={ai} />}
        {rows.map((row) => (
          <Box key={row[0].field} sx={{ display: "flex", gap: 1.25 }}>
            {row.map((s) => (
              <Photo key={s.field} file={file} field={s.field} caption={s.caption} />
            ))}
            {row.length === 1 && <Box sx={{ flex: "1 1 0" }} />}
          </Box>
        ))}
        <InfoBox
          icon={ChecklistRounded}
          text={t("Check: selfie matches the ID photo, name matches, shop board is real, scale is digital. Call the dealer if unsure.")}
        />
        <Box>
          <SectionLabel text={t("Badges sellers will see")} />
          {badgeList.map((b) => (
            <Box key={b.key}>
              <FormControlLabel
                control={<Checkbox checked={badges[b.key]} onChange={(_e, on) => setBadges((x) => ({ ...x, [b.key]: on }))} />}
                label={t(b.label)}
              />
            </Box>
          ))}
        </Box>
        <AdminField label={t("If sending back: what to fix")} value={note} onChange={setNote} multiline minRows={2} maxRows={3} />
        <Box sx={{ display: "flex", gap: 1.25 }}>
          <Button variant="outlined" disabled={busy} onClick={() => void decide(false)} sx={{ flex: "1 1 0", minWidth: 0 }}>
            {t("Send back")}
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            startIcon={<VerifiedRounded />}
            onClick={() => void decide(true)}
            sx={{ flex: "2 1 0", minWidth: 0, bgcolor: Brand.green, "&:hover": { bgcolor: Brand.green } }}
          >
            {t("Approve")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
