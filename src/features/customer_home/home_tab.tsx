// The Home tab: the greeting bar and the big sell button on phones, the rates ticker, the
// society banner, the ask for alerts, the deal tracker, the promotion slides, the quick
// actions, today's metal rates and the updates panel. On wide windows the updates sit beside
// the metal rates and the shell's web header carries the user and the sell action. The slides
// and tiles follow the feature switches at once; the requests come from the home's one query.
import { useEffect } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import ChatBubbleOutlineRounded from "@mui/icons-material/ChatBubbleOutlineRounded";
import NotificationsNoneRounded from "@mui/icons-material/NotificationsNoneRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import { Brand } from "../../core/brand";
import { areaKeyOf, areaName } from "../../core/data/catalog";
import { list, num, str, type Data } from "../../core/data/fields";
import type { LiveQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { syncRatesWidget } from "../../core/services/widget";
import { useValue } from "../../core/state/observable";
import { copperGradient } from "../../kit/copper_gradient";
import type { HeaderAction } from "../../kit/home_kit/home_items";
import { HomeTopBar } from "../../kit/home_kit/home_top_bar";
import { initialsOf } from "../../kit/home_kit/initials";
import { PromoCarousel } from "../../kit/home_kit/promo_carousel";
import { PushAskCard } from "../../kit/push_card";
import { QuickActionsGrid } from "../../kit/home_kit/quick_actions";
import { UpdatesPanel } from "../../kit/home_kit/updates_panel";
import { paddingCss, useWebPadding, useWide } from "../../kit/shell/frame_layout";
import { textPx } from "../../kit/theme";
import { customerFeatures } from "../more_hub/entry";
import { MetalTicker } from "../rates/entry";
import { CampaignsSection } from "./campaigns_section";
import { ComboOffers } from "./combo_offers";
import { DealTracker } from "./deal_tracker";
import { GreenScore } from "./green_score";
import { homeSlides, homeTiles, type HomeActions } from "./home_lists";
import { LatestPanel } from "./latest_panel";
import { openAlerts, openEarnings, openHelpDesk, openLeaderboard, openVehicle, pickArea, sell } from "./home_actions";
import { SensexTicker } from "../dealer_business/entry";
import { SocietyDays } from "./society_days";
import { SocietyHomeBanner } from "./society_home_banner";

/** Tab indexes of the home. */
export const tabIndex = { home: 0, pickups: 1, rates: 2, me: 3 } as const;

export interface HomeTabProps {
  uid: string;
  user: Data;
  /**
   * The live query is handed down as it is to the deal tracker and the latest panel, so both read
   * the same snapshot and neither opens a query of its own.
   */
  requests: LiveQuery<Data>;
  /**
   * Expects one of the `tabIndex` values.
   */
  selectTab: (index: number) => void;
}

/** The greeting's first name: the name up to its first blank. */
export function firstName(name: string): string {
  // "Asha Devi" gives "Asha", and a name without a blank comes back whole. An empty name, or one
  // that starts with a blank, gives an empty string.
  const i = name.indexOf(" ");
  return i < 0 ? name : name.slice(0, i);
}

/** The big copper "Kabaad Becho" button of phones. */
export function BigSell({ onTap }: { onTap: () => void }) {
  // The text box has `minWidth: 0` so that it can shrink below the width of its text; the `noWrap`
  // line is then cut short on a narrow phone instead of pushing the arrow out of the button.
  return (
    <ButtonBase
      data-testid="big-sell"
      onClick={onTap}
      sx={{ width: "100%", height: 72, borderRadius: "20px", background: copperGradient, color: Brand.white, display: "flex", gap: "12px", px: "14px", textAlign: "left", flex: "none" }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: "50%", bgcolor: Brand.white, display: "grid", placeItems: "center", flex: "none" }}>
        <PhotoCameraRounded sx={{ color: Brand.copper }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: textPx(18), color: Brand.white }}>{t("Kabaad Becho")}</Typography>
        <Typography noWrap sx={{ fontSize: textPx(13), color: Brand.white }}>
          {t("Photo lo, offers pao — free pickup")}
        </Typography>
      </Box>
      <ArrowForwardRounded />
    </ButtonBase>
  );
}

/**
 * Reads the switches, window width and user fields first, then builds one set of actions and three
 * blocks (`top`, `middle`, `updates`), and last places those blocks in the wide or the narrow
 * layout. Both layouts share the blocks, so a change to one shows in both.
 */
