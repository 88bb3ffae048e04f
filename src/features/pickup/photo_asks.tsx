// Asking for one more photo while a request takes offers: the dealer's button with its sheet
// and the seller's banner over the first open ask, which adds a photo to the request.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import { Brand } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { addAskedPhoto, askForPhoto, openPhotoAsksQuery } from "../../core/data/scrap_asks";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { BusySpinner, useBusy } from "../../kit/busy_button";

/** A storage or database failure has a code; others are not this component's to word. */
function coded(e: unknown): string | null {
  const code = errorCode(e, "");
  return code === "" ? null : code;
}

/** The dealer's "Ask for one more photo" (only while the `photoAsk` switch is on). */
export function PhotoAskButton({
  requestRef,
  by,
  byName,
}: {
  requestRef: DocumentReference;
  by: string;
  byName: string;
}) {
  const on = useValue(features).on("photoAsk");
  const scope = usePageScope();
  if (!on) return null;
  const ask = async () => {
    // The sheet and its form come with their own code, fetched on the first tap.
    const { askWhatToShow } = await import("./ask_sheet");
    const text = await askWhatToShow();
    if (!text || text.trim().length < 3) return;
    try {
      // The ask is shown at once and queued; a refusal comes back later.
      if (await askForPhoto(requestRef, by, byName, text))
        snackIfShown(scope, t("Sent. You will get a notification when the photo is added."));
    } catch (e) {
      const code = coded(e);
      if (code === null) throw e;
      snackIfShown(scope, t("Could not send ({p0})", [code]));
    }
  };
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<AddAPhotoRounded />}
      onClick={() => void ask()}
      sx={{ height: 48, mb: "12px" }}
      data-testid="photo-ask-button"
    >
      {t("Ask for one more photo")}
    </Button>
  );
}

/** The seller's banner over the first open ask, with "Add photo". Shown whatever the switch. */
export function PhotoAskBanner({ requestRef, request }: { requestRef: DocumentReference; request: Data }) {
  const asks = useQuery(openPhotoAsksQuery(requestRef), { retry: true });
  const guard = useBusy();
  const scope = usePageScope();
  const first = asks.data[0];
  if (!first) return null;
  const ask = first.data() as Data;
  const name = "byName" in ask ? str(ask.byName) : t("A dealer");

  const add = () =>
    guard.run(async () => {
      const capture = await import("../../kit/photos/photo_capture");
      const bytes = await capture.captureScrapPhoto(scope, false, features.value.on("photoGuide"));
      if (!bytes || !isShown(scope)) return;
      const { storagePath } = await import("../../core/services/photos/photos");
      const path = storagePath(`scrap/${str(request.customerId)}`);
      try {
        const { uploadBytes } = await import("../../platform/storage");
        await uploadBytes(path, bytes, "image/jpeg");
        await addAskedPhoto(requestRef, path);
        snackIfShown(scope, t("Photo added. The dealer has been told."));
      } catch (e) {
        const code = coded(e);
        if (code === null) throw e;
        snackIfShown(scope, t("Could not add the photo ({p0})", [code]));
      }
    });

  return (
    <Box
      data-testid="photo-ask-banner"
      sx={{
        border: `1.5px solid ${Brand.copper}`,
        bgcolor: Brand.copperSoft,
        borderRadius: "16px",
        p: "14px",
        mb: "16px",
        display: "grid",
        gap: "8px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <AddAPhotoRounded sx={{ color: Brand.copper }} />
        <Typography sx={{ fontWeight: 700 }}>{t("{p0} asks for one more photo", [name])}</Typography>
      </Box>
      <Typography sx={{ fontStyle: "italic" }}>{`“${str(ask.text)}”`}</Typography>
      <Button
        variant="contained"
        fullWidth
        disabled={guard.busy}
        onClick={() => void add()}
        startIcon={guard.busy ? <BusySpinner /> : <PhotoCameraRounded />}
        sx={{ height: 48 }}
      >
        {t("Add photo")}
      </Button>
    </Box>
  );
}
