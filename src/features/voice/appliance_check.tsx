// The appliance check: the front and the model sticker of an old appliance, the sticker read by
// the model, the details corrected by the seller, whether it still works, and the details handed
// back to the sell form ("Use these details"). Going back hands back nothing.
import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import { Brand } from "../../core/brand";
import { catName, rupees } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { askVisionJson, stickerPrompt } from "../../core/services/scan";
import { closeScreen } from "../../core/state/navigator";
import { usePageScope } from "../../core/state/page_scope";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { captureScrapPhoto } from "../../kit/photos/photo_capture";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import {
  applianceDetails,
  conditions,
  emptyFields,
  fieldsFromSticker,
  isForRefurb,
  type ApplianceFields,
} from "./appliance_details";

/**
 * The category goes into the sticker prompt, the title and the result; the scrap value is shown
 * and handed back unchanged, with no calculation here.
 */
export interface ApplianceCheckScreenProps {
  cat: string;
  /** The scrap value in rupees (the area's rate of the category). */
  scrap: number;
}

/**
 * One photo slot: icon and label until there is a photo, then the picture. It stays a button in
 * both states, so a photo can be taken again, and the label remains its accessible name.
 */
function PhotoBox({
  label,
  icon,
  photo,
  onTap,
}: {
  label: string;
  icon: React.ReactNode;
  photo: Uint8Array | null;
  onTap: () => void;
}) {
  // Memoised on the photo so that typing in the form, which renders the screen again, does not
  // make a new blob and URL each time. The comparison is by identity: a new photo must be a new
  // array, as bytes changed in place would not be noticed.
  const url = useMemo(
    () => (photo ? URL.createObjectURL(new Blob([photo as BlobPart], { type: "image/jpeg" })) : null),
    [photo],
  );
  // An object URL keeps its blob in memory until it is revoked. The cleanup holds the URL of its
  // own render, so a retaken photo releases the old picture after the new one is drawn, and
  // unmounting releases the last.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      sx={{
        flex: 1,
        height: 140,
        borderRadius: "14px",
        border: `1px dashed ${Brand.line}`,
        bgcolor: Brand.field,
        overflow: "hidden",
        flexDirection: "column",
        gap: 1,
      }}
    >
      {url ? (
        <Box component="img" src={url} alt={label} sx={{ width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <>
          {icon}
          <Typography sx={{ fontSize: textPx(13.5), color: Brand.muted }}>{label}</Typography>
        </>
      )}
    </ButtonBase>
  );
}

/**
 * Control runs from take to readSticker once both photos are there, then to the form, and through
 * use back to the caller. With both photos present, taking either again starts another reading.
 * The state drives what is drawn; the two refs mirror it for the asynchronous steps, whose
 * closures would otherwise see the values of an older render.
 */
