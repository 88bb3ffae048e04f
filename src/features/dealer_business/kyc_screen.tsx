// The dealer's verification form: a selfie, an ID proof, the shop with its scale and the pickup
// vehicle, kept in `kyc/{uid}` with the photos under `kyc/{uid}/` in Storage. The file is read
// once when the page opens; until a read succeeds the page shows the failure with "Try again"
// and offers no save, so a failed read can never be saved over the stored file. Photos come from
// the camera only and reach the file at the next save.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import FormControl from "@mui/material/FormControl";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import BadgeRounded from "@mui/icons-material/BadgeRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import FaceRounded from "@mui/icons-material/FaceRounded";
import GppGoodRounded from "@mui/icons-material/GppGoodRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import LocalPoliceRounded from "@mui/icons-material/LocalPoliceRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import TwoWheelerRounded from "@mui/icons-material/TwoWheelerRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { Brand, colorScheme } from "../../core/brand";
import { kycRef } from "../../core/data/admin";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { CameraBlocked, takePhoto } from "../../platform/camera";
import { getDoc, serverTimestamp, setDoc } from "../../platform/db";
import { uploadBytes } from "../../platform/storage";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { PageError, PageHeader, PageSpinner } from "../../kit/page";
import { StepCard } from "../../kit/steps";
import { StorageImage } from "../../kit/storage_image";
import { textPx } from "../../kit/theme";
import { ForecastHelpButton as HelpButton } from "./forecast_help";
import {
  _missing,
  formOf,
  idTypes,
  kycPhotoPath,
  kycSlots,
  last4Input,
  saveFields,
  statusView,
  stepsDone,
  vehicleTypes,
  type BannerTone,
  type KycForm,
  type SlotKey,
} from "./kyc";

/**
 * The Record type demands an icon for every slot key, so a slot added in ./kyc does not compile
 * here until it has one. Both sides of the ID share the badge icon; their labels tell them apart.
 */
const slotIcons: Record<SlotKey, KitIcon> = {
  selfie: FaceRounded,
  idFront: BadgeRounded,
  idBack: BadgeRounded,
  shop: StorefrontRounded,
  scale: ScaleRounded,
  vehicle: TwoWheelerRounded,
  police: LocalPoliceRounded,
};

/**
 * Typed by tone for the same reason as the slot icons: a new tone must be given a colour before
 * the page compiles. Red comes from the colour scheme's error colour, the other three from the
 * brand.
 */
const toneColor: Record<BannerTone, string> = {
  copper: Brand.copper,
  amber: Brand.amber,
  green: Brand.green,
  red: colorScheme.error,
};
/**
 * The banner looks up icon and colour with the same tone, so the two change together when the
 * status does.
 */
const toneIcon: Record<BannerTone, KitIcon> = {
  copper: GppGoodRounded,
  amber: HourglassTopRounded,
  green: VerifiedRounded,
  red: ErrorRounded,
};

/**
 * Turns the stored status into a banner through statusView, which supplies both the tone and the
 * text. The reviewer's note goes to t as the value for {p0}, so it appears only where the text for
 * that status has that place.
 */
function StatusBanner({ status, note }: { status: string; note: string }) {
  const view = statusView(status);
  const color = toneColor[view.tone];
  return (
    <Box
      data-testid="kyc-banner"
      data-tone={view.tone}
      sx={{ display: "flex", alignItems: "center", gap: "10px", p: "14px", borderRadius: "14px", bgcolor: alpha(color, 0.1) }}
    >
      {kitIcon(toneIcon[view.tone], { color, flex: "none" })}
      <Typography sx={{ fontWeight: 700, color, fontSize: textPx(14), lineHeight: 1.35 }}>{t(view.text, [note])}</Typography>
    </Box>
  );
}

interface TileProps {
  slot: SlotKey;
  label: string;
  icon: KitIcon;
  /**
   * The path decides the tile's whole form. Undefined gives a labelled tile that is itself the
   * button; a path gives the photo with a round check in the corner, which then becomes the
   * button.
   */
  path: string | undefined;
  uploading: boolean;
  optional: boolean;
  locked: boolean;
  /**
   * Called for a first photo and for a replacement alike. The tile knows nothing of the camera or
   * the upload; it learns of a result only through a changed `path` or `uploading`.
   */
  onTake: () => void;
}

/**
 * One slot's tile. A tap on a loaded photo opens it enlarged (the photo's own answer, also while
 * the form is locked); a tap anywhere else, or before the photo has loaded, takes a new one.
 */
