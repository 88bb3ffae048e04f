// The customer's year in review: swipeable slides of the year's pickups, kilograms, trees, CO₂,
// top material and earnings, and a card to share. Read once; a failed read keeps the spinner.
import { useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import ParkRounded from "@mui/icons-material/ParkRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import { alpha } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { catName, catOf, qty, rupees } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { customerRequestsQuery } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { shareWidgetImage } from "../../core/services/share_image";
import { motionOff } from "../../core/services/ui_prefs";
import { webDomain } from "../../platform/http";
import { getDocs } from "../../platform/db";
import { easeOutBack } from "../../kit/feature_kit/scene_curves";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { BackButton } from "../../kit/page";
import { easeOutCubic } from "./count_up";
import { topCategory, yearTotals } from "./green_values";
import { impactOf, type Impact } from "./impact";

/** The year's summary. */
export interface _Year {
  /**
   * Counts the year's completed requests, including those without weights.
   */
  pickups: number;
  payout: number;
  impact: Impact;
  /**
   * A catalog key, not a display name; null when no category of the year has a total above 0.
   */
  top: string | null;
  /**
   * In the unit of the `top` category, kilograms or pieces, and 0 when `top` is null.
   */
  topTotal: number;
}

/** Reads the customer's requests once and sums the year's completed ones. */
export async function loadYear(uid: string, year: number): Promise<_Year> {
  // A single read without a listener, so pickups completed while the screen is open do not change
  // the slides. The query takes no year; `yearTotals` picks the year's requests out of all that it
  // returns.
  const snap = await getDocs(customerRequestsQuery(uid));
  const y = yearTotals(
    snap.docs.map((d) => d.data() as Data),
    year,
  );
  // `impactOf` takes a plain object, so the map is converted, while `topCategory` below reads the
  // map itself because its order settles ties.
  const impact = await impactOf(Object.fromEntries(y.totals));
  const top = topCategory(y.totals);
  return { pickups: y.pickups, payout: y.payout, impact, top: top?.key ?? null, topTotal: top?.total ?? 0 };
}

/** The first word of a name (split at blanks). */
export function firstName(name: string): string {
  // Trimming comes first because a leading blank would make the first piece empty: "  Green Saal"
  // gives "Green". An empty name gives "".
  return name.trim().split(/\s+/)[0] ?? "";
}

/** A value from 0 to 1 over the time after the first render; 1 at once while motion is off. */
function useEntrance(ms: number): number {
  // Read on each render, so that switching motion off during an entrance ends it at the next
  // render.
  const still = motionOff();
  const [v, setV] = useState(still ? 1 : 0);
  useEffect(() => {
    if (still) return;
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Progress follows the clock and not the number of frames, so a slow device skips steps but
      // finishes on time: 300 ms into 600 gives 0.5. The cap makes the last value exactly 1, which
      // also ends the loop.
      const p = Math.min(1, (now - start) / ms);
      setV(p);
      if (p < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // `frame` holds the latest request, so this stops the loop wherever it stands when the slide
    // goes away.
    return () => cancelAnimationFrame(frame);
  }, [ms, still]);
  // Covers the case where motion was switched off after `v` started at 0, without waiting for
  // another state change.
  return still ? 1 : v;
}

/**
 * The pager mounts its slides together, so the entrance plays once for all of them when the data
 * arrives, not again when a slide is swiped to.
 */
function StoryPage({ icon, big, small }: { icon: KitIcon; big: string; small: string }) {
  // The back ease overshoots 1 before it settles. The scale follows it, from 0.85 to slightly
  // above 1 and back to 1, but the opacity is clamped because it has no meaning above 1.
  const v = easeOutBack(useEntrance(600));
  return (
    <Box
      data-testid="story-page"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "16px",
        textAlign: "center",
        px: "24px",
        opacity: Math.max(0, Math.min(1, v)),
        transform: `scale(${0.85 + 0.15 * v})`,
      }}
    >
      <Box sx={{ width: 110, height: 110, borderRadius: "50%", bgcolor: alpha(Brand.white, 0.12), display: "grid", placeItems: "center" }}>
        {kitIcon(icon, { fontSize: 56, color: Brand.greenSoft })}
      </Box>
      <Typography data-testid="story-big" sx={{ fontSize: 46, fontWeight: 900, color: Brand.white, lineHeight: 1.1 }}>
        {big}
      </Typography>
      <Typography data-testid="story-small" sx={{ fontSize: 18, color: alpha(Brand.white, 0.8) }}>
        {small}
      </Typography>
    </Box>
  );
}

