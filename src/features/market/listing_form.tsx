// The factory's listing form: what scrap it has and how much, its asking rate against the
// market's, where the site is and when buyers may collect, in four numbered steps, then the
// listing buyers browse. One page lists new scrap and edits a listing. Its state is in
// use_listing_form.ts.
import { lazy, Suspense, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areas, catName, dayLabel, rupees } from "../../core/data/catalog";
import { listingGrades, marketCats } from "../../core/data/listings";
import { appLang, slotTimes, t } from "../../core/l10n/strings";
import { useValue } from "../../core/state/observable";
import { BottomActionBar } from "../../kit/action_bar";
import { SoftBadge } from "../../kit/badges";
import { BusyButton } from "../../kit/busy_button";
import { catIcon } from "../../kit/cat_icons";
import { kitIcon } from "../../kit/icons";
import { LightField } from "../../kit/light_field";
import { MiniMap } from "../../kit/mini_map";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { PageHeader } from "../../kit/page";
import { StepCard } from "../../kit/steps";
import { textPx } from "../../kit/theme";
import { chipRate, marketBadge } from "./listing_values";
import {
  maxPhotos,
  useListingForm,
  type ListingFormProps,
  type ListingFormState,
  type ListingTextKey,
} from "./use_listing_form";

export type { ListingFormProps } from "./use_listing_form";

// A stored photo's tile (with its zoomed view) loads with the first photo.
const StorageImage = lazy(() => import("../../kit/storage_image").then((m) => ({ default: m.StorageImage })));
/**
 * Holds a photo's place while the lazy StorageImage module loads. It is 88 by 88 like the size
 * passed to StorageImage and like the add tile, so the strip does not shift when the picture
 * replaces it. Change these sizes together with the strip's height.
 */
const photoRoomSx = { width: 88, height: 88, borderRadius: "12px", bgcolor: colorScheme.surfaceContainerHigh } as const;

const columnSx = { display: "flex", flexDirection: "column", gap: "12px" } as const;
const rowSx = { display: "flex", gap: "10px", alignItems: "center" } as const;
const chipsSx = { display: "flex", flexWrap: "wrap", gap: "8px" } as const;
const captionSx = { fontSize: textPx(13), fontWeight: 700, color: colorScheme.onSurfaceVariant } as const;
/**
 * Line height is set here because a note can wrap to a second line on a narrow phone.
 */
const noteSx = { fontSize: textPx(12.5), color: Brand.muted, lineHeight: 1.4 } as const;

/**
 * Draws the form and keeps no state of its own: the hook's result is handed whole to every step,
 * and each edit goes back through its actions. The save button is disabled by an upload in
 * progress and not by the steps' done marks, so a press can reach the save action with steps
 * unfinished, and a refusal comes back as f.error.
 */
export function ListingForm(props: ListingFormProps) {
  // The returned value is dropped on purpose. The call makes a language change render the form
  // again, and the steps with it, since their t() calls run during render; without it the labels
  // would stay in the old language until some other change.
  useValue(appLang);
  // Call the hook once, here. React state belongs to each call, so a step calling it again would
  // get a separate form whose edits never reach the save button.
  const f = useListingForm(props);
  const a = f.actions;
  // The estimate multiplies kilograms by the rate per kilogram whatever unit the quantity is shown
  // in: 2.55 ton is held as 2550 kg, so at 29.75 the value passed to rupees is 75862.5. Passing
  // the quantity text instead would be wrong by a factor of a thousand for tons.
  return (
    <Box sx={formScreenSx} data-testid="listing-form">
      <PageHeader title={f.editing ? t("Edit listing") : t("List scrap")} />
      <Box sx={formBodySx}>
        <ScrapStep f={f} />
        <RateStep f={f} />
        <PlaceStep f={f} />
        <TimeStep f={f} />
        {f.error ? (
          <Box role="alert" data-testid="listing-error" sx={errorSx}>
            <ErrorOutlineRounded sx={{ color: colorScheme.error }} />
            <Typography sx={{ color: colorScheme.error, fontWeight: 600, fontSize: textPx(14) }}>{f.error}</Typography>
          </Box>
        ) : null}
      </Box>
      <BottomActionBar
        caption={t("Estimated value")}
        value={rupees(f.kg * f.rate)}
        action={
          <BusyButton
            variant="contained"
            fullWidth
            busy={f.saving}
            spinnerOnly
            busyLabel={t("Saving…")}
            disabled={f.uploading}
            onClick={a.save}
            data-testid="listing-save"
          >
            {f.editing ? t("Save") : t("Publish listing")}
          </BusyButton>
        }
      />
    </Box>
  );
}

