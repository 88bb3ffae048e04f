// The seller's pickup-request form: what scrap there is, where it is and when a dealer may
// come, in three numbered steps, then the post that dealers of the area bid on. One page
// serves a home, a society scrap day, a business and a building site.
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import CottageRounded from "@mui/icons-material/CottageRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import WbSunnyRounded from "@mui/icons-material/WbSunnyRounded";
import WbTwilightRounded from "@mui/icons-material/WbTwilightRounded";
import { AreaRates, areas, dayLabel, estimate, rupees, type ItemIn, catName } from "../../core/data/catalog";
import { slotTimes, t } from "../../core/l10n/strings";
import { featureNum, featureOn, openScreen } from "../../core/services/addons";
import { currentPosition } from "../../core/services/location";
import { closeScreen, replaceScreen, usePage } from "../../core/state/navigator";
import { nearbySocieties, streetInfo } from "../../core/services/places";
import { usePageScope, isShown } from "../../core/state/page_scope";
import {
  detect,
  isInsideChoice,
  loadArea,
  localityPlaces,
  streetFill,
  type LatLng,
  type Place,
} from "./pickup_place";
import {
  applianceKeys,
  emptyTexts,
  formProblem,
  namesSociety,
  placeComplete,
  postRequest,
  repeatChoices,
  type FormTexts,
  type PhotoState,
  type RequestType,
  type SellForm,
} from "./posting";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { InfoBox } from "../../kit/info_box";
import { SectionLabel } from "../../kit/headers";
import { HelpButton, SpotlightTip } from "../../kit/help/help";
import { ItemPicker, ItemSelection, PileSizeButton } from "./item_picker";
import { pickSociety } from "./society_picker";
import { BottomActionBar } from "../../kit/action_bar";
import { StepCard } from "../../kit/steps";
import { copperGradient } from "../../kit/copper_gradient";
import { RequestStubScreen } from "./request_stub_screen";

type Data = Record<string, unknown>;

export type { RequestType } from "./posting";

export interface SellScreenProps {
  /** The signed-in seller's uid. */
  customerId: string;
  /** The seller's `users/{uid}` document. */
  user: Data;
  type: RequestType;
  campaignId?: string;
  campaign?: Data;
  /** Items to start with (spoken items, a repeat). */
  items?: readonly ItemIn[];
}

/** The page a posted request is shown on. */
function requestPage(id: string): ReactElement {
  return <RequestStubScreen requestId={id} />;
}

/** Opens the sell form on top of the current page. */
export function openSellScreen(
  type: RequestType,
  customerId: string,
  user: Data,
  opts: { campaignId?: string; campaign?: Data; items?: readonly ItemIn[] } = {},
): Promise<unknown> {
  return openScreen(<SellScreen customerId={customerId} user={user} type={type} {...opts} />);
}

/**
 * Whether the form can take photos yet. While it cannot, posting asks for none, also when
 * guided photos are switched on.
 */
const photoCaptureReady = false;

const typeTiles: readonly { type: RequestType; label: string; icon: typeof HomeRounded }[] = [
  { type: "home", label: "Home", icon: HomeRounded },
  { type: "society", label: "Society", icon: ApartmentRounded },
  { type: "business", label: "Business", icon: StorefrontRounded },
  { type: "site", label: "Site", icon: ConstructionRounded },
];

function presetRecur(type: RequestType, recur: string): string {
  if (recur !== "") return recur;
  if (type === "society") return "monthly";
  if (type === "site") return "weekly";
  return recur;
}

