// The page for scrapping an old vehicle: type, fuel, registration year, RC, city, name, phone, up
// to four photos and the consent, sent as a lead for a partner scrapping facility; below, the
// user's earlier leads with their status. The lead's id is made when the page opens, so its
// photos are stored under it before the lead exists, and a send pressed again after a failure
// writes the same lead.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import DirectionsCarRounded from "@mui/icons-material/DirectionsCarRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import PhoneInTalkRounded from "@mui/icons-material/PhoneInTalkRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import TwoWheelerRounded from "@mui/icons-material/TwoWheelerRounded";
import WorkspacePremiumRounded from "@mui/icons-material/WorkspacePremiumRounded";
import EditNoteRounded from "@mui/icons-material/EditNoteRounded";
import { Brand, colorScheme } from "../../core/brand";
import { newestFirst } from "../../core/data/db";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { newVehicleLeadRef, userVehicleLeads, writeVehicleLead } from "../../core/data/vehicle_leads";
import { appLang, t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { closeScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { serverTimestamp } from "../../platform/db";
import { ChoiceTile, FeatureSteps, KitTitle, TileGrid } from "../../kit/feature_kit/feature_parts";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { SectionLabel } from "../../kit/headers";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { PhotoStrip } from "../../kit/scrap_gallery/photo_strip";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import {
  leadTitleParts,
  maxVehiclePhotos,
  vehicleFormProblem,
  vehicleFuels,
  vehicleLeadFields,
  vehicleTypes,
  yearTyped,
} from "./vehicle_values";
import { VehicleHelpButton } from "./vehicle_help";

/**
 * Both values seed state on the first render only. A later `user` does not overwrite what has been
 * typed, and a new `uid` changes neither the lead's id nor the leads query, so another user needs
 * a freshly mounted page.
 */
export interface VehicleScreenProps {
  /** The signed-in user's id: the lead's owner and its photos' folder. */
  uid: string;
  /** The user's `users/{uid}` document: its name, phone and area prefill the lead. */
  user: Data;
}

const colors = featureColors.purple;
/**
 * The keys must cover `vehicleTypes`, because the tiles look their icon up by type; a type added
 * there without an icon here fails the type check.
 */
const typeIcons = { car: DirectionsCarRounded, bike: TwoWheelerRounded, commercial: LocalShippingRounded } as const;

/** A labelled row of choice chips: stored value → shown text, the chosen one marked; a tap gives its value. */
function _chips(label: string, options: readonly (readonly [string, string])[], chosen: string, onPick: (value: string) => void) {
  // Holds no state of its own: `chosen` is compared with each stored value, and a tap only reports
  // the value through `onPick`. Stored values stay the same in every language, since only the
  // second item of a pair is shown.
  return (
    <Box component="section" aria-label={label} sx={{ mt: "14px" }}>
      <SectionLabel text={label} />
      <Box role="radiogroup" aria-label={label} sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {options.map(([value, shown]) => (
          <Chip
            key={value}
            role="radio"
            aria-checked={value === chosen}
            label={shown}
            color={value === chosen ? "primary" : "default"}
            variant={value === chosen ? "filled" : "outlined"}
            onClick={() => onPick(value)}
          />
        ))}
      </Box>
    </Box>
  );
}

/** One earlier lead: type · year · fuel, the city, and its status label. */
function LeadRow({ lead }: { lead: Data }) {
  // The parts are string keys and not finished words, so they go through `t` when drawn: a lead
  // stored with "car" and "petrol" gives "veh.car" and "veh.petrol". The year is shown as it is. A
  // lead without a status is labelled as "new".
  const title = leadTitleParts(lead);
  return (
    <Card data-testid="vehicle-lead" sx={{ p: "12px 14px", display: "flex", alignItems: "center", gap: "12px" }}>
      <DirectionsCarRounded sx={{ color: colors.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: textPx(14.5), overflowWrap: "anywhere" }}>
          {`${t(title.type)} · ${title.year} · ${t(title.fuel)}`}
        </Typography>
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{str(lead.city)}</Typography>
      </Box>
      <Typography data-testid="vehicle-lead-status" sx={{ fontWeight: 800, fontSize: textPx(13.5) }}>
        {t("st." + str(lead.status, "new"))}
      </Typography>
    </Card>
  );
}

export function VehicleScreen({ uid, user }: VehicleScreenProps) {
  // The value is not used; the call subscribes the page to the language, so the `t` texts below
  // are drawn again when it changes.
  useValue(appLang);
  // Identifies this showing of the page. The async steps below ask `isShown(scope)` after each
  // wait, before they touch state or show a message.
  const scope = usePageScope();
  // The initializer runs once, so the id stays the same through every render. Calling
  // `newVehicleLeadRef` directly in the body would give photos and lead different ids, and a
  // second send would create a second lead.
  const [ref] = useState(() => newVehicleLeadRef());
  const [vehicleType, setVehicleType] = useState("car");
  const [fuel, setFuel] = useState("petrol");
  const [rc, setRc] = useState(true);
  const [yearText, setYearText] = useState("");
  // The default city is translated once, at opening. From then on it is ordinary field text that a
  // language change leaves alone, and it is stored as it stands in the field.
  const [city, setCity] = useState(() => t("Greater Noida"));
  const [name, setName] = useState(() => str(user.name));
  const [phone, setPhone] = useState(() => str(user.phone));
  const [photos, setPhotos] = useState<string[]>([]);
  // Starts unticked, so a send cannot pass the form check until the user has agreed.
  const [consent, setConsent] = useState(false);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Holds the finished sentence and not a key. It stays until the next send passes the form check
  // or puts another message in its place; editing a field does not clear it.
  const [error, setError] = useState<string | null>(null);
  // The query is kept in state so that `useQuery` gets the same object on every render and not a
  // new one each time.
  const [leadsQuery] = useState(() => userVehicleLeads(uid));
  const leads = useQuery(leadsQuery);

  /** One photo at a time, stored under the lead's own folder; the list keeps at most four. */
  const _addPhoto = async () => {
    // A second upload cannot start while one runs, and a full list opens no picker.
    if (uploading || photos.length >= maxVehiclePhotos) return;
    setUploading(true);
    try {
      // The capture code is fetched on the first tap, so opening the page does not pay for it. The
      // import sits inside the `try`, so a failed fetch is reported like a failed upload.
      const { pickAndUpload } = await import("../../kit/photos/photo_capture");
      // The folder is built from the user's id and the lead's id, for example
      // vehicleLeads/u1/lead-1, and the returned path is what the lead stores.
      const path = await pickAndUpload(scope, `vehicleLeads/${uid}/${ref.id}`);
      // An empty path adds nothing. The limit is tested again on the current list inside the
      // updater, because `photos` here is the list from the render in which the tap happened.
      if (path && isShown(scope)) setPhotos((ps) => (ps.length >= maxVehiclePhotos ? ps : [...ps, path]));
    } catch {
      if (isShown(scope)) showSnack(t("common.error"));
    } finally {
      // Runs after success, a null path and an error alike; without it both buttons would stay
      // disabled after the first failed upload.
      if (isShown(scope)) setUploading(false);
    }
  };

  /** Checks the form, then writes the lead whole and waits for the backend before closing. */
  const _submit = async () => {
    // Waiting for the upload matters because a lead sent in the middle of it would be written
    // without that photo's path.
    if (sending || uploading) return;
    const form = { vehicleType, fuel, rc, yearText, city, name, phone, photos, consent };
    // One reading of the year serves both the check and the document. The year that passed the
    // check therefore cannot turn into null in `vehicleLeadFields`, even if the calendar year
    // changes in between.
    const currentYear = new Date().getFullYear();
    const problem = vehicleFormProblem(form, currentYear);
    if (problem) {
      // Nothing has been sent at this point and `sending` is still false, so the user can correct
      // the form and press again at once.
      setError(t(problem));
      return;
    }
    setSending(true);
    setError(null);
    // `serverTimestamp` is passed uncalled, and `vehicleLeadFields` calls it once for the consent
    // time and once for the creation time. The consent sentence is taken in the language on
    // screen, so the lead keeps the wording the user agreed to.
    const fields = vehicleLeadFields({ uid, user, form, currentYear, consentText: t("veh.consent"), serverTime: serverTimestamp });
    try {
      // Uses the `ref` made at opening, so every attempt from this page goes to the same document.
      await writeVehicleLead(ref, fields);
    } catch (e) {
      // With the page gone there is no form left to show the message on, so the failure ends here.
      if (!isShown(scope)) return;
      // Only the failure path frees the button. The form fields are left alone, so pressing again
      // sends the same answers. The error code is added to the general message so that a user can
      // quote it.
      setSending(false);
      setError(`${t("common.error")} (${errorCode(e)})`);
      return;
    }
    // If the user has already left, `closeScreen` must not run, as it could close whichever page
    // is open by then. The thanks message is skipped too.
    if (!isShown(scope)) return;
    // After a success `sending` stays true, so the button cannot write the lead again while the
    // page closes.
    showSnack(t("veh.sent"));
    closeScreen();
  };

  // Sorted on a copy, because `sort` reorders in place and the array belongs to the query's
  // result.
  const mine = [...leads.data].sort(newestFirst);

  // Every field is controlled by the state above. The year passes through `yearTyped` on each
  // change, so other characters never reach the state. The RC chips work with "yes" and "no",
  // which are mapped to the boolean the lead stores. The add button disappears at four photos and
  // shows "…" during an upload, while the send button is disabled during an upload and a send
  // alike.
  return (
    <Box data-testid="vehicle-screen" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("veh.title")} actions={<VehicleHelpButton topic="vehicle" />} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "32px", maxWidth: 720, mx: "auto" }}>
        <FeatureHero
          title={t("Right price for your old vehicle")}
          subtitle={t("veh.note")}
          colors={colors}
          scene="vehicle"
          figures={[]}
          tag={t("Government-approved scrappers")}
        />
        <FeatureSteps
          color={colors.accent}
          steps={[
            { icon: EditNoteRounded, title: t("Tell us about it"), body: t("Type, fuel, year and RC. One minute.") },
            { icon: PhoneInTalkRounded, title: t("We call you"), body: t("An approved scrapper gives you a price.") },
            { icon: WorkspacePremiumRounded, title: t("Certificate"), body: t("Free pickup and a Certificate of Deposit for your next vehicle.") },
          ]}
        />
        <KitTitle title={t("veh.type")} number={1} color={colors.accent} />
        <TileGrid
          tileWidth={100}
          tiles={vehicleTypes.map((v) => (
            <ChoiceTile
              key={v}
              icon={typeIcons[v]}
              label={t("veh." + v)}
              selected={vehicleType === v}
              onTap={() => setVehicleType(v)}
              color={colors.accent}
            />
          ))}
        />
        {_chips(t("veh.fuel"), vehicleFuels.map((f) => [f, t("veh." + f)] as const), fuel, setFuel)}
        {_chips(
          t("veh.rc"),
          [
            ["yes", t("veh.yes")],
            ["no", t("veh.no")],
          ],
          rc ? "yes" : "no",
          (v) => setRc(v === "yes"),
        )}
        <Box sx={{ display: "flex", gap: "10px", mt: "18px" }}>
          <LightField
            label={t("veh.year")}
            value={yearText}
            onChange={(v) => setYearText(yearTyped(v))}
            htmlInput={{ inputMode: "numeric", maxLength: 4, "data-testid": "vehicle-year" }}
            sx={{ flex: 1, minWidth: 0 }}
          />
          <LightField
            label={t("veh.city")}
            value={city}
            onChange={setCity}
            htmlInput={{ autoCapitalize: "words", maxLength: 80, "data-testid": "vehicle-city" }}
            sx={{ flex: 1, minWidth: 0 }}
          />
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", mt: "12px" }}>
          <LightField
            label={t("veh.name")}
            value={name}
            onChange={setName}
            htmlInput={{ autoCapitalize: "words", maxLength: 80, "data-testid": "vehicle-name" }}
          />
          <LightField
            label={t("veh.phone")}
            value={phone}
            onChange={setPhone}
            htmlInput={{ inputMode: "tel", type: "tel", maxLength: 20, "data-testid": "vehicle-phone" }}
          />
        </Box>
        <Box sx={{ mt: "18px" }}>
          <SectionLabel text={t("veh.photos")} />
          <PhotoStrip paths={photos} height={72} />
          {photos.length < maxVehiclePhotos ? (
            <Button
              variant="text"
              startIcon={<PhotoCameraRounded />}
              disabled={uploading}
              onClick={() => void _addPhoto()}
              data-testid="vehicle-add-photo"
              sx={{ mt: "6px", width: "auto" }}
            >
              {uploading ? "…" : t("veh.addPhoto")}
            </Button>
          ) : null}
        </Box>
        <Box
          component="label"
          data-testid="vehicle-consent"
          sx={{ display: "flex", alignItems: "flex-start", gap: "6px", cursor: "pointer", mt: "14px" }}
        >
          <Checkbox checked={consent} onChange={(e) => setConsent(e.target.checked)} sx={{ p: "6px" }} />
          <Typography sx={{ fontSize: textPx(13.5), lineHeight: 1.4, pt: "6px" }}>{t("veh.consent")}</Typography>
        </Box>
        {error ? (
          <Typography role="alert" data-testid="vehicle-error" sx={{ mt: "8px", color: colorScheme.error, fontWeight: 600 }}>
            {error}
          </Typography>
        ) : null}
        <Button
          variant="contained"
          fullWidth
          disabled={sending || uploading}
          onClick={() => void _submit()}
          data-testid="vehicle-submit"
          sx={{ mt: "14px", minHeight: 52 }}
        >
          {t("veh.submit")}
        </Button>
        <Box sx={{ mt: "24px" }}>
          <SectionLabel text={t("veh.mine")} />
          <Box data-testid="vehicle-leads" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {mine.map((d) => (
              <LeadRow key={d.id} lead={d.data() ?? {}} />
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