/**
 * Declared below the component that uses it, which works because ListingForm reads it while
 * rendering, after the whole module has been evaluated. Reading it at module level above this line
 * would throw.
 */
const errorSx = {
  display: "flex",
  alignItems: "flex-start",
  gap: "10px",
  bgcolor: "rgba(186, 26, 26, 0.08)",
  borderRadius: "14px",
  px: "14px",
  py: "12px",
} as const;

/** A text field of the form bound to one of its texts. */
function Text(props: {
  f: ListingFormState;
  /**
   * One key serves both reading from f.texts and writing through setText, so a field cannot show
   * one text and change another.
   */
  name: ListingTextKey;
  label: string;
  /**
   * Share of the row's width, counted from a zero basis so that content does not affect it. City
   * with 3 and PIN code with 2 split the space left after the gap 60 to 40. Left out, the field
   * gets no flex style at all.
   */
  grow?: number;
  /**
   * Attributes for the native input element. A maxLength here limits what a user types or pastes;
   * it does not shorten a text that code puts in the field, such as one loaded from a stored
   * listing.
   */
  input?: Record<string, unknown>;
  placeholder?: string;
  /**
   * Also gives the field a starting height of two rows.
   */
  multiline?: boolean;
  adorn?: { start?: ReactNode; end?: ReactNode };
  big?: boolean;
}) {
  const { f, name, label, grow, input, placeholder, multiline, adorn, big } = props;
  // The field is controlled: it shows f.texts and nothing else, so a typed character appears once
  // setText has stored it and the form has rendered again.
  return (
    <LightField
      label={label}
      value={f.texts[name]}
      onChange={(v) => f.actions.setText(name, v)}
      placeholder={placeholder}
      multiline={multiline}
      minRows={multiline ? 2 : undefined}
      sx={grow ? { flex: `${grow} 1 0px`, minWidth: 0 } : undefined}
      htmlInput={input}
      start={adorn?.start}
      end={adorn?.end}
      inputSx={big ? bigSx : undefined}
    />
  );
}

const bigSx = { fontSize: textPx(22), fontWeight: 800 } as const;
/**
 * Pairs of stored key and shown name. The key is what f.cat holds and what chooseCat receives.
 * Being a function, it looks the names up at each render instead of fixing them when the module
 * loads.
 */
const catOptions = () => marketCats.map((c) => [c, catName(c)] as const);

/**
 * One element can be shared between renders because React elements are immutable.
 */
const placeIcon = <PlaceRounded />;
/**
 * inputMode suggests a keypad with a decimal point but does not reject other characters, so the
 * text still has to be parsed as free input. The nine characters include the point: 123456.78 just
 * fits.
 */
const decimal = { inputMode: "decimal", maxLength: 9 } as const;
const words = (maxLength: number) => ({ autoCapitalize: "words", maxLength });
const detailsInput = { autoCapitalize: "sentences", maxLength: 1000 } as const;
const shortInput = (maxLength: number) => ({ maxLength });
/**
 * Caps the length at six but does not require six digits; a shorter text passes through this
 * field.
 */
const pinInput = { inputMode: "numeric", maxLength: 6 } as const;
/**
 * Twenty characters leave room for a country code and spaces around a ten-digit number.
 */
