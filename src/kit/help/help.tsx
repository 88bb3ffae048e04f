// How screens explain themselves: the "i" button and its help sheet with the looping steps read
// aloud, the one-time spotlight tip that points at a key button, and the teaching card of an
// empty list.
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { createPortal } from "react-dom";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { keyframes } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import AddCircleRounded from "@mui/icons-material/AddCircleRounded";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import AssignmentIndRounded from "@mui/icons-material/AssignmentIndRounded";
import BadgeRounded from "@mui/icons-material/BadgeRounded";
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import BoltRounded from "@mui/icons-material/BoltRounded";
import CallRounded from "@mui/icons-material/CallRounded";
import CategoryRounded from "@mui/icons-material/CategoryRounded";
import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import ChatRounded from "@mui/icons-material/ChatRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import CompareArrowsRounded from "@mui/icons-material/CompareArrowsRounded";
import DirectionsCarRounded from "@mui/icons-material/DirectionsCarRounded";
import DonutLargeRounded from "@mui/icons-material/DonutLargeRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import EventRounded from "@mui/icons-material/EventRounded";
import FaceRounded from "@mui/icons-material/FaceRounded";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import FilterListRounded from "@mui/icons-material/FilterListRounded";
import FlagRounded from "@mui/icons-material/FlagRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import HowToRegRounded from "@mui/icons-material/HowToRegRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import LightbulbRounded from "@mui/icons-material/LightbulbRounded";
import ListAltRounded from "@mui/icons-material/ListAltRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import NavigationRounded from "@mui/icons-material/NavigationRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import ParkRounded from "@mui/icons-material/ParkRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import PhotoLibraryRounded from "@mui/icons-material/PhotoLibraryRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import PriceChangeRounded from "@mui/icons-material/PriceChangeRounded";
import RadarRounded from "@mui/icons-material/RadarRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ReceiptRounded from "@mui/icons-material/ReceiptRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import RedeemRounded from "@mui/icons-material/RedeemRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import StarsRounded from "@mui/icons-material/StarsRounded";
import StopRounded from "@mui/icons-material/StopRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import StraightenRounded from "@mui/icons-material/StraightenRounded";
import SummarizeRounded from "@mui/icons-material/SummarizeRounded";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import TimerRounded from "@mui/icons-material/TimerRounded";
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import TuneRounded from "@mui/icons-material/TuneRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import VisibilityRounded from "@mui/icons-material/VisibilityRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import WorkspacePremiumRounded from "@mui/icons-material/WorkspacePremiumRounded";
import { appLang, t } from "../../core/l10n/strings";
import { createSpeechEngine, type SpeechEngine } from "../../platform/speech";
import { featureOn } from "../../core/services/addons";
import { features } from "../../core/services/features";
import { helpFor, type HelpContent, type HelpStep } from "../../core/services/help_content";
import { usePage } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { markSeen, motionOff, seen, useMotionOff } from "../../core/services/ui_prefs";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../theme";
import { presentSheet } from "../display_sheet";
import { speechTag } from "../../core/l10n/voice_assistant";

type Icon = ComponentType<SvgIconProps>;