export function ApplianceCheckScreen({ cat, scrap }: ApplianceCheckScreenProps) {
  const scope = usePageScope();
  const [front, setFront] = useState<Uint8Array | null>(null);
  const [sticker, setSticker] = useState<Uint8Array | null>(null);
  // A count rather than a flag, since a retaken photo can start a second reading while the first
  // still runs. It then goes 1, 2, 1, 0, and the progress bar stays until the last one ends.
  const [readings, setReadings] = useState(0);
  // Set when a reading ends, well or badly, and not set back, so a later reading leaves the form
  // open under the progress bar.
  const [shown, setShown] = useState(false);
  const [fields, setFields] = useState<ApplianceFields>(emptyFields);
  // Null means not answered yet, which use refuses; false is a real answer and lets the details
  // through.
  const [works, setWorks] = useState<boolean | null>(null);
  // The photos as they are now, for a reading started by the photo just taken.
  const photos = useRef<{ front: Uint8Array | null; sticker: Uint8Array | null }>({ front: null, sticker: null });
  // The fields as they are now, which a reply fills (keeping the condition the seller chose).
  const latest = useRef(fields);
  // Renewed at every render, so a reply that arrives after the seller tapped a condition chip
  // falls back to that condition and not to the one from when the reading began.
  latest.current = fields;

  // Handles its own failures, which is why take can start it without awaiting it. A failed request
  // and a reply that fieldsFromSticker refuses both end in the catch, before setFields, so the
  // fields stay as they were and the form still opens for filling in by hand.
  async function readSticker(frontPhoto: Uint8Array, stickerPhoto: Uint8Array): Promise<void> {
    setReadings((n) => n + 1);
    try {
      const reply = await askVisionJson(stickerPrompt(cat), [frontPhoto, stickerPhoto], "sticker");
      // The seller may have left while the model was reading. The finally block still runs after
      // this return, so it has to make the same check before touching state.
      if (!scope.mounted?.()) return;
      // Brand, model, year, capacity and prices come wholly from the reply and replace what the
      // fields held, with "" or 0 for what it lacks; the condition alone can fall back to the
      // current one.
      const next = fieldsFromSticker(reply, latest.current);
      // Written at once, without waiting for the next render, so that a second reply landing in
      // between builds on these fields.
      latest.current = next;
      setFields(next);
    } catch {
      if (scope.mounted?.()) showSnack(t("Could not read the sticker. Fill in what you know."));
    } finally {
      if (scope.mounted?.()) {
        setShown(true);
        setReadings((n) => n - 1);
      }
    }
  }

  async function take(which: "front" | "sticker"): Promise<void> {
    const photo = await captureScrapPhoto(scope, false, false);
    // A capture that gives no photo leaves the earlier one in its slot and starts no reading.
    if (!photo || !scope.mounted?.()) return;
    // Must come before the check of both photos below. The setters do not change front and sticker
    // within this call: with the front taken earlier and the sticker just now, the state variable
    // sticker is still null here, while the ref already holds both.
    photos.current = { ...photos.current, [which]: photo };
    if (which === "front") setFront(photo);
    else setSticker(photo);
    const { front: f, sticker: s } = photos.current;
    if (f && s) void readSticker(f, s);
  }

  const reading = readings > 0;
  // With the front alone, both halves are false and the form stays hidden. During the first
  // reading the count of 1 holds it back; during a later one, shown keeps it open.
  const detailsShown = shown || (front !== null && sticker !== null && !reading);
  // The same rule that applianceDetails applies, so the advice on the screen agrees with the
  // result. "Fair" and works true with prices 3000 and 4500 shows the range; a tap on "No" turns
  // it into a dash. An unanswered question counts as scrap until then.
  const forRefurb = isForRefurb(works, fields.condition);
  // Gives a text field its value and change handler, to be spread into it. The year stays text
  // while it is edited, so a half-typed one is not lost.
  const field = (key: "brand" | "model" | "year" | "capacity") => ({
    value: fields[key],
    // Merges into the newest fields rather than those of this render, so a change and a reply
    // close together do not undo one another.
    onChange: (v: string) => setFields((f) => ({ ...f, [key]: v })),
  });

  const use = () => {
    // The details need a plain yes or no, so nothing is handed back before the answer; the check
    // also narrows the type from boolean or null to boolean.
    if (works === null) {
      showSnack(t("Tell us: does it still work?"));
      return;
    }
    // Trimming and parsing happen here, inside applianceDetails, not while typing: " LG " goes
    // back as "LG", and a year of "2016a" as null.
    closeScreen(
      applianceDetails({ cat, scrap, fields, works, front: photos.current.front, sticker: photos.current.sticker }),
    );
  };

  return (
    <Box data-appliance-check="" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Check your {p0}", [catName(cat)])} />
      <Box sx={{ px: 2, pb: 4, display: "grid", gap: 2, maxWidth: 820, mx: "auto" }}>
        <Typography sx={{ color: Brand.muted, fontSize: textPx(14) }}>
          {t("Two photos: the front, and the model sticker (usually on the side or back).")}
        </Typography>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <PhotoBox
            label={t("Front photo")}
            icon={<PhotoCameraRounded sx={{ color: Brand.copper }} />}
            photo={front}
            onTap={() => void take("front")}
          />
          <PhotoBox
            label={t("Model sticker")}
            icon={<QrCode2Rounded sx={{ color: Brand.copper }} />}
            photo={sticker}
            onTap={() => void take("sticker")}
          />
        </Box>
        {reading ? (
          <Box sx={{ display: "grid", gap: 1 }}>
            <LinearProgress aria-label={t("Reading the sticker…")} />
            <Typography sx={{ fontSize: textPx(13.5), color: Brand.muted }}>{t("Reading the sticker…")}</Typography>
          </Box>
        ) : null}
        {detailsShown ? (
          <Box sx={{ display: "grid", gap: 2 }} data-appliance-details="">
            <Box sx={{ display: "flex", gap: 1.5 }}>
              <LightField sx={{ flex: 1 }} label={t("Brand")} {...field("brand")} />
              <LightField sx={{ flex: 1 }} label={t("Model")} {...field("model")} />
            </Box>
            <Box sx={{ display: "flex", gap: 1.5 }}>
              <LightField sx={{ flex: 1 }} label={t("Year")} htmlInput={{ inputMode: "numeric" }} {...field("year")} />
              <LightField sx={{ flex: 1 }} label={t("Capacity (e.g. 1.5 ton, 190 L)")} {...field("capacity")} />
            </Box>
            <Box>
              <SectionLabel text={t("Condition")} />
              <Box
                role="radiogroup"
                aria-label={t("Condition")}
                sx={{ display: "flex", gap: 1, flexWrap: "wrap", mt: 1 }}
              >
                {conditions.map((c) => (
                  <Chip
                    key={c}
                    role="radio"
                    aria-checked={fields.condition === c}
                    label={t(c)}
                    color={fields.condition === c ? "primary" : "default"}
                    variant={fields.condition === c ? "filled" : "outlined"}
                    onClick={() => setFields((f) => ({ ...f, condition: c }))}
                  />
                ))}
              </Box>
            </Box>
            <Box>
              <SectionLabel text={t("Chalta hai? Does it still work?")} />
              <Box
                role="radiogroup"
                aria-label={t("Chalta hai? Does it still work?")}
                sx={{ display: "flex", gap: 1, mt: 1 }}
              >
                {([true, false] as const).map((w) => (
                  <Chip
                    key={String(w)}
                    role="radio"
                    aria-checked={works === w}
                    sx={{ flex: 1 }}
                    label={w ? t("Yes, it works") : t("No")}
                    color={works === w ? "primary" : "default"}
                    variant={works === w ? "filled" : "outlined"}
                    onClick={() => setWorks(w)}
                  />
                ))}
              </Box>
            </Box>
            <Box
              sx={{
                display: "flex",
                gap: 2,
                p: 2,
                borderRadius: "14px",
                bgcolor: Brand.white,
                boxShadow: Brand.shadow(),
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("Scrap value")}</Typography>
                <Typography data-scrap-value="" sx={{ fontWeight: 800, fontSize: textPx(17) }}>
                  {rupees(scrap)}
                </Typography>
              </Box>
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("Resale value")}</Typography>
                <Typography data-resale-value="" sx={{ fontWeight: 800, fontSize: textPx(17), color: Brand.green }}>
                  {forRefurb && fields.resaleHigh > 0
                    ? `${rupees(fields.resaleLow)}–${rupees(fields.resaleHigh)}`
                    : "–"}
                </Typography>
              </Box>
            </Box>
            <InfoBox
              icon={InfoOutlined}
              text={
                forRefurb
                  ? t("Working items go to refurbishers and dealers, so you get both kinds of offers.")
                  : t("This goes to scrap dealers.")
              }
            />
            <Button variant="contained" fullWidth sx={{ height: 52 }} onClick={use}>
              {t("Use these details")}
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