/** Today's and the next six days' local midnights. */
export function pickupDays(now: Date = new Date()): Date[] {
  return Array.from({ length: 7 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** The two lines of a day tile: the label's first word, then the rest, or the day of the month. */
export function dayTileLines(day: Date): [string, string] {
  const label = dayLabel(day);
  const space = label.indexOf(" ");
  if (space < 0) return [label, String(day.getDate())];
  return [label.slice(0, space), label.slice(space + 1)];
}

function errorCode(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" && code !== "" ? code : "unknown";
}

interface PlaceState {
  position: LatLng | null;
  locating: boolean;
  finding: boolean;
  known: Place[];
  nearby: Place[];
  choices: Place[];
  societyName: string | null;
  societySet: boolean;
}

/** Rebuilds the society choices and lets detection pick one when none is set. */
function withDetection(p: PlaceState): PlaceState {
  const d = detect({
    nearby: p.nearby,
    known: p.known,
    societyName: p.societyName,
    societySet: p.societySet,
    position: p.position,
  });
  if (d.pick !== null) return { ...p, choices: d.choices, societyName: d.pick, societySet: true };
  return { ...p, choices: d.choices };
}

export function SellScreen(props: SellScreenProps) {
  const { customerId, user, campaignId, campaign } = props;
  const scope = usePageScope();
  const page = usePage();
  const isTop = useRef(page.isTop);
  isTop.current = page.isTop;

  const [startedAt] = useState(() => Date.now());
  const [days] = useState(() => pickupDays());
  const [selection] = useState(() => {
    const s = new ItemSelection();
    if (campaign && typeof campaign.material === "string") s.toggle(campaign.material);
    if (props.items && props.items.length > 0) s.set(props.items);
    return s;
  });
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);

  const [area, setArea] = useState(() => (typeof user.area === "string" && user.area !== "" ? user.area : "gnw"));
  const areaNow = useRef(area);
  areaNow.current = area;
  const [type, setType] = useState<RequestType>(props.type);
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  const [house, setHouse] = useState(false);
  const [working, setWorking] = useState<Record<string, boolean>>({});
  const [recur, setRecur] = useState(() => presetRecur(props.type, ""));
  const [dayIndex, setDayIndex] = useState(1);
  const [timeIndex, setTimeIndex] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [lift, setLift] = useState<boolean | null>(null);
  const [bagsReady, setBagsReady] = useState(false);
  const [texts, setTexts] = useState<FormTexts>(emptyTexts);
  const [place, setPlace] = useState<PlaceState>({
    position: null,
    locating: false,
    finding: false,
    known: [],
    nearby: [],
    choices: [],
    societyName: null,
    societySet: false,
  });
  // Photos, the video, recognition and the appliance check fill these.
  const [photos] = useState<PhotoState[]>([]);
  const [video] = useState<string | null>(null);
  const [videoUploading] = useState(false);
  const [aiItems] = useState<{ cat: string; est: number }[]>([]);
  const [appliances] = useState<Data[]>([]);
  const posting = useRef(false);

  const photoGuide = featureOn("photoGuide");
  const setText = (key: keyof FormTexts) => (value: string) => setTexts((x) => ({ ...x, [key]: value }));

  const loadAreaFor = async (a: string) => {
    const { rates: r, known } = await loadArea(a);
    if (!isShown(scope) || areaNow.current !== a) return;
    setRates(r);
    setPlace((p) => withDetection({ ...p, known }));
  };

  const locate = async () => {
    setPlace((p) => ({ ...p, locating: true }));
    let fix: { latitude: number; longitude: number } | null;
    try {
      fix = await currentPosition(scope);
    } catch {
      fix = null;
    }
    if (!isShown(scope)) return;
    if (!fix) {
      setPlace((p) => ({ ...p, locating: false }));
      return;
    }
    const pos = { lat: fix.latitude, lng: fix.longitude };
    setPlace((p) => withDetection({ ...p, locating: false, position: pos, finding: true }));
    const [nearby, street] = await Promise.all([nearbySocieties(pos.lat, pos.lng), streetInfo(pos.lat, pos.lng)]);
    if (!isShown(scope)) return;
    setTexts((x) => ({ ...x, ...streetFill(x, street) }));
    setPlace((p) =>
      withDetection({ ...p, finding: false, nearby: localityPlaces(nearby, street, p.societyName, pos) }),
    );
  };

  useEffect(() => {
    void loadAreaFor(area);
    if (props.type === "home" || props.type === "society") {
      const id = requestAnimationFrame(() => void locate());
      return () => cancelAnimationFrame(id);
    }
    return undefined;
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseType = (next: RequestType) => {
    setType(next);
    setError(null);
    setRecur((r) => presetRecur(next, r));
    if ((next === "home" || next === "society") && !place.position && !place.locating) void locate();
  };

  const chooseArea = (next: string) => {
    if (next === area) return;
    setArea(next);
    areaNow.current = next;
    setPlace((p) => ({ ...p, societyName: null, societySet: false }));
    void loadAreaFor(next);
  };

  const chooseSociety = async () => {
    const name = await pickSociety(place.choices, place.societyName);
    if (name === undefined || !isShown(scope)) return;
    setError(null);
    setPlace((p) => withDetection({ ...p, societyName: name, societySet: true }));
  };

  const form = (): SellForm => ({
    customerId,
    user,
    type,
    area,
    rates,
    items: selection.items,
    house,
    working,
    recur,
    day: days[dayIndex],
    slotTime: slotTimes[timeIndex],
    position: place.position,
    lift,
    bagsReady,
    photos,
    video,
    videoUploading,
    aiItems,
    appliances,
    societyName: place.societyName,
    texts,
    campaignId: campaignId ?? null,
    campaign: campaign ?? null,
    photoGuide: photoGuide && photoCaptureReady,
    minPhotos: featureNum("minPhotos", 2),
  });

  const submit = async () => {
    if (posting.current) return;
    const f = form();
    const problem = formProblem(f);
    if (problem) {
      setError(problem);
      return;
    }
    posting.current = true;
    setBusy(true);
    setError(null);
    try {
      const id = await postRequest(f, { startedAt });
      // The form stays busy until the request page has taken its place.
      if (isShown(scope) && isTop.current) void replaceScreen(requestPage(id));
    } catch (e) {
      posting.current = false;
      if (!isShown(scope)) return;
      setBusy(false);
      setError(t("Could not post your request ({p0}). Check your internet and try again.", { p0: errorCode(e) }));
    }
  };

  // The error sits under the last step, far from the button at the bottom: bring it into view.
  const errorBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (error) errorBox.current?.scrollIntoView?.({ block: "center", behavior: "smooth" });
  }, [error]);

  const items = selection.items;
  const society = type === "society";
  const formNow = form();
  const applianceRows = selection.keys.filter((k) => applianceKeys.includes(k));
  const flatOrSociety = namesSociety({ type, house });
  const isHouse = type === "home" && house;

  return (
    <Box
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: Brand.paper }}
      data-testid="sell-screen"
    >
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={t("Back")} onClick={() => closeScreen()} sx={{ mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1">{society ? t("Society scrap day") : t("Sell scrap")}</Typography>
          <HelpButton topic="sell" />
        </Toolbar>
      </AppBar>

      <Box
        sx={{
          flex: 1,
          px: "16px",
          pb: "24px",
          width: "100%",
          maxWidth: 820,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "14px",
        }}
      >
        {campaignId && campaign ? (
          <InfoBox
            icon={CampaignRounded}
            text={t("camp.banner", {
              brand: typeof campaign.brand === "string" ? campaign.brand : "",
              material: catName(typeof campaign.material === "string" ? campaign.material : ""),
            })}
          />
        ) : null}

        <Box
          role="radiogroup"
          aria-label={t("Request type")}
          sx={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: "8px" }}
        >
          {typeTiles.map((tile) => {
            const on = tile.type === type;
            const Icon = tile.icon;
            return (
              <ButtonBase
                key={tile.type}
                role="radio"
                aria-checked={on}
                data-type={tile.type}
                onClick={() => chooseType(tile.type)}
                sx={{
                  flexDirection: "column",
                  gap: "6px",
                  py: "10px",
                  borderRadius: "14px",
                  bgcolor: on ? Brand.copperSoft : "transparent",
                }}
              >
                <Box
                  sx={{
                    width: 48,
                    height: 48,
                    borderRadius: "50%",
                    display: "grid",
                    placeItems: "center",
                    background: on ? copperGradient : colorScheme.surface,
                    border: on ? `2px solid ${Brand.copper}` : `1px solid ${colorScheme.outlineVariant}`,
                  }}
                >
                  <Icon sx={{ color: on ? Brand.white : Brand.muted }} />
                </Box>
                <Typography
                  sx={{ fontSize: textPx(13), fontWeight: on ? 800 : 500, color: on ? Brand.copperDeep : Brand.ink }}
                >
                  {t(tile.label)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>

        <StepCard
          number={1}
          title={t("What are you selling?")}
          subtitle={t("Photo, voice or tap: whatever is easiest.")}
          done={items.length > 0}
        >
          {/* The photo and speech cards and the photo row go here, above the item picker. */}
          {photoGuide ? (
            <Box sx={{ mb: "12px" }}>
              <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
                <Chip
                  label={t("Lift available")}
                  color={lift === true ? "primary" : "default"}
                  variant={lift === true ? "filled" : "outlined"}
                  aria-pressed={lift === true}
                  onClick={() => setLift(lift === true ? null : true)}
                />
                <Chip
                  label={t("No lift")}
                  color={lift === false ? "primary" : "default"}
                  variant={lift === false ? "filled" : "outlined"}
                  aria-pressed={lift === false}
                  onClick={() => setLift(lift === false ? null : false)}
                />
                <Chip
                  label={t("Bags ready")}
                  icon={bagsReady ? <CheckCircleRounded /> : undefined}
                  color={bagsReady ? "primary" : "default"}
                  variant={bagsReady ? "filled" : "outlined"}
                  aria-pressed={bagsReady}
                  onClick={() => setBagsReady(!bagsReady)}
                />
              </Box>
              <Field
                label={t("Note for dealers (optional)")}
                placeholder={t("e.g. ground floor, bags ready at the gate")}
                value={texts.note}
                onChange={(v) => setText("note")(v.slice(0, 120))}
                helperText={`${texts.note.length}/120`}
                htmlInput={{ maxLength: 120, autoCapitalize: "sentences" }}
              />
            </Box>
          ) : null}
          <ItemPicker selection={selection} rates={rates} onChanged={rebuild} />
          {featureOn("pileSize") ? <PileSizeButton selection={selection} onChanged={rebuild} /> : null}
          {applianceRows.length > 0 ? (
            <Box sx={{ mt: "16px" }} data-testid="working-question">
              <SectionLabel text={t("sell.working")} />
              {applianceRows.map((key) => (
                <Box
                  key={key}
                  data-working={key}
                  sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px", py: "6px" }}
                >
                  <Typography sx={{ flex: "1 1 140px", minWidth: 0, fontWeight: 700 }}>{catName(key)}</Typography>
                  <Chip
                    label={t("sell.yes")}
                    color={working[key] === true ? "primary" : "default"}
                    variant={working[key] === true ? "filled" : "outlined"}
                    aria-pressed={working[key] === true}
                    onClick={() => setWorking((w) => ({ ...w, [key]: true }))}
                  />
                  <Chip
                    label={t("sell.no")}
                    color={working[key] === false ? "primary" : "default"}
                    variant={working[key] === false ? "filled" : "outlined"}
                    aria-pressed={working[key] === false}
                    onClick={() => setWorking((w) => ({ ...w, [key]: false }))}
                  />
                </Box>
              ))}
              <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, mt: "4px" }}>
                {t("sell.workingHint")}
              </Typography>
            </Box>
          ) : null}
        </StepCard>

        <StepCard
          number={2}
          title={society ? t("Your society") : t("Pickup address")}
          subtitle={t("Only the dealer you book sees your address and exact location.")}
          done={placeComplete(formNow)}
        >
          <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
            <TextField
              select
              label={t("Area")}
              value={area}
              onChange={(e) => chooseArea(e.target.value)}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <PlaceRounded />
                    </InputAdornment>
                  ),
                },
              }}
            >
              {[...areas].map(([key, name]) => (
                <MenuItem key={key} value={key}>
                  {name}
                </MenuItem>
              ))}
            </TextField>

            {type === "home" ? (
              <ToggleButtonGroup
                exclusive
                fullWidth
                value={house ? "house" : "flat"}
                onChange={(_e, v) => {
                  if (!v) return;
                  setHouse(v === "house");
                  setError(null);
                }}
                sx={{
                  "& .MuiToggleButton-root": { minHeight: 46, gap: "6px", textTransform: "none", fontWeight: 700 },
                }}
              >
                <ToggleButton value="flat">
                  <ApartmentRounded fontSize="small" />
                  {t("Flat in a society")}
                </ToggleButton>
                <ToggleButton value="house">
                  <HomeRounded fontSize="small" />
                  {t("Independent house")}
                </ToggleButton>
              </ToggleButtonGroup>
            ) : null}

            {isHouse ? (
              <>
                <Row>
                  <Field
                    grow={3}
                    label={t("House / plot no.")}
                    placeholder="C-45"
                    value={texts.flat}
                    onChange={setText("flat")}
                    htmlInput={{ autoCapitalize: "characters" }}
                  />
                  <Field
                    grow={2}
                    label={t("Floor")}
                    placeholder={t("Ground")}
                    value={texts.floor}
                    onChange={setText("floor")}
                  />
                </Row>
                <Field
                  label={t("Sector / colony / village")}
                  placeholder={t("e.g. Sector Gamma 1, Bisrakh village")}
                  value={texts.colony}
                  onChange={setText("colony")}
                  htmlInput={{ autoCapitalize: "words" }}
                  start={<CottageRounded />}
                />
              </>
            ) : null}

            {flatOrSociety ? (
              <>
                <SocietyCard place={place} onTap={chooseSociety} />
                <Row>
                  <Field
                    grow={1}
                    label={t("Tower / block")}
                    placeholder={t("Tower B")}
                    value={texts.tower}
                    onChange={setText("tower")}
                    htmlInput={{ autoCapitalize: "characters" }}
                  />
                  <Field grow={1} label={t("Floor")} placeholder="12" value={texts.floor} onChange={setText("floor")} />
                </Row>
                <Field
                  label={t("Flat / house no.")}
                  placeholder="B-1204"
                  value={texts.flat}
                  onChange={setText("flat")}
                  htmlInput={{ autoCapitalize: "characters" }}
                />
                {society ? (
                  <>
                    <Field
                      label={t("Pickup point")}
                      placeholder={t("e.g. Tower B main gate, basement 1")}
                      value={texts.address}
                      onChange={setText("address")}
                      htmlInput={{ autoCapitalize: "sentences" }}
                    />
                    <Muted
                      text={t(
                        "You get an invite code to share in your society WhatsApp group. Neighbours add their scrap and dealers bid on the combined load.",
                      )}
                    />
                  </>
                ) : null}
              </>
            ) : null}

            {type === "business" ? (
              <>
                <Field
                  label={t("Business name")}
                  value={texts.bizName}
                  onChange={setText("bizName")}
                  htmlInput={{ autoCapitalize: "words" }}
                  start={<StorefrontRounded />}
                />
                <Field
                  label={t("GSTIN (optional)")}
                  value={texts.gstin}
                  onChange={(v) => setText("gstin")(v.slice(0, 15))}
                  htmlInput={{ autoCapitalize: "characters", maxLength: 15 }}
                />
                <Muted
                  text={t("After pickup you can download an invoice and a recycling certificate for your records.")}
                />
              </>
            ) : null}

            {type === "site" ? (
              <>
                <Field
                  label={t("sell.siteName")}
                  value={texts.siteName}
                  onChange={setText("siteName")}
                  htmlInput={{ autoCapitalize: "words" }}
                  start={<ConstructionRounded />}
                />
                <Row wrap>
                  <Field
                    grow={1}
                    basis={200}
                    label={t("sell.contactName")}
                    value={texts.contactName}
                    onChange={setText("contactName")}
                    htmlInput={{ autoCapitalize: "words" }}
                  />
                  <Field
                    grow={1}
                    basis={200}
                    label={t("sell.contactPhone")}
                    value={texts.contactPhone}
                    onChange={setText("contactPhone")}
                    htmlInput={{ inputMode: "tel" }}
                    type="tel"
                  />
                </Row>
                <Field
                  label={t("GSTIN (optional)")}
                  value={texts.gstin}
                  onChange={(v) => setText("gstin")(v.slice(0, 15))}
                  htmlInput={{ autoCapitalize: "characters", maxLength: 15 }}
                />
                <Muted text={t("sell.siteHint")} />
              </>
            ) : null}

            {type === "business" || type === "site" ? (
              <Field
                label={t("Pickup address")}
                placeholder={type === "business" ? t("Shop / office, building, street") : t("Site name, plot, street")}
                value={texts.address}
                onChange={setText("address")}
                multiline
                minRows={2}
                maxRows={3}
                htmlInput={{ autoCapitalize: "sentences" }}
              />
            ) : null}

            <Row>
              <Field
                grow={3}
                label={t("Street / landmark")}
                placeholder={t("e.g. near Gate 3, opposite park")}
                value={texts.landmark}
                onChange={setText("landmark")}
                htmlInput={{ autoCapitalize: "sentences" }}
              />
              <Field
                grow={2}
                label={t("PIN code")}
                value={texts.pin}
                onChange={(v) => setText("pin")(v.replace(/\D/g, "").slice(0, 6))}
                htmlInput={{ inputMode: "numeric", maxLength: 6 }}
              />
            </Row>

            <Button
              variant="outlined"
              disabled={place.locating}
              onClick={() => void locate()}
              startIcon={
                place.position && !place.locating ? (
                  <CheckCircleRounded sx={{ color: Brand.green }} />
                ) : (
                  <MyLocationRounded color="primary" />
                )
              }
              sx={{ minHeight: 46 }}
            >
              {place.locating
                ? t("Finding your location…")
                : place.position
                  ? t("Pickup location added")
                  : t("Use my current location (recommended)")}
            </Button>
          </Box>
        </StepCard>

        <StepCard number={3} title={t("When should we come?")} done>
          <Box
            sx={{ display: "flex", gap: "8px", overflowX: "auto", pb: "4px" }}
            role="radiogroup"
            aria-label={t("Day")}
          >
            {days.map((d, i) => {
              const [top, bottom] = dayTileLines(d);
              const on = i === dayIndex;
              return (
                <ButtonBase
                  key={i}
                  role="radio"
                  aria-checked={on}
                  data-day={i}
                  onClick={() => setDayIndex(i)}
                  sx={{
                    flex: "none",
                    minWidth: 74,
                    px: "8px",
                    height: 64,
                    borderRadius: "14px",
                    flexDirection: "column",
                    background: on ? copperGradient : colorScheme.surface,
                    border: on ? "none" : `1px solid ${colorScheme.outlineVariant}`,
                    color: on ? Brand.white : Brand.ink,
                  }}
                >
                  <Typography component="span" sx={{ fontWeight: 800, fontSize: textPx(14), color: "inherit" }}>
                    {top}
                  </Typography>
                  <Typography component="span" sx={{ fontSize: textPx(12.5), color: "inherit" }}>
                    {bottom}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
          <Caption text={t("Time window")} />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {slotTimes.map((s, i) => {
              const on = i === timeIndex;
              const Icon = i < 2 ? WbSunnyRounded : WbTwilightRounded;
              return (
                <Chip
                  key={s}
                  label={t(s)}
                  icon={<Icon sx={{ "&&": { color: on ? Brand.copperDeep : Brand.muted } }} />}
                  color={on ? "primary" : "default"}
                  variant={on ? "filled" : "outlined"}
                  aria-pressed={on}
                  onClick={() => setTimeIndex(i)}
                  sx={
                    on
                      ? { bgcolor: Brand.copperSoft, color: Brand.copperDeep, "&:hover": { bgcolor: Brand.copperSoft } }
                      : undefined
                  }
                />
              );
            })}
          </Box>
          <Caption text={t("Repeat")} />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
            {repeatChoices.map((c) => {
              const on = c.value === recur;
              return (
                <Chip
                  key={c.value}
                  label={t(c.label)}
                  color={on ? "primary" : "default"}
                  variant={on ? "filled" : "outlined"}
                  aria-pressed={on}
                  onClick={() => setRecur(c.value)}
                />
              );
            })}
          </Box>
          {recur !== "" ? (
            <Muted
              text={t("After each pickup, book the next one in one tap with the same items and address.")}
              sx={{ mt: "8px" }}
            />
          ) : null}
        </StepCard>

        {error ? (
          <Box
            ref={errorBox}
            role="alert"
            data-testid="sell-error"
            sx={{
              display: "flex",
              alignItems: "flex-start",
              gap: "10px",
              bgcolor: "rgba(186, 26, 26, 0.08)",
              borderRadius: "14px",
              px: "14px",
              py: "12px",
            }}
          >
            <ErrorOutlineRounded sx={{ color: colorScheme.error }} />
            <Typography sx={{ color: colorScheme.error, fontWeight: 600, fontSize: textPx(14) }}>{error}</Typography>
          </Box>
        ) : null}
      </Box>

      <BottomActionBar
        caption={t("Estimated value")}
        value={rupees(estimate(items, rates.all))}
        action={
          <SpotlightTip
            id="sell_get_offers"
            text={t("Tap here when the photos are added. Dealers near you start sending prices.")}
          >
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => void submit()}
              aria-busy={busy}
              data-testid="sell-submit"
            >
              {busy ? (
                <CircularProgress size={22} sx={{ color: Brand.white }} aria-label={t("Posting…")} />
              ) : society ? (
                t("Create group and get offers")
              ) : (
                t("Get offers")
              )}
            </Button>
          </SpotlightTip>
        }
      />
    </Box>
  );
}

/** Fields side by side; with `wrap`, fields narrower than `basis` go onto lines of their own. */
function Row({ children, wrap = false }: { children: ReactNode; wrap?: boolean }) {
  return <Box sx={{ display: "flex", gap: "10px", flexWrap: wrap ? "wrap" : "nowrap" }}>{children}</Box>;
}

function Muted({ text, sx }: { text: string; sx?: object }) {
  return <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, lineHeight: 1.4, ...sx }}>{text}</Typography>;
}

function Caption({ text }: { text: string }) {
  return (
    <Typography
      sx={{ fontSize: textPx(13), fontWeight: 700, color: colorScheme.onSurfaceVariant, mt: "14px", mb: "8px" }}
    >
      {text}
    </Typography>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  grow?: number;
  /** With `grow`: the width below which the field takes a line of its own in a wrapping row. */
  basis?: number;
  htmlInput?: Record<string, unknown>;
  start?: ReactNode;
  helperText?: string;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  type?: TextFieldProps["type"];
}

function Field(props: FieldProps) {
  const { label, value, onChange, placeholder, grow, basis, htmlInput, start, helperText, multiline, minRows, maxRows, type } =
    props;
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      helperText={helperText}
      multiline={multiline}
      minRows={minRows}
      maxRows={maxRows}
      type={type}
      sx={grow ? { flex: `${grow} 1 ${basis ?? 0}px`, minWidth: 0 } : { width: "100%" }}
      slotProps={{
        htmlInput,
        input: start ? { startAdornment: <InputAdornment position="start">{start}</InputAdornment> } : undefined,
        inputLabel: placeholder ? { shrink: true } : undefined,
      }}
    />
  );
}

function SocietyCard({ place, onTap }: { place: PlaceState; onTap: () => void }) {
  const inside = place.societySet && isInsideChoice(place.choices, place.societyName);
  const status = place.locating
    ? t("Finding your location…")
    : place.finding
      ? t("Finding societies near you…")
      : inside
        ? t("Detected from your location")
        : t("{p0} societies nearby · tap to change", { p0: place.choices.length });
  const Icon = inside ? LocationOnRounded : ApartmentRounded;
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="society-card"
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: "12px",
        p: "14px",
        borderRadius: "16px",
        bgcolor: Brand.copperSoft,
      }}
    >
      <Icon sx={{ color: colorScheme.primary, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
          {t("Society / building")}
        </Typography>
        <Typography
          data-testid="society-name"
          sx={{ fontSize: textPx(18), fontWeight: 800, color: place.societyName ? Brand.ink : colorScheme.primary }}
        >
          {place.societyName ?? t("Choose your society")}
        </Typography>
        <Typography
          data-testid="society-status"
          sx={{ fontSize: textPx(12.5), color: inside ? Brand.green : Brand.muted }}
        >
          {status}
        </Typography>
      </Box>
      {place.locating || place.finding ? (
        <CircularProgress size={20} />
      ) : (
        <ExpandMoreRounded sx={{ color: Brand.muted }} />
      )}
    </ButtonBase>
  );
}