/** The icons of the help steps, by Material name. */
const stepIcons: Readonly<Record<string, Icon>> = {
  account_balance: AccountBalanceRounded,
  add_circle: AddCircleRounded,
  apartment: ApartmentRounded,
  assignment_ind: AssignmentIndRounded,
  badge: BadgeRounded,
  bar_chart: BarChartRounded,
  bolt: BoltRounded,
  call: CallRounded,
  category: CategoryRounded,
  celebration: CelebrationRounded,
  chat: ChatRounded,
  check: CheckRounded,
  check_circle: CheckCircleRounded,
  cloud_off: CloudOffRounded,
  compare_arrows: CompareArrowsRounded,
  directions_car: DirectionsCarRounded,
  donut_large: DonutLargeRounded,
  edit: EditRounded,
  emoji_events: EmojiEventsRounded,
  event: EventRounded,
  event_repeat: EventRepeatRounded,
  face: FaceRounded,
  fact_check: FactCheckRounded,
  factory: FactoryRounded,
  filter_list: FilterListRounded,
  flag: FlagRounded,
  gavel: GavelRounded,
  how_to_reg: HowToRegRounded,
  list_alt: ListAltRounded,
  local_offer: LocalOfferRounded,
  local_shipping: LocalShippingRounded,
  map: MapRounded,
  navigation: NavigationRounded,
  notifications_active: NotificationsActiveRounded,
  park: ParkRounded,
  payments: PaymentsRounded,
  person_add: PersonAddRounded,
  photo_camera: PhotoCameraRounded,
  photo_library: PhotoLibraryRounded,
  picture_as_pdf: PictureAsPdfRounded,
  price_change: PriceChangeRounded,
  radar: RadarRounded,
  receipt: ReceiptRounded,
  receipt_long: ReceiptLongRounded,
  recycling: RecyclingRounded,
  redeem: RedeemRounded,
  scale: ScaleRounded,
  schedule: ScheduleRounded,
  send: SendRounded,
  share: ShareRounded,
  stars: StarsRounded,
  storefront: StorefrontRounded,
  straighten: StraightenRounded,
  summarize: SummarizeRounded,
  support_agent: SupportAgentRounded,
  timer: TimerRounded,
  touch_app: TouchAppRounded,
  trending_up: TrendingUpRounded,
  tune: TuneRounded,
  verified: VerifiedRounded,
  visibility: VisibilityRounded,
  volunteer_activism: VolunteerActivismRounded,
  workspace_premium: WorkspacePremiumRounded,
};

/** The icon of a step by its Material name; the touch icon for a name not in the table. */
export function stepIcon(name: string): Icon {
  return Object.prototype.hasOwnProperty.call(stepIcons, name) ? stepIcons[name] : TouchAppRounded;
}

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

// ---------------------------------------------------------------------------------------------
// The step player

/** How long each step of the help card's loop is shown. */
export const stepLoopMs = 1900;