export function HomeTab({ uid, user, requests, selectTab }: HomeTabProps) {
  // Subscribes to the switches: a change renders the tab again, and the entries, slides and tiles
  // below are worked out anew from it.
  const switches = useValue(features);
  const wide = useWide();
  const padding = useWebPadding();
  const name = str(user.name);
  // The area key passed to the tickers, alerts, leaderboard, campaigns and area picker, so they
  // all work on the same area.
  const area = areaKeyOf(user.area);
  // The stored list is untyped, so each member is turned into a string before it goes to
  // `SocietyDays`.
  const joined = list(user.joinedGroups).map((v) => String(v));
  // A missing total counts as 0 and hides the green card, just as a real 0 does.
  const hasGreen = (num(user.greenKg) ?? 0) > 0;

  // There is no dependency list, so the sync runs after each render of the tab, with the area of
  // that render. Its promise is not awaited and holds nothing up.
  useEffect(() => {
    void syncRatesWidget(area);
  });

  // Rebuilt on each render so that the handlers close over the current user and area; a kept copy
  // would open the sell form with an old user document.
  const actions: HomeActions = {
    sell: () => sell(uid, user, "home"),
    sellSociety: () => sell(uid, user, "society"),
    vehicle: () => openVehicle(uid, user),
    pickups: () => selectTab(tabIndex.pickups),
    rates: () => selectTab(tabIndex.rates),
    earnings: () => openEarnings(uid),
    alerts: () => openAlerts(area),
    leaderboard: () => openLeaderboard(area),
  };
  // Worked out once and given to both the slides and the tiles, so a feature cannot appear in one
  // and be absent from the other.
  const entries = customerFeatures(uid, user, switches);
  // On phones this switch swaps one ticker for another: `SensexTicker` at the top when on,
  // `MetalTicker` below the quick actions when off. The wide layout keeps `MetalTicker` in its
  // side column either way.
  const sensex = switches.on("sensex");
  const societies = switches.on("societies");
  const toRates = () => selectTab(tabIndex.rates);

  // Used by the narrow layout's top bar alone. The help action is spread from a list of one or
  // none, so no empty slot is left when the switch is off.
  const headerActions: HeaderAction[] = [
    { icon: NotificationsNoneRounded, tooltip: t("home.alerts"), onTap: () => openAlerts(area) },
    ...(switches.on("helpDesk") ? [{ icon: ChatBubbleOutlineRounded, tooltip: t("Help · Scrap Tolvi"), onTap: () => openHelpDesk(uid) }] : []),
  ];

  // The green card's wrapper is inside the condition because its 16px margin would otherwise leave
  // a gap when there is no card.
  const updates = (
    <UpdatesPanel title={t("Pickup updates")}>
      <LatestPanel requests={requests} uid={uid} onSeeAll={() => selectTab(tabIndex.pickups)} />
      <ComboOffers uid={uid} />
      {hasGreen ? (
        <Box sx={{ mt: "16px" }}>
          <GreenScore user={user} />
        </Box>
      ) : null}
      <CampaignsSection uid={uid} user={user} area={area} />
      <Box sx={{ mt: "16px" }}>
        <SocietyDays uid={uid} user={user} area={area} joined={joined} />
      </Box>
    </UpdatesPanel>
  );
  // The big sell button is left out on wide windows, where the shell's header has the sell action.
  const top = (
    <>
      {sensex ? <SensexTicker area={area} onAll={toRates} /> : null}
      {!wide ? <BigSell onTap={actions.sell} /> : null}
      {societies ? <SocietyHomeBanner user={user} /> : null}
      <PushAskCard />
    </>
  );
  // Slides and tiles take the same `actions` and `entries`, so a slide and a tile for the same
  // thing do the same on a tap.
  const middle = (
    <>
      <DealTracker requests={requests} />
      <PromoCarousel slides={homeSlides(actions, entries)} />
      <QuickActionsGrid title={t("Quick actions")} tiles={homeTiles(actions, entries)} />
    </>
  );

  // All hooks are called above this early return. One placed below it would run in only one
  // layout, and React would fail when a resize crosses the width limit.
  if (wide) {
    return (
      <Box data-testid="customer-home-tab" data-layout="wide" sx={{ p: paddingCss(padding), display: "flex", flexDirection: "column", gap: "14px" }}>
        {top}
        {middle}
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "24px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{updates}</Box>
          <Box data-testid="side-column" sx={{ width: 380, flex: "none", pt: "18px" }}>
            <MetalTicker area={area} />
          </Box>
        </Box>
      </Box>
    );
  }
  // `minHeight` stretches the box to the full height of its parent, so the gradient still covers
  // the page when there is little content.
  return (
    <Box
      data-testid="customer-home-tab"
      data-layout="narrow"
      sx={{ minHeight: "100%", p: "12px 16px 24px 16px", display: "flex", flexDirection: "column", gap: "14px", background: `linear-gradient(180deg, ${Brand.copperSoft}, ${Brand.paper} 40%)` }}
    >
      <HomeTopBar
        place={areaName(area)}
        greeting={t("home.hello", { name: firstName(name) })}
        initials={initialsOf(name)}
        onPlaceTap={() => void pickArea(uid, area)}
        onAvatarTap={() => selectTab(tabIndex.me)}
        actions={headerActions}
      />
      {top}
      {middle}
      {!sensex ? <MetalTicker area={area} /> : null}
      {updates}
    </Box>
  );
}