const phoneInput = { inputMode: "tel", type: "tel", maxLength: 20 } as const;

/**
 * The step counts as done from f.kg, the parsed weight, so an empty or zero quantity leaves it
 * open. In the unit toggle, an exclusive MUI group reports null when the selected button is
 * pressed again; the check on v drops that null, so kg or ton always stays chosen. Pressing the
 * chosen grade again likewise sets the same grade and does not clear it.
 */
function ScrapStep({ f }: { f: ListingFormState }) {
  const a = f.actions;
  return (
    <StepCard number={1} title={t("What scrap do you have?")} done={f.kg > 0}>
      <Box sx={columnSx}>
        <LightField
          label={t("Scrap type")}
          value={f.cat}
          onChange={a.chooseCat}
          options={catOptions()}
          start={kitIcon(catIcon(f.cat), { color: colorScheme.primary })}
        />
        <Box sx={rowSx}>
          <Text f={f} name="qty" label={t("Quantity")} grow={1} input={decimal} />
          <ToggleButtonGroup
            exclusive
            value={f.tons ? "ton" : "kg"}
            onChange={(_e, v) => v && a.setTons(v === "ton")}
            sx={{
              flex: "none",
              "& .MuiToggleButton-root": { minHeight: 46, px: "14px", textTransform: "none", fontWeight: 700 },
            }}
          >
            <ToggleButton value="kg">kg</ToggleButton>
            <ToggleButton value="ton">ton</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Typography sx={captionSx}>{t("Quality")}</Typography>
        <Box sx={chipsSx}>
          {listingGrades.map((g) => (
            <Chip
              key={g.key}
              label={t(g.label)}
              color={f.grade === g.key ? "primary" : "default"}
              variant={f.grade === g.key ? "filled" : "outlined"}
              aria-pressed={f.grade === g.key}
              onClick={() => a.setGrade(g.key)}
            />
          ))}
        </Box>
        <Text
          f={f}
          name="condition"
          label={t("Condition / details (optional)")}
          placeholder={t("e.g. turnings, oily; bundled sheets; 2–3 mm")}
          input={detailsInput}
          multiline
        />
        <Typography sx={captionSx}>{t("Photos")}</Typography>
        <PhotoStrip f={f} />
      </Box>
    </StepCard>
  );
}

/**
 * The strip scrolls sideways at a fixed height instead of wrapping, so adding photos never pushes
 * the rest of the form down. flex none keeps the surrounding column from squeezing it.
 */
const stripSx = { display: "flex", gap: "8px", overflowX: "auto", height: 88, flex: "none" } as const;
const addTileSx = {
  width: 88,
  height: 88,
  flex: "none",
  borderRadius: "12px",
  border: `1.5px dashed ${colorScheme.outlineVariant}`,
  color: colorScheme.primary,
} as const;
/**
 * Positioned against the photo's own wrapper, which is why that wrapper has position relative;
 * without it the button would leave its photo. The dark half-transparent disc keeps the white
 * cross readable on bright pictures.
 */
const dropSx = {
  position: "absolute",
  top: 4,
  right: 4,
  width: 24,
  height: 24,
  bgcolor: "rgba(0, 0, 0, 0.55)",
  color: Brand.white,
  "&:hover": { bgcolor: "rgba(0, 0, 0, 0.7)" },
} as const;

/**
 * The add tile comes first and is absent once maxPhotos is reached; removing a photo brings it
 * back. It is disabled during an upload, so a second one cannot be started from here. A photo's
 * storage path is its React key, its data-photo mark and the argument to dropPhoto, so paths must
 * be distinct within a listing. Each photo has its own Suspense boundary, which keeps the add tile
 * and remove buttons in view while the image module loads.
 */