const popIn = keyframes`from { opacity: 0; transform: scale(0.7); } to { opacity: 1; transform: scale(1); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** Shows one step at a time and moves on every 1900 ms, from the last back to the first; still with motion off. */
export function StepLoop({ steps }: { steps: readonly HelpStep[] }) {
  const [step, setStep] = useState(0);
  const still = useMotionOff();
  const count = steps.length;

  // Started when first shown and again whenever the animation setting changes.
  useEffect(() => {
    if (count < 2 || motionOff()) return;
    const timer = setInterval(() => setStep((s) => (s + 1) % count), stepLoopMs);
    return () => clearInterval(timer);
  }, [still, count]);

  const current = steps[Math.min(step, count - 1)];
  if (!current) return null;
  const StepIcon = stepIcon(current.icon);
  return (
    <Box
      data-step-loop=""
      data-step={step}
      sx={{ bgcolor: Brand.copperSoft, borderRadius: "20px", p: "18px 12px 14px 12px", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Box
        key={"icon" + step}
        sx={{
          width: 78,
          height: 78,
          borderRadius: "50%",
          bgcolor: Brand.copper,
          boxShadow: "0px 0px 16px rgba(176, 95, 40, 0.35)",
          display: "grid",
          placeItems: "center",
          animation: still ? "none" : `${popIn} 350ms ${easeOutCubic}`,
        }}
      >
        <StepIcon sx={{ color: Brand.white, fontSize: 38 }} />
      </Box>
      <Box
        key={"text" + step}
        data-step-text=""
        sx={{
          mt: "10px",
          fontSize: textPx(16),
          fontWeight: 800,
          textAlign: "center",
          color: Brand.ink,
          animation: still ? "none" : `${fadeIn} 300ms ease-out`,
        }}
      >
        {`${step + 1}. ${current.text}`}
      </Box>
      <Box aria-hidden sx={{ mt: "12px", display: "flex", justifyContent: "center", gap: "3px" }}>
        {steps.map((_, i) => (
          <Box
            key={i}
            data-dot={i === step ? "current" : ""}
            sx={{
              width: i === step ? 20 : 7,
              height: 7,
              borderRadius: "9px",
              bgcolor: i === step ? Brand.copper : colorScheme.outlineVariant,
              transition: "width 250ms, background-color 250ms",
            }}
          />
        ))}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// The help sheet

/** The text read aloud: the title, the text, then the steps, joined by ". ". */
export function spokenText(content: HelpContent): string {
  return `${content.title}. ${content.text}. ${content.steps.map((s) => s.text).join(". ")}`;
}

export function HelpSheet(props: { content: HelpContent; open: boolean; onDone: () => void; engine?: SpeechEngine }) {
  const { content, open, onDone } = props;
  const [engine] = useState(() => props.engine ?? createSpeechEngine());
  const [speaking, setSpeaking] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      engine.stop();
    };
  }, [engine]);
  // Closing the sheet stops the speech at once, not only when the sheet has gone.
  useEffect(() => {
    if (!open) engine.stop();
  }, [open, engine]);

  const readAloud = () => {
    if (speaking) {
      engine.stop();
      setSpeaking(false);
      return;
    }
    const silent = () => {
      if (shown.current) setSpeaking(false);
    };
    setSpeaking(true);
    try {
      engine.speak(spokenText(content), speechTag(appLang.value)).then(silent, silent);
    } catch {
      silent();
    }
  };

  return (
    <Box data-help-sheet="" sx={{ p: "0 20px 16px 20px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Box component="h2" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: textPx(21), fontWeight: 900, letterSpacing: "-0.3px", color: Brand.ink }}>
          {content.title}
        </Box>
        <Tooltip title={t("Read aloud")}>
          <IconButton
            aria-label={t("Read aloud")}
            aria-pressed={speaking}
            onClick={readAloud}
            sx={{ bgcolor: colorScheme.secondaryContainer, color: colorScheme.onSecondaryContainer, "&:hover": { bgcolor: colorScheme.secondaryContainer } }}
          >
            {speaking ? <StopRounded /> : <VolumeUpRounded />}
          </IconButton>
        </Tooltip>
      </Box>
      {content.text ? (
        <Box component="p" sx={{ m: 0, mt: "4px", fontSize: textPx(15), lineHeight: 1.4, color: colorScheme.onSurfaceVariant }}>
          {content.text}
        </Box>
      ) : null}
      {content.steps.length > 0 ? (
        <Box sx={{ mt: "16px" }}>
          <StepLoop steps={content.steps} />
        </Box>
      ) : null}
      <Box sx={{ height: 16 }} />
      <Button variant="outlined" onClick={onDone}>
        {t("Got it")}
      </Button>
    </Box>
  );
}

/** Opens the help sheet of a screen key; completes when it has closed. */
export async function showHelpCard(key: string): Promise<void> {
  const content = helpFor(key);
  await presentSheet<void>((close, open) => <HelpSheet content={content} open={open} onDone={() => close()} />, content.title);
}

/** The "i" button of a screen's app bar; takes no space while the help-card switch is off. */
export function HelpButton({ topic, color }: { topic: string; color?: string }) {
  const on = useValue(features).on("helpCards");
  if (!on) return null;
  return (
    <Tooltip title={t("Ye kya hai?")}>
      <IconButton aria-label={t("Ye kya hai?")} onClick={() => void showHelpCard(topic)} sx={color ? { color } : undefined}>
        <InfoOutlineRounded />
      </IconButton>
    </Tooltip>
  );
}

// ---------------------------------------------------------------------------------------------
// Spotlight tips

/** How long after its first frame a tip waits before it shows. */
export const tipDelayMs = 700;
/** While the wrapped child is hidden (another tab), how often the tip looks again. */
const tipRetryMs = 500;

const tipAmber = Brand.amber;

function isVisible(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.width === 0 && r.height === 0) return false;
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  if (typeof check === "function") return check.call(el, { visibilityProperty: true });
  return getComputedStyle(el).visibility !== "hidden";
}

/**
 * Wraps a key button and, the first time it is shown on this device, points at it with a
 * bubble over a dimmed page. The tip counts as seen as soon as it shows.
 */
export function SpotlightTip({ id, text, children }: { id: string; text: string; children: ReactNode }) {
  const wrap = useRef<HTMLDivElement>(null);
  const [anchor, setAnchor] = useState<Element | null>(null);
  const page = usePage();
  const pageOnTop = useRef(page.isTop);
  pageOnTop.current = page.isTop;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const attempt = () => {
      if (ended) return;
      if (seen("tip_" + id) || !featureOn("helpCards")) return;
      const el = wrap.current?.firstElementChild ?? null;
      // A child on a covered page or in a hidden tab is not shown yet: look again later.
      if (!el || !pageOnTop.current || !isVisible(el)) {
        timer = setTimeout(attempt, tipRetryMs);
        return;
      }
      setAnchor(el);
    };
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(attempt, tipDelayMs);
    });
    return () => {
      ended = true;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [id]);

  useEffect(() => {
    if (anchor) void markSeen("tip_" + id);
  }, [anchor, id]);

  return (
    <>
      <div ref={wrap} style={{ display: "contents" }}>
        {children}
      </div>
      {anchor ? <TipLayer anchor={anchor} text={text} onHide={() => setAnchor(null)} /> : null}
    </>
  );
}

function TipLayer({ anchor, text, onHide }: { anchor: Element; text: string; onHide: () => void }) {
  const layer = useRef<HTMLDivElement>(null);
  const bubble = useRef<HTMLDivElement>(null);
  const host = anchor.closest("[data-page]") ?? document.body;

  // The bubble follows the child: its bottom centre 10 px above the child's top centre.
  useLayoutEffect(() => {
    const place = () => {
      const l = layer.current?.getBoundingClientRect();
      const b = bubble.current;
      if (!l || !b) return;
      const a = anchor.getBoundingClientRect();
      const w = b.offsetWidth;
      const h = b.offsetHeight;
      const left = Math.min(Math.max(a.left + a.width / 2 - l.left - w / 2, 8), Math.max(8, l.width - w - 8));
      b.style.left = `${left}px`;
      b.style.top = `${a.top - l.top - 10 - h}px`;
    };
    place();
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(place) : null;
    observer?.observe(anchor);
    if (bubble.current) observer?.observe(bubble.current);
    window.addEventListener("scroll", place, true);
    window.addEventListener("resize", place);
    return () => {
      observer?.disconnect();
      window.removeEventListener("scroll", place, true);
      window.removeEventListener("resize", place);
    };
  }, [anchor]);

  return createPortal(
    <Box ref={layer} data-spotlight="" sx={{ position: "fixed", inset: 0, zIndex: 1250 }}>
      <Box onClick={onHide} aria-hidden sx={{ position: "absolute", inset: 0, bgcolor: "rgba(0, 0, 0, 0.35)" }} />
      <Box
        ref={bubble}
        role="status"
        sx={{
          position: "absolute",
          left: 0,
          top: 0,
          maxWidth: 280,
          boxSizing: "border-box",
          bgcolor: Brand.ink,
          borderRadius: "16px",
          boxShadow: Brand.shadow(1.5),
          p: "12px 6px 6px 14px",
        }}
      >
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px", pr: "8px" }}>
          <LightbulbRounded sx={{ fontSize: 20, color: tipAmber, flex: "none" }} />
          <Box component="span" sx={{ color: Brand.white, fontWeight: 600, lineHeight: 1.35, fontSize: textPx(14) }}>
            {text}
          </Box>
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button variant="text" onClick={onHide} sx={{ color: tipAmber, minWidth: 0, px: "10px" }}>
            {t("Got it")}
          </Button>
        </Box>
      </Box>
    </Box>,
    host,
  );
}

// The teaching card of an empty list has a module of its own, so lists can show it without the
// help sheets.
export { TeachEmpty, teachRowMs, type TeachEmptyProps, type TeachStep } from "./teach_empty";