/** One slide of the story: the icon in its circle, the big text and the small one, entering with a spring. */
export const _StoryPage = StoryPage;
/** The shared year card. */
export const _ShareSlide = ShareSlide;

function ShareRow({ icon, value, label }: { icon: KitIcon; value: string; label: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "12px", py: "6px" }}>
      {kitIcon(icon, { color: Brand.white, fontSize: 24 })}
      <Typography sx={{ color: Brand.white, fontWeight: 800, fontSize: 20 }}>{value}</Typography>
      <Typography sx={{ color: alpha(Brand.white, 0.8), fontSize: 14 }}>{label}</Typography>
    </Box>
  );
}

/** The card that is shared: 320 wide. */
function ShareSlide({ year, name, data }: { year: number; name: string; data: _Year }) {
  // The width is fixed in pixels, so the shared picture has the same layout on any screen. Its
  // figures use the same formatting as the slides, with "~" before the estimated ones, and the two
  // should be changed together.
  return (
    <Box
      data-testid="year-share-card"
      sx={{ width: 320, boxSizing: "border-box", borderRadius: "28px", p: "24px", background: `linear-gradient(160deg, ${Brand.greenBright}, ${Brand.greenYear})` }}
    >
      <Typography sx={{ color: Brand.white, fontWeight: 900, fontSize: 22 }}>{t("Mera Green Saal {p0}", [year])}</Typography>
      <Typography sx={{ color: Brand.white, fontSize: 16, mb: "10px" }}>{name}</Typography>
      <ShareRow icon={RecyclingRounded} value={qty(data.impact.kg) + " kg"} label={t("recycled")} />
      <ShareRow icon={ParkRounded} value={"~" + data.impact.trees.toFixed(1)} label={t("trees saved")} />
      <ShareRow icon={CloudOffRounded} value={"~" + qty(Math.round(data.impact.co2)) + " kg"} label={t("CO₂ avoided")} />
      <ShareRow icon={LocalShippingRounded} value={String(data.pickups)} label={t("pickups")} />
      <Typography sx={{ mt: "12px", color: alpha(Brand.white, 0.7), fontWeight: 700, fontSize: 13 }}>{webDomain()}</Typography>
    </Box>
  );
}

/** The slides of a year, in order (the top material only when there is one). */
export function slidesOf(year: number, name: string, data: _Year): { icon: KitIcon; big: string; small: string }[] {
  // The result has five slides, or six with a top material. A year without pickups still gets its
  // five, with zeros, so the caller never has to handle an empty list.
  const out = [
    { icon: CelebrationRounded, big: String(year), small: t("{p0}, here is your green year", [firstName(name)]) },
    { icon: RecyclingRounded, big: qty(data.impact.kg) + " kg", small: t("recycled in {p0} pickups", [data.pickups]) },
    { icon: ParkRounded, big: "~" + data.impact.trees.toFixed(1), small: t("trees saved (approx.)") },
    { icon: CloudOffRounded, big: "~" + qty(Math.round(data.impact.co2)) + " kg", small: t("CO₂ kept out of the air (approx.)") },
  ];
  if (data.top !== null) {
    // The total is a bare number, so the label's unit has to come from the catalog: categories
    // counted by the piece must not read as kilograms.
    const pieces = catOf(data.top).unit === "pc";
    out.push({
      icon: EmojiEventsRounded,
      big: catName(data.top),
      small: pieces ? t("your top material · {p0} pc", [qty(data.topTotal)]) : t("your top material · {p0} kg", [qty(data.topTotal)]),
    });
  }
  // Added after the optional slide, so the earnings come last in both cases.
  out.push({ icon: CurrencyRupeeRounded, big: rupees(data.payout), small: t("earned from scrap this year") });
  return out;
}

