// The dealer's posting form of a bulk lot: material, quantity in kg or tonnes, locality and full
// address, the day from which it can be collected, up to four photos. The lot's id is taken when
// the form opens, so its photos go to the lot's own folder and a post pressed again after a
// failure writes the same lot.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import { colorScheme } from "../../core/brand";
import { catName, dayLabel } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { appLang, t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { closeScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { BusyButton } from "../../kit/busy_button";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { LotPhotos } from "./lot_photos";
import { newLotRef, postLot } from "./lot_store";
import { amountTyped, lotDocs, lotMaterials } from "./lot_values";

export interface LotFormScreenProps {
  /** The dealer's uid: the lot's dealer and its photos' folder. */
  dealerId: string;
  /** The dealer's `users/{uid}` document. */
  user: Data;
}

/** Most photos a lot holds. */
export const maxLotPhotos = 4;
/** How far ahead the available day may be chosen. */
export const lotDaysAhead = 60;

/**
 * A function, not a constant, so the names are looked up on each render and not fixed when the
 * module loads.
 */
const materialOptions = () => lotMaterials.map((c) => [c, catName(c)] as const);

/**
 * Keeps every field as typed and builds the documents only on save, through lotDocs. A failed save
 * changes nothing but the error and the busy flags, so the dealer can correct or retry without
 * typing again.
 */
export function LotFormScreen({ dealerId, user }: LotFormScreenProps) {
  useValue(appLang);
  const scope = usePageScope();
  // The initializer runs once per opened form. addPhoto and save must share this reference: a new
  // one per save would part the lot from its photo folder and turn a retry into a second lot.
  const [ref] = useState(() => newLotRef());
  const [material, setMaterial] = useState("iron");
  // Only the unit changes with this switch; the typed text is not converted. "2.5" is saved as 2.5
  // kg, or as 2500 kg once tonnes is chosen.
  const [tonnes, setTonnes] = useState(false);
  const [qtyText, setQtyText] = useState("");
  const [locality, setLocality] = useState("");
  const [address, setAddress] = useState("");
  const [availableDate, setAvailableDate] = useState(() => new Date());
  // Storage paths of finished uploads, in the order they were added; the lot stores these and not
  // the images.
  const [photos, setPhotos] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards save beside the saving state. State changes only with the next render, so two quick
  // presses could both see saving as false; the ref changes at once and stops the second.
  const busy = useRef(false);

  const chooseDay = async () => {
    const { pickDate } = await import("../../kit/date_picker");
    const now = new Date();
    // The range is counted from the moment of opening the picker: 60 × 86,400,000 ms is 60 days of
    // 24 hours after now.
    const picked = await pickDate({
      initial: availableDate,
      first: now,
      last: new Date(now.getTime() + lotDaysAhead * 86_400_000),
    });
    // Closing the picker without a choice keeps the earlier day.
    if (picked && isShown(scope)) setAvailableDate(picked);
  };

  const addPhoto = async () => {
    // One upload at a time, and none once four photos are held.
    if (photos.length >= maxLotPhotos || uploading) return;
    // Also disables the post button, so a lot is not posted while one of its photos is still on
    // its way.
    setUploading(true);
    try {
      const { pickAndUpload } = await import("../../kit/photos/photo_capture");
      // The folder is built from the dealer and the lot's id, as in lots/d1/ followed by the id,
      // before the lot itself exists in the database.
      const path = await pickAndUpload(scope, `lots/${dealerId}/${ref.id}`);
      // No path means no photo was added. The limit is tested again on the current list, since the
      // photos seen at the start of addPhoto may be older: three paths become four, four stay as
      // they are.
      if (path && isShown(scope)) setPhotos((ps) => (ps.length >= maxLotPhotos ? ps : [...ps, path]));
    } catch {
      if (isShown(scope)) showSnack(t("common.error"));
    } finally {
      if (isShown(scope)) setUploading(false);
    }
  };

  // Checks, locks, writes, then closes the form. The lock is taken only after the fields have
  // passed, so a missing field never leaves the form locked.
  const save = async () => {
    if (busy.current) return;
    const docs = lotDocs(dealerId, user, { material, qtyText, tonnes, locality, address, availableDate, photos });
    // lotDocs gives nothing when the quantity or locality is unusable: an empty quantity, "0", "."
    // or a locality of spaces ends here with the message and no write.
    if (!docs) {
      setError(t("lots.needFields"));
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      // Lot and contact go in one batch, so after a failure neither is stored and the same
      // reference can be written again.
      await postLot(ref, docs.lot, docs.contact);
    } catch (e) {
      // Unlocks for a retry. After a success the lock stays on, so a press while the form is
      // closing cannot post again.
      busy.current = false;
      if (!isShown(scope)) return;
      setSaving(false);
      setError(`${t("common.error")} (${errorCode(e)})`);
      return;
    }
    // If the dealer has already left the form, the post stands but closeScreen is skipped, as it
    // names no page and could close a different one.
    if (!isShown(scope)) return;
    showSnack(t("lots.posted"));
    closeScreen();
  };

  // The add button is removed at the fourth photo. Pressing the selected unit again makes the
  // exclusive toggle group report null, and the "v &&" test ignores that, so either kg or tonnes
  // stays chosen.
  return (
    <Box sx={formScreenSx} data-testid="lot-form">
      <PageHeader title={t("lots.post")} />
      <Box sx={{ ...formBodySx, pt: "8px" }}>
        <LightField
          label={t("khata.material")}
          value={material}
          onChange={setMaterial}
          options={materialOptions()}
        />
        <Box sx={{ display: "flex", gap: "10px", alignItems: "center" }}>
          <LightField
            label={t("lots.qty")}
            value={qtyText}
            onChange={(v) => setQtyText(amountTyped(v))}
            htmlInput={{ inputMode: "decimal", maxLength: 12, "data-testid": "lot-qty" }}
            sx={{ flex: 1, minWidth: 0 }}
          />
          <ToggleButtonGroup
            exclusive
            value={tonnes ? "tonnes" : "kg"}
            onChange={(_e, v) => v && setTonnes(v === "tonnes")}
            sx={{ flex: "none", "& .MuiToggleButton-root": { minHeight: 46, px: "14px", textTransform: "none", fontWeight: 700 } }}
          >
            <ToggleButton value="kg">{t("lots.kg")}</ToggleButton>
            <ToggleButton value="tonnes">{t("lots.tonnes")}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <LightField
          label={t("lots.location")}
          value={locality}
          onChange={setLocality}
          htmlInput={{ autoCapitalize: "words", maxLength: 120, "data-testid": "lot-locality" }}
        />
        <LightField
          label={t("lots.address")}
          value={address}
          onChange={setAddress}
          multiline
          minRows={1}
          maxRows={3}
          htmlInput={{ maxLength: 1000, "data-testid": "lot-address" }}
        />
        <ButtonBase
          onClick={() => void chooseDay()}
          data-testid="lot-available"
          sx={{ display: "flex", alignItems: "center", gap: "12px", justifyContent: "flex-start", py: "8px", textAlign: "left" }}
        >
          <CalendarMonthRounded sx={{ color: colorScheme.primary }} />
          <Typography sx={{ flex: 1 }}>{t("lots.available")}</Typography>
          <Typography data-testid="lot-available-day" sx={{ fontWeight: 700 }}>
            {dayLabel(availableDate)}
          </Typography>
        </ButtonBase>
        <Typography sx={{ fontSize: textPx(13), fontWeight: 700, color: colorScheme.onSurfaceVariant }}>
          {t("lots.photos")}
        </Typography>
        <LotPhotos photos={photos} />
        {photos.length < maxLotPhotos ? (
          <Button
            variant="text"
            startIcon={<PhotoCameraRounded />}
            disabled={uploading}
            onClick={() => void addPhoto()}
            data-testid="lot-add-photo"
            sx={{ alignSelf: "flex-start", width: "auto" }}
          >
            {uploading ? "…" : t("veh.addPhoto")}
          </Button>
        ) : null}
        {error ? (
          <Typography role="alert" data-testid="lot-error" sx={{ color: colorScheme.error, fontWeight: 600 }}>
            {error}
          </Typography>
        ) : null}
        <BusyButton
          variant="contained"
          fullWidth
          busy={saving}
          disabled={uploading}
          onClick={save}
          data-testid="lot-save"
          sx={{ minHeight: 48 }}
        >
          {t("lots.post")}
        </BusyButton>
      </Box>
    </Box>
  );
}