function PhotoTile({ slot, label, icon, path, uploading, optional, locked, onTake }: TileProps) {
  // One condition drives the cursor, the tab order, aria-disabled and both handlers, so the tile
  // never looks tappable while a tap would do nothing. An upload in progress blocks only its own
  // tile.
  const canTake = !locked && !uploading;
  const tap = (e: MouseEvent) => {
    // A click on the photo bubbles up to the tile after the photo has had it. Without this return
    // one tap would both enlarge the photo and open the camera. The check has no click handler of
    // its own: its clicks bubble here too and, coming from no img, go on to take a new photo.
    if ((e.target as Element).closest("img")) return;
    if (canTake) onTake();
  };
  const key = (e: KeyboardEvent) => {
    // The handler sits on both the tile and the check, and a key pressed on the check bubbles to
    // the tile as well. Comparing target with currentTarget lets just the focused element answer,
    // so one press opens the camera once, and keys meant for the photo inside are left alone.
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    // A div with a button role gets no keyboard behaviour from the browser: Space would scroll the
    // page. The default is stopped even when no photo can be taken, so a locked tile does not
    // scroll either.
    e.preventDefault();
    if (canTake) onTake();
  };
  return (
    <Box
      // Without a photo the tile is the button; with one, the photo enlarges and the check takes a new one.
      role={path ? undefined : "button"}
      tabIndex={path ? undefined : canTake ? 0 : -1}
      aria-label={path ? undefined : t(label)}
      aria-disabled={path ? undefined : !canTake}
      data-slot={slot}
      data-stored={path ? "true" : "false"}
      data-uploading={uploading ? "true" : "false"}
      onClick={tap}
      onKeyDown={key}
      sx={{
        position: "relative",
        height: 112,
        borderRadius: "14px",
        overflow: "hidden",
        cursor: canTake ? "pointer" : "default",
        border: path ? `2px solid ${Brand.green}` : `1px solid ${Brand.line}`,
        bgcolor: path ? colorScheme.surfaceContainerHighest : Brand.copperSoft,
        display: "grid",
        placeItems: "center",
      }}
    >
      {path ? (
        <Box sx={{ position: "absolute", inset: 0, "& > *": { width: "100% !important", height: "100% !important", borderRadius: "0 !important" } }}>
          <StorageImage path={path} size={112} />
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", px: "8px", textAlign: "center" }}>
          {uploading ? <CircularProgress size={22} /> : kitIcon(icon, { color: Brand.copper, fontSize: 30 })}
          <Typography sx={{ mt: "6px", fontWeight: 700, fontSize: textPx(13), lineHeight: 1.25 }}>{t(label)}</Typography>
          {optional ? <Typography sx={{ fontSize: textPx(11.5), color: colorScheme.onSurfaceVariant }}>{t("optional")}</Typography> : null}
        </Box>
      )}
      {path ? (
        <Box
          data-testid="tile-check"
          role="button"
          tabIndex={canTake ? 0 : -1}
          aria-label={t(label)}
          aria-disabled={!canTake}
          onKeyDown={key}
          sx={{ position: "absolute", top: 6, right: 6, display: "grid", placeItems: "center", bgcolor: Brand.white, borderRadius: "50%" }}
        >
          {uploading ? <CircularProgress size={18} /> : <CheckCircleRounded sx={{ color: Brand.green, fontSize: 22, display: "block" }} />}
        </Box>
      ) : null}
    </Box>
  );
}

/** Two tiles side by side in equal halves, 10 px apart. */
function _pair(left: ReactNode, right: ReactNode) {
  // The zero flex basis and minWidth 0 make the halves equal whatever they hold; without them a
  // long label could widen its own side. The extra Box around each tile is the flex item that
  // these rules apply to.
  return (
    <Box sx={{ display: "flex", gap: "10px", "& > *": { flex: "1 1 0", minWidth: 0 } }}>
      <Box>{left}</Box>
      <Box>{right}</Box>
    </Box>
  );
}

/**
 * A row of chips acting as radio buttons. It keeps no state: the chosen key lives in the form, and
 * a tap only reports a key through onChoose. If `value` matches no option, no chip is marked.
 */
function Choices({
  label,
  options,
  value,
  locked,
  onChoose,
}: {
  /**
   * Expected already translated, unlike the labels inside `options`, which pass through t here as
   * the chips are drawn.
   */
  label: string;
  options: readonly { key: string; label: string }[];
  value: string;
  locked: boolean;
  onChoose: (key: string) => void;
}) {
  // While locked, the chips not chosen are disabled, but the chosen one keeps its full colour and
  // merely loses its click handler, so the answer that was given stays easy to read.
  return (
    <Box role="radiogroup" aria-label={label} sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
      {options.map((o) => (
        <Chip
          key={o.key}
          role="radio"
          aria-checked={o.key === value}
          label={t(o.label)}
          color={o.key === value ? "primary" : "default"}
          variant={o.key === value ? "filled" : "outlined"}
          disabled={locked && o.key !== value}
          onClick={locked ? undefined : () => onChoose(o.key)}
        />
      ))}
    </Box>
  );
}