/** Scrolls the pager to a page over 350 ms with an ease-out-cubic curve (at once while motion is off). */
function scrollToPage(el: HTMLElement, index: number): void {
  // A slide is as wide as the pager, so page 2 of a 400 px pager starts at 800.
  const to = index * el.clientWidth;
  if (motionOff()) {
    el.scrollLeft = to;
    return;
  }
  const from = el.scrollLeft;
  const start = performance.now();
  // Snapping would fight the steps of the scroll; it comes back at the end.
  el.style.scrollSnapType = "none";
  // The steps write `scrollLeft` directly, which fires the pager's scroll event, and that is how
  // the current page follows the movement.
  const step = (now: number) => {
    const p = Math.min(1, (now - start) / 350);
    el.scrollLeft = from + (to - from) * easeOutCubic(p);
    // Clearing the inline value lets the `sx` rule "x mandatory" apply again. It must happen on
    // the last step, or swipes would no longer snap to a slide.
    if (p < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = "";
  };
  requestAnimationFrame(step);
}

/**
 * Shared by the loading and the loaded state, so the back button and the title are there while the
 * read is still running.
 */
function Frame({ year, children }: { year: number; children: ReactNode }) {
  return (
    <Box data-testid="green-year-screen" sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: Brand.greenYear, color: Brand.white }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", px: "4px", py: "4px" }}>
        <BackButton sx={{ color: Brand.white }} />
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: 18, color: Brand.white }}>
          {t("Mera Green Saal {p0}", [year])}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

export function GreenYearScreen({ uid, name }: { uid: string; name: string }) {
  // Fixed when the screen opens. Should the clock pass into a new year meanwhile, the title, the
  // sums and the shared file's name still agree.
  const [year] = useState(() => new Date().getFullYear());
  const [data, setData] = useState<_Year | null>(null);
  // Set from the scroll position alone, so swipes and the Next button go through the same path.
  const [page, setPage] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // An answer that arrives after the screen has closed, or after `uid` has changed, is dropped
    // here instead of being shown.
    let live = true;
    loadYear(uid, year).then(
      (y) => live && setData(y),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uid, year]);

  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (data === null) {
    return (
      <Frame year={year}>
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress sx={{ color: Brand.white }} aria-label={t("Loading")} />
        </Box>
      </Frame>
    );
  }

  const slides = slidesOf(year, name, data);
  // The share card is one more page after the slides, which makes six or seven. It is the last
  // one, where the Share button replaces Next.
  const count = slides.length + 1;
  const last = page >= count - 1;

  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and dividing by it would make the page NaN.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: in a 400 px pager, 190 rounds to page 0 and 210 to
    // page 1. The clamp covers positions beyond either end, as with an elastic overscroll.
    setPage(Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / el.clientWidth))));
  };

  const next = () => {
    const el = pager.current;
    // Leaves `page` alone; `onScroll` updates it as the pager moves.
    if (el) scrollToPage(el, Math.min(count - 1, page + 1));
  };

  // The card's wrapper is handed over as a ref and is mounted with the other pages. A rejected
  // share is swallowed, so the slides stay as they are and no message appears.
  const share = () =>
    void shareWidgetImage(
      card,
      `mera-green-saal-${year}.png`,
      t("My green year on Kirvano: {p0} kg recycled, ~{p1} trees saved.", [qty(data.impact.kg), data.impact.trees.toFixed(1)]),
    ).catch(() => undefined);

  // The bars above the pager fill up to and including the current page: on page 2, counted from 0,
  // three are lit.
  return (
    <Frame year={year}>
      <Box sx={{ display: "flex", gap: "4px", px: "16px", py: "8px" }}>
        {Array.from({ length: count }, (_, i) => (
          <Box key={i} data-testid="year-segment" data-on={i <= page ? "true" : "false"} sx={{ flex: 1, height: 4, borderRadius: "2px", bgcolor: i <= page ? Brand.white : alpha(Brand.white, 0.3) }} />
        ))}
      </Box>
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="year-pager"
        sx={{ flex: 1, display: "flex", overflowX: "auto", scrollSnapType: "x mandatory", scrollbarWidth: "none", "&::-webkit-scrollbar": { display: "none" } }}
      >
        {slides.map((s, i) => (
          <Box key={i} sx={{ flex: "0 0 100%", scrollSnapAlign: "start", minWidth: 0 }}>
            <StoryPage icon={s.icon} big={s.big} small={s.small} />
          </Box>
        ))}
        <Box sx={{ flex: "0 0 100%", scrollSnapAlign: "start", display: "grid", placeItems: "center" }}>
          <Box ref={card} sx={{ display: "inline-block" }}>
            <ShareSlide year={year} name={name} data={data} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ p: "16px" }}>
        {last ? (
          <Button fullWidth variant="contained" onClick={share} sx={{ bgcolor: Brand.white, color: Brand.greenYear, "&:hover": { bgcolor: Brand.greenSoft } }}>
            {t("Share on WhatsApp / Instagram")}
          </Button>
        ) : (
          <Button fullWidth variant="outlined" onClick={next} sx={{ color: Brand.white, borderColor: Brand.white }}>
            {t("Next")}
          </Button>
        )}
      </Box>
    </Frame>
  );
}