function PhotoStrip({ f }: { f: ListingFormState }) {
  const a = f.actions;
  return (
    <Box sx={stripSx} data-testid="listing-photos">
      {f.photos.length < maxPhotos ? (
        <ButtonBase
          sx={addTileSx}
          disabled={f.uploading}
          onClick={() => void a.addPhoto()}
          aria-label={t("Add photo")}
          data-testid="listing-add-photo"
        >
          {f.uploading ? <CircularProgress size={22} /> : <AddAPhotoRounded />}
        </ButtonBase>
      ) : null}
      {f.photos.map((p) => (
        <Box key={p} sx={{ position: "relative", flex: "none" }} data-photo={p}>
          <Suspense fallback={<Box sx={photoRoomSx} />}>
            <StorageImage path={p} size={88} />
          </Suspense>
          <IconButton size="small" sx={dropSx} aria-label={t("Remove photo")} onClick={() => a.dropPhoto(p)}>
            <CloseRounded sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The three chips work from the market rate and not from the typed one, so pressing +5% twice
 * gives the same result as once. With a market rate of 28, that chip starts from 28 × 1.05 = 29.4,
 * and chipRate settles the figure handed to setRate.
 */
function RateStep({ f }: { f: ListingFormState }) {
  const a = f.actions;
  const m = f.marketRate;
  // Can be empty, and then no badge is drawn. Wording follows badge.above and colour follows
  // badge.red, two separate flags: do not derive one from the other here.
  const badge = marketBadge(f.rate, m);
  return (
    <StepCard
      number={2}
      title={t("Your rate")}
      subtitle={t("Scrap market rate today {p0}/kg", [rupees(m)])}
      done={f.rate > 0}
    >
      <Box sx={columnSx}>
        <Text f={f} name="rate" label={t("Asking rate")} input={decimal} adorn={{ start: "₹ ", end: "/kg" }} big />
        <Box sx={{ ...chipsSx, alignItems: "center" }}>
          <Chip variant="outlined" label={t("Market rate")} onClick={() => a.setRate(m)} />
          <Chip variant="outlined" label="+5%" onClick={() => a.setRate(chipRate(m, 1.05))} />
          <Chip variant="outlined" label="+10%" onClick={() => a.setRate(chipRate(m, 1.1))} />
          {badge ? (
            <Box data-testid="market-badge" data-red={badge.red ? "true" : "false"}>
              <SoftBadge
                text={badge.above ? t("{p0}% above market", [badge.pct]) : t("{p0}% below market", [badge.pct])}
                color={badge.red ? colorScheme.error : Brand.green}
              />
            </Box>
          ) : null}
        </Box>
      </Box>
    </StepCard>
  );
}

const placeTileSx = {
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: "12px",
  textAlign: "left",
  px: "14px",
  py: "12px",
  borderRadius: "14px",
  border: `1px solid ${colorScheme.outlineVariant}`,
  bgcolor: colorScheme.surface,
} as const;

/**
 * While a position is being looked up, locating takes priority over a position already held: the
 * button is disabled and loses its green check, but the map keeps showing the earlier point. With
 * no position there is no map, and the form can still be filled in by hand.
 */
function PlaceStep({ f }: { f: ListingFormState }) {
  const a = f.actions;
  // Null and the empty string both count as no name, so the tile shows its prompt in either case.
  // A building text that is not just spaces is enough to mark the step done without a name.
  const named = f.place !== null && f.place !== "";
  return (
    <StepCard
      number={3}
      title={t("Pickup location")}
      subtitle={t("Buyers see only the area until you accept them.")}
      done={named || f.texts.building.trim() !== ""}
    >
      <Box sx={columnSx}>
        <LightField label={t("Area")} value={f.area} onChange={a.chooseArea} options={[...areas]} start={placeIcon} />
        <ButtonBase sx={placeTileSx} onClick={() => void a.choosePlace()} data-testid="listing-place">
          <FactoryRounded sx={{ color: colorScheme.primary, flex: "none" }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
              {t("Factory / industrial area")}
            </Typography>
            <Typography
              data-testid="listing-place-name"
              sx={{
                fontWeight: 700,
                fontSize: textPx(15.5),
                color: named ? Brand.ink : colorScheme.primary,
                overflowWrap: "anywhere",
              }}
            >
              {named ? f.place : t("Choose or type the name")}
            </Typography>
            <Typography sx={{ fontSize: textPx(12), color: Brand.muted }}>
              {f.locating ? t("Finding your location…") : t("{p0} places nearby · tap to change", [f.places.length])}
            </Typography>
          </Box>
          {f.locating ? <CircularProgress size={20} /> : <ExpandMoreRounded sx={{ color: Brand.muted }} />}
        </ButtonBase>
        <Text f={f} name="building" label={t("Building / plot / shed")} input={words(120)} />
        <Box sx={rowSx}>
          <Text f={f} name="floor" label={t("Floor")} grow={1} input={shortInput(40)} />
          <Text f={f} name="unit" label={t("Unit / gate no.")} grow={1} input={shortInput(60)} />
        </Box>
        <Text f={f} name="street" label={t("Street and locality")} input={words(200)} />
        <Box sx={rowSx}>
          <Text f={f} name="city" label={t("City")} grow={3} input={words(80)} />
          <Text f={f} name="pin" label={t("PIN code")} grow={2} input={pinInput} />
        </Box>
        {f.position ? (
          <MiniMap lat={f.position.lat} lng={f.position.lng} height={150} pinIcon={FactoryRounded} />
        ) : null}
        <Button
          variant="outlined"
          fullWidth
          disabled={f.locating}
          onClick={() => void a.locate()}
          startIcon={
            f.position && !f.locating ? <CheckCircleRounded sx={{ color: Brand.green }} /> : <MyLocationRounded />
          }
          sx={{ minHeight: 46, ...(f.position && !f.locating ? { color: Brand.green } : {}) }}
          data-testid="listing-locate"
        >
          {f.locating
            ? t("Finding your location…")
            : f.position
              ? t("Location added · update")
              : t("Use my current location (recommended)")}
        </Button>
      </Box>
    </StepCard>
  );
}

/**
 * The chosen day and time are positions in f.days and slotTimes, not the values themselves, so
 * reordering either list changes what a held choice means. The done mark counts characters after
 * trimming, not digits: 9810000000 has exactly ten and passes, and +91 98100 00000 passes with
 * fifteen.
 */
function TimeStep({ f }: { f: ListingFormState }) {
  const a = f.actions;
  return (
    <StepCard number={4} title={t("Pickup time and contact")} done={f.texts.contactPhone.trim().length >= 10}>
      <Box sx={columnSx}>
        <Typography sx={captionSx}>{t("Available from")}</Typography>
        <Box
          sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }}
          role="radiogroup"
          aria-label={t("Available from")}
        >
          {f.days.map((d, i) => (
            <Chip
              key={d.getTime()}
              role="radio"
              aria-checked={i === f.day}
              data-day={i}
              label={dayLabel(d)}
              color={i === f.day ? "primary" : "default"}
              variant={i === f.day ? "filled" : "outlined"}
              onClick={() => a.setDay(i)}
              sx={{ flex: "none" }}
            />
          ))}
        </Box>
        <Box sx={chipsSx}>
          {slotTimes.map((s, i) => (
            <Chip
              key={s}
              label={t(s)}
              aria-pressed={i === f.time}
              color={i === f.time ? "primary" : "default"}
              variant={i === f.time ? "filled" : "outlined"}
              onClick={() => a.setTime(i)}
            />
          ))}
        </Box>
        <Box sx={rowSx}>
          <Text f={f} name="contactName" label={t("Contact person")} grow={1} input={words(100)} />
          <Text f={f} name="contactPhone" label={t("Phone")} grow={1} input={phoneInput} />
        </Box>
        <Typography sx={noteSx}>{t("Shared only with buyers you accept.")}</Typography>
      </Box>
    </StepCard>
  );
}