/** A text field of the form; disabled while the form is locked. */
function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  disabled: boolean;
  placeholder?: string;
  start?: ReactNode;
  /**
   * Attributes for the native input element itself, such as inputMode or maxLength, not for the
   * Material UI wrapper around it.
   */
  input?: Record<string, unknown>;
}) {
  // Links the label to its input. A generated id stays unique although several of these fields
  // stand on the page at once.
  const id = useId();
  // True or undefined, never false. With a placeholder or a start adornment the label must stay
  // raised and the outline open, or the label would lie over that content. Undefined leaves the
  // choice to Material UI, which raises the label on focus or when there is text; false would pin
  // it down even over a typed value.
  const up = props.placeholder !== undefined || props.start !== undefined || undefined;
  return (
    <FormControl variant="outlined" fullWidth disabled={props.disabled} sx={{ mb: "12px" }}>
      <InputLabel htmlFor={id} shrink={up}>
        {props.label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        notched={up}
        value={props.value}
        placeholder={props.placeholder}
        onChange={(e) => props.onChange(e.target.value)}
        startAdornment={props.start === undefined ? undefined : <InputAdornment position="start">{props.start}</InputAdornment>}
        inputProps={props.input}
      />
    </FormControl>
  );
}

/**
 * Holds all the edits in one `form` object that the fields, chips and uploads change through
 * updater functions. `state` decides what may be drawn and saved, and the status inside the form
 * decides whether it can still be edited. `uid` picks the file and the photo paths; `user` is the
 * profile that formOf and saveFields also draw on.
 */
export function KycScreen({ uid, user }: { uid: string; user: Data }) {
  // Asked after each await in this component, since the page may have been closed while the
  // backend or the camera was working.
  const scope = usePageScope();
  const [state, setState] = useState<"loading" | "failed" | "ready">("loading");
  // Gives the form a complete shape from the first render, so stepsDone and statusView can run
  // before the read has answered. The read replaces it before any field is shown.
  const [form, setForm] = useState<KycForm>(() => formOf(null, user));
  const [uploading, setUploading] = useState<Partial<Record<SlotKey, boolean>>>({});
  const [busy, setBusy] = useState(false);
  // The refs stand beside the `uploading` and `busy` states because state set by one tap is not
  // visible to handlers until the next render. Two quick taps would both see the old state,
  // whereas a ref changes at once. The states are for drawing, the refs for the guards.
  const uploadingNow = useRef(new Set<SlotKey>());
  const busyNow = useRef(false);
  // Closes an open camera when the page closes.
  const closing = useRef<AbortController | null>(null);
  // The controller is made inside the effect because an aborted one cannot be used again. If React
  // runs the effect a second time, as Strict Mode does in development, the page gets a fresh
  // controller instead of one that would cancel each photo at once.
  useEffect(() => {
    const c = new AbortController();
    closing.current = c;
    return () => c.abort();
  }, []);

  const _ref = kycRef(uid);
  // Serves both the first opening and "Try again". Going back to "loading" first takes the error
  // off the page while the new attempt runs.
  const read = async () => {
    setState("loading");
    try {
      const snap = await getDoc(_ref);
      if (!isShown(scope)) return;
      // A file that does not exist is not a failure: formOf gets null and builds the form without
      // stored answers, so a dealer's first visit also ends in "ready".
      setForm(formOf(snap.exists() ? (snap.data() as Data) : null, user));
      // The single place where the page becomes ready. The save bar and _save both test for this
      // state, so it must not be set before the form holds the stored answers.
      setState("ready");
    } catch {
      if (isShown(scope)) setState("failed");
    }
  };
  useEffect(() => {
    void read();
    // The file is read once per opening; "Try again" reads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived from the form on every render, so when a save writes a new status into the form, the
  // banner and the lock follow without another read.
  const view = statusView(form.status);
  const locked = view.locked;
  // One flag per step card, in card order: done[0] is the selfie card and done[3] the vehicle
  // card.
  const done = stepsDone(form);
  // Merges into the newest form, not the one this render saw. A photo that finishes uploading
  // while the dealer types therefore does not undo the typing, nor the typing the photo.
  const set = (patch: Partial<KycForm>) => setForm((f) => ({ ...f, ...patch }));
  // The ref is updated even after the page has closed, the state only while it is shown. The ref
  // comes first, so the guard in _take holds before the next render.
  const markUploading = (slot: SlotKey, on: boolean) => {
    if (on) uploadingNow.current.add(slot);
    else uploadingNow.current.delete(slot);
    if (isShown(scope)) setUploading((u) => ({ ...u, [slot]: on }));
  };

  /** Takes and uploads one slot's photo; the path joins the file at the next save. */
  async function _take(slot: SlotKey, front: boolean) {
    // The guard works per slot: a second photo for the same slot has to wait for the running
    // upload, while other slots can upload at the same time.
    if (locked || uploadingNow.current.has(slot)) return;
    let photo: Blob | null;
    try {
      photo = await takePhoto({
        facing: front ? "front" : "rear",
        quality: 0.8,
        maxWidth: 1600,
        labels: { shutter: t("Take photo"), cancel: t("Cancel") },
        signal: closing.current?.signal,
      });
    } catch (e) {
      // A blocked camera gets its own message because trying again will not help until the browser
      // setting is changed. Other camera failures share the text used for a failed upload.
      snackIfShown(scope, e instanceof CameraBlocked ? t("Camera is blocked. Allow it in the browser's site settings.") : t("Photo upload failed"));
      return;
    }
    // No photo means there is nothing to upload, so the method ends without a message and the slot
    // keeps the photo it had.
    if (!photo || !isShown(scope)) return;
    markUploading(slot, true);
    try {
      const path = kycPhotoPath(uid, slot, Date.now());
      // The path enters the form only after the upload has resolved. If it fails, the form keeps
      // the slot's earlier path, so a later save does not point to a photo that never arrived.
      await uploadBytes(path, photo, "image/jpeg");
      if (!isShown(scope)) return;
      // Both levels are copied from the newest form: with the ID's front and back uploading
      // together, the one that finishes second must keep the path that the first has just added.
      setForm((f) => ({ ...f, paths: { ...f.paths, [slot]: path } }));
    } catch {
      snackIfShown(scope, t("Photo upload failed"));
    } finally {
      // Runs after success, after a failure and after the early return above, so a slot cannot
      // stay marked as uploading and refuse later photos.
      markUploading(slot, false);
    }
  }

  /**
   * Writes the file as a merged set: a draft, or (`submit`) a send for verification once nothing
   * is missing. Blocks until the backend acknowledges it.
   */
  async function _save(submit: boolean) {
    if (busyNow.current || state !== "ready") return;
    // Only a send has to be complete; a draft may be saved with gaps. The check comes before the
    // busy mark, so the buttons stay usable after the message. With two things missing, both names
    // appear in it, joined by a comma.
    if (submit) {
      const missing = _missing(form);
      if (missing.length > 0) {
        snackIfShown(scope, t("Still needed: {p0}", [missing.map((m) => t(m)).join(", ")]));
        return;
      }
    }
    busyNow.current = true;
    setBusy(true);
    try {
      // serverTimestamp is handed over as a function, not called here, so saveFields decides which
      // fields get a server time for a draft or a send.
      const fields = saveFields(form, user, submit, serverTimestamp);
      // The merge keeps stored fields that are not in `fields`. Without it the write would replace
      // the whole document and drop them.
      await setDoc(_ref, fields, { merge: true });
      if (!isShown(scope)) return;
      // The status just written goes back into the form. If statusView counts it as locked, the
      // fields close and the save bar disappears in the next render.
      set({ status: fields.status as string });
      snackIfShown(scope, submit ? t("Sent for verification. We usually check within a day.") : t("Saved"));
    } catch (e) {
      const code = errorCode(e, "");
      if (code !== "") snackIfShown(scope, t("Could not save ({p0})", [code]));
    } finally {
      // Cleared on every way out of the try block, failures included; otherwise one failed save
      // would block all later ones until the page was opened again.
      busyNow.current = false;
      if (isShown(scope)) setBusy(false);
    }
  }

  /** The tile of one slot. */
  const _photoTile = (slot: SlotKey, label: string, icon: KitIcon, front = false, optional = false) => (
    <PhotoTile
      slot={slot}
      label={label}
      icon={icon}
      path={form.paths[slot]}
      uploading={uploading[slot] === true}
      optional={optional}
      locked={locked}
      onTake={() => void _take(slot, front)}
    />
  );
  /** A slot's tile as the slot table describes it. */
  const tile = (slot: SlotKey) => {
    // The non-null mark relies on kycSlots listing each key used below. A slot absent from that
    // table would make the next line throw while the page is being drawn.
    const s = kycSlots.find((x) => x.key === slot)!;
    return _photoTile(slot, s.label, slotIcons[slot], s.front, s.optional);
  };

  // Neither button exists while the file is loading, after a failed read or while the form is
  // locked; the state check in _save backs this up.
  const showBar = state === "ready" && !locked;
  return (
    <Box data-testid="kyc-screen" data-status={state === "ready" ? form.status : state} sx={{ minHeight: "100%", bgcolor: Brand.paper, display: "flex", flexDirection: "column" }}>
      <PageHeader title={t("Get verified")} actions={<HelpButton topic="kyc" />} />
      {state === "loading" ? (
        <PageSpinner place="block" />
      ) : state === "failed" ? (
        <Box sx={{ p: "24px 16px" }}>
          <PageError text={t("Could not load your details.")} onRetry={() => void read()} />
        </Box>
      ) : (
        <Box component="main" sx={{ flex: 1, px: "16px", pt: "8px", pb: "24px", display: "flex", flexDirection: "column", gap: "12px", maxWidth: 720, width: "100%", mx: "auto" }}>
          <StatusBanner status={form.status} note={form.reviewNote} />
          <StepCard number={1} title={t("Your photo")} subtitle={t("A clear selfie, face visible, no cap or sunglasses. Sellers see this before opening the door.")} done={done[0]}>
            <Box sx={{ width: 150, mx: "auto" }}>{tile("selfie")}</Box>
          </StepCard>
          <StepCard number={2} title={t("ID proof")} subtitle={t("Only Kirvano sees this. For Aadhaar, use the masked Aadhaar (only the last 4 digits showing).")} done={done[1]}>
            <Choices label={t("ID proof")} options={idTypes} value={form.idType} locked={locked} onChoose={(idType) => set({ idType })} />
            {form.idType === "aadhaar" ? (
              <Field
                label={t("Last 4 digits of Aadhaar")}
                value={form.idLast4}
                onChange={(v) => set({ idLast4: last4Input(v) })}
                disabled={locked}
                start={<Typography sx={{ color: colorScheme.onSurfaceVariant, whiteSpace: "pre" }}>{"XXXX XXXX "}</Typography>}
                input={{ inputMode: "numeric", maxLength: 4, pattern: "[0-9]*", autoComplete: "off" }}
              />
            ) : null}
            {_pair(tile("idFront"), tile("idBack"))}
          </StepCard>
          <StepCard number={3} title={t("Your shop")} done={done[2]}>
            <Field
              label={t("Shop name")}
              value={form.shopName}
              onChange={(shopName) => set({ shopName })}
              disabled={locked}
              start={<StorefrontRounded sx={{ color: colorScheme.onSurfaceVariant }} />}
              input={{ autoCapitalize: "words" }}
            />
            {_pair(tile("shop"), tile("scale"))}
          </StepCard>
          <StepCard number={4} title={t("Pickup vehicle")} subtitle={t("Sellers see the vehicle number, so they know who has come.")} done={done[3]}>
            <Choices label={t("Pickup vehicle")} options={vehicleTypes} value={form.vehicleType} locked={locked} onChoose={(vehicleType) => set({ vehicleType })} />
            {form.vehicleType !== "cart" ? (
              <Field
                label={t("Vehicle number")}
                value={form.vehicleNo}
                onChange={(vehicleNo) => set({ vehicleNo })}
                disabled={locked}
                placeholder="UP16 AB 1234"
                input={{ autoCapitalize: "characters", style: { textTransform: "uppercase" } }}
              />
            ) : null}
            {_pair(tile("vehicle"), tile("police"))}
          </StepCard>
          <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant, px: "4px" }}>
            {t("Your documents are stored privately and used only to verify you. You can ask us to delete them if you stop using Kirvano.")}
          </Typography>
        </Box>
      )}
      {showBar ? (
        <Box
          data-testid="kyc-bar"
          sx={{
            position: "sticky",
            bottom: 0,
            display: "flex",
            gap: "10px",
            p: "12px 16px calc(env(safe-area-inset-bottom, 0px) + 12px)",
            bgcolor: Brand.white,
            borderTop: `1px solid ${Brand.line}`,
          }}
        >
          <Button variant="outlined" disabled={busy} onClick={() => void _save(false)} sx={{ minWidth: 100, minHeight: 54 }}>
            {t("Save")}
          </Button>
          <Button variant="contained" disabled={busy} onClick={() => void _save(true)} sx={{ flex: 1, minHeight: 54 }}>
            {t("Send for verification")}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
