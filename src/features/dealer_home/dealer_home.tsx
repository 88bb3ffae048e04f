// The home of dealers and refurbishers: the requests tab (the dealer's dashboard and the feed of
// open requests of the dealer's area), the dealer's own pickups, the khata and, for dealers, the
// bulk lots. The signed-in user is the acting dealer everywhere here. The feed's query is made
// again only when the area changes; the pickups' query lives as long as the home.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import Typography from "@mui/material/Typography";
import AccountBalanceRounded from "@mui/icons-material/AccountBalanceRounded";
import AppsRounded from "@mui/icons-material/AppsRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import InboxOutlined from "@mui/icons-material/InboxOutlined";
import InboxRounded from "@mui/icons-material/InboxRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LocalShippingOutlined from "@mui/icons-material/LocalShippingOutlined";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import PrecisionManufacturingRounded from "@mui/icons-material/PrecisionManufacturingRounded";
import PriceChangeRounded from "@mui/icons-material/PriceChangeRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import type { SvgIconComponent } from "@mui/icons-material";
import { Brand } from "../../core/brand";
import { areaKeyOf, areaName, areas, rupees } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { userRef } from "../../core/data/users";
import { appLang, setLanguage, t } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { logOut } from "../../core/services/push";
import { useValue } from "../../core/state/observable";
import { updateDoc } from "../../platform/db";
import { presentSheet } from "../../kit/display_sheet";
import { SkeletonList } from "../../kit/empty_state";
import { SectionHeader } from "../../kit/headers";
import { TeachEmpty } from "../../kit/help/teach_empty";
import { featureHomeItems } from "../../kit/home_kit/home_items";
import { PromoCarousel } from "../../kit/home_kit/promo_carousel";
import { QuickActionsGrid } from "../../kit/home_kit/quick_actions";
import { InfoBox } from "../../kit/info_box";
import { PushAskCard } from "../../kit/push_card";
import { AppShell } from "../../kit/shell/app_shell";
import type { ShellAction, ShellMenuItem, ShellTab } from "../../kit/shell/shell_types";
import { textPx } from "../../kit/theme";
import { dealerFeatures, openDealerMoreScreen, openVoice } from "../more_hub/entry";
import { SensexTicker } from "../dealer_business/entry";
import { RatesBoard } from "../rates/entry";
import { DealerRequestTile } from "./dealer_request_tile";
import { areaToWrite, feedOf, mineQuery, nearbyQuery, splitPickups, toggledLanguage } from "./feed";
import {
  DealerLotsTab,
  DealerTodayCard,
  KhataTab,
  openKycScreen,
  openLoanScreen,
  openMarketScreen,
  openMyRatesScreen,
  openRouteScreen,
} from "./later_parts";

export interface DealerHomeProps {
  uid: string;
  /** The live `users/{uid}` document. */
  user: Data;
}

/** Opens the area sheet; the picked key, or undefined when dismissed. */
function pickArea(current: string): Promise<string | undefined> {
  // Resolves with whatever key is passed to `close`. The current area is highlighted but can still
  // be tapped, so the caller has to deal with an unchanged pick as well as with undefined.
  return presentSheet<string>(
    (close) => (
      <List aria-label={t("Choose your area")}>
        {[...areas].map(([key, name]) => (
          <ListItemButton key={key} selected={key === current} onClick={() => close(key)}>
            {name}
          </ListItemButton>
        ))}
      </List>
    ),
    t("Choose your area"),
  );
}

/**
 * One figure of the hero. Both figures share the width equally through `flex: 1`, and `minWidth:
 * 0` together with `noWrap` cuts a long label or amount with an ellipsis instead of widening the
 * hero.
 */
function HeroStat({ label, value, icon: Icon, testId }: { label: string; value: string; icon: SvgIconComponent; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", color: Brand.peach }}>
        <Icon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: textPx(12.5) }} noWrap>
          {label}
        </Typography>
      </Box>
      <Typography data-testid={testId} sx={{ fontSize: textPx(24), fontWeight: 800, color: Brand.white }} noWrap>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A full-width strip that is one single button, so a tap anywhere on it counts. The caller gives
 * background and text colour as a pair, because the strips range from amber with dark text to navy
 * with white.
 */
function Banner({ title, subtitle, icon: Icon, background, color, onTap, testId }: {
  title: string;
  subtitle: string;
  icon: SvgIconComponent;
  background: string;
  color: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: "100%", borderRadius: "16px", p: "14px", bgcolor: background, color, display: "flex", gap: "12px", textAlign: "left" }}
    >
      <Icon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{title}</Typography>
        <Typography sx={{ fontSize: textPx(13) }}>{subtitle}</Typography>
      </Box>
      <ArrowForwardRounded />
    </ButtonBase>
  );
}

/**
 * One feed drives the whole tab: its count and worth fill the hero, the count also goes to the
 * today card, and its sorted documents become the tiles. The area comes from the user document
 * alone, so a change of area reaches the hero, the ticker, the rates and the feed by way of that
 * document.
 */
function RequestsTab({ uid, user, refurbisher }: { uid: string; user: Data; refurbisher: boolean }) {
  // Followed as a live value, so the ticker, route tile and voice button come and go with their
  // switches while the tab is open.
  const f = useValue(features);
  // The raw field is turned into an area key once, and the query, the sheet, the ticker and the
  // rates all use that same key.
  const area = areaKeyOf(user.area);
  // The feed's query follows the area alone: a new role on the same area keeps it.
  const [feedQuery, setFeedQuery] = useState(() => ({ area, query: nearbyQuery(area, refurbisher) }));
  // Setting state during render makes React drop this pass and render again at once, before
  // anything shows. With "ind" stored and "edl" in the document, the second pass finds them equal
  // and stops; without the comparison this would loop.
  if (feedQuery.area !== area) setFeedQuery({ area, query: nearbyQuery(area, refurbisher) });
  // Given the stored query object and not a freshly made one, so ordinary re-renders pass the same
  // object again.
  const live = useQuery(feedQuery.query);
  // Two open requests with estimates of 230 and 120 give a count of 2 and a worth of 350.
  const feed = feedOf(live.data);
  // Marks the heading above the feed, so the today card can scroll down to the requests.
  const ordersRef = useRef<HTMLDivElement>(null);
  // Strictly true: a missing field, or any other value, counts as not verified and brings up the
  // banner.
  const verified = user.verified === true;
  const name = str(user.name);
  // Each feature yields a tile for the quick actions and a slide for the carousel, so both are
  // built from this one list and stay in step.
  const entries = dealerFeatures(uid, user, f).map(featureHomeItems);

  async function changeArea() {
    // A dismissed sheet and the area already in use both come out as null. From "ind", picking
    // "ind" writes nothing, while picking "edl" goes on to the write.
    const picked = areaToWrite(area, await pickArea(area));
    if (picked === null) return;
    // No local state is set: the pill and the feed change when the new area arrives through the
    // `user` prop. A failed write is swallowed and, as nothing was changed ahead of it, the tab
    // simply stays on the old area.
    await updateDoc(userRef(uid), { area: picked }).catch(() => undefined);
  }

  // Order here is order on screen. A dealer with the route switch on gets five fixed tiles, a
  // refurbisher with it off gets two; the feature tiles follow in both cases.
  const tiles = [
    { icon: PriceChangeRounded, label: t("My rates"), onTap: () => void openMyRatesScreen(uid, user) },
    ...(f.on("autoRoute") ? [{ icon: RouteRounded, label: t("Today's route"), onTap: () => void openRouteScreen(uid, user) }] : []),
    { icon: VerifiedUserRounded, label: t("Get verified"), onTap: () => void openKycScreen(uid, user) },
    ...(refurbisher
      ? []
      : [
          { icon: PrecisionManufacturingRounded, label: t("Factory market"), onTap: () => void openMarketScreen(uid, user) },
          { icon: AccountBalanceRounded, label: t("Loan"), onTap: () => void openLoanScreen(uid, user) },
        ]),
    ...entries.map((e) => e.tile),
  ];

  // A null snapshot means that no answer has come yet, so the skeleton shows then, and the "no
  // requests" teaching waits for a snapshot with a count of 0; testing the count alone would flash
  // it while loading. The rates also wait for the snapshot. The two market and loan strips are
  // left out for refurbishers, matching their missing tiles.
  return (
    <Box data-testid="dealer-requests-tab" sx={{ display: "flex", flexDirection: "column", gap: "14px", p: "16px" }}>
      {f.on("sensex") ? <SensexTicker area={area} /> : null}
      <Box data-testid="dealer-hero" sx={{ borderRadius: "20px", p: "18px", background: `linear-gradient(160deg, ${Brand.heroTop}, ${Brand.heroBottom})`, color: Brand.white }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 800, fontSize: textPx(20) }} noWrap>
              {name}
            </Typography>
            <Typography sx={{ fontSize: textPx(13), color: Brand.peach }}>{refurbisher ? t("bid.refurbisher") : t("slogan.dealer")}</Typography>
          </Box>
          {verified ? (
            <Box data-testid="verified-pill" sx={{ display: "flex", alignItems: "center", gap: "2px", borderRadius: "99px", px: "8px", py: "2px", bgcolor: Brand.green }}>
              <VerifiedRounded sx={{ fontSize: 16 }} />
              <Typography sx={{ fontSize: textPx(12), fontWeight: 700 }}>✓</Typography>
            </Box>
          ) : null}
        </Box>
        <ButtonBase
          data-testid="area-pill"
          onClick={() => void changeArea()}
          sx={{ mt: "10px", borderRadius: "99px", px: "10px", py: "4px", bgcolor: Brand.frameDarkRaised, color: Brand.white, gap: "4px" }}
        >
          <PlaceRounded sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: textPx(13) }}>{areaName(area) + "  ▾"}</Typography>
        </ButtonBase>
        <Box sx={{ display: "flex", gap: "12px", mt: "14px" }}>
          <HeroStat testId="open-count" label={t("dealer.open")} value={String(feed.count)} icon={PendingActionsRounded} />
          <HeroStat testId="open-worth" label={t("dealer.worth")} value={rupees(feed.worth)} icon={CurrencyRupeeRounded} />
        </Box>
      </Box>
      <PushAskCard />
      {!verified ? (
        <Banner
          testId="verify-banner"
          title={t("Get verified to start bidding")}
          subtitle={t("Add your photo, ID, shop and vehicle. Takes 3 minutes.")}
          icon={VerifiedUserOutlined}
          background={Brand.amber}
          color={Brand.ink}
          onTap={() => void openKycScreen(uid, user)}
        />
      ) : null}
      <DealerTodayCard
        uid={uid}
        user={user}
        openCount={feed.count}
        onOrders={() => ordersRef.current?.scrollIntoView({ behavior: "smooth", block: "start" })}
        onRoute={() => void openRouteScreen(uid, user)}
        onVoice={f.on("voiceAssistant") ? () => openVoice(uid, user) : undefined}
      />
      {entries.length > 0 ? <PromoCarousel slides={entries.map((e) => e.slide)} /> : null}
      <QuickActionsGrid title={t("Quick actions")} tiles={tiles} />
      {!refurbisher ? (
        <Banner
          testId="market-banner"
          title={t("Factory scrap market")}
          subtitle={t("Buy bulk scrap directly from factories")}
          icon={FactoryRounded}
          background={Brand.metalIron}
          color={Brand.white}
          onTap={() => void openMarketScreen(uid, user)}
        />
      ) : null}
      <Box ref={ordersRef}>
        <SectionHeader title={t("nav.requests")} />
      </Box>
      {live.error ? <InfoBox icon={ErrorOutlineRounded} text={live.error.message} /> : null}
      {live.snapshot === null ? <SkeletonList /> : null}
      {live.snapshot !== null && feed.count === 0 ? (
        <TeachEmpty
          icon={InboxRounded}
          title={t("No requests near you yet")}
          steps={[
            { icon: PriceChangeRounded, text: t("Set My rates once") },
            { icon: RouteRounded, text: t("Turn on auto-bid") },
            { icon: InboxRounded, text: t("We alert you on every new request") },
          ]}
        />
      ) : null}
      <Box data-testid="open-requests" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        {feed.sorted.map((d) => (
          <DealerRequestTile key={d.id} requestId={d.id} request={d.data()} uid={uid} user={user} />
        ))}
      </Box>
      {/* Below the feed, and fetched after it. */}
      {live.snapshot !== null ? <RatesBoard area={area} /> : null}
      {!refurbisher ? (
        <Banner
          testId="loan-banner"
          title={t("loan.title")}
          subtitle={t("loan.sub")}
          icon={AccountBalanceRounded}
          background={Brand.flagNavy}
          color={Brand.white}
          onTap={() => void openLoanScreen(uid, user)}
        />
      ) : null}
    </Box>
  );
}

function PickupsTab({ uid, user }: { uid: string; user: Data }) {
  const f = useValue(features);
  // The initialiser runs once per mount, which keeps one query for the life of the tab. It also
  // means `uid` is read only then, so following another user takes a new mount.
  const [mine] = useState(() => mineQuery(uid));
  const live = useQuery(mine);
  // Tested before the snapshot: a query that fails before its first answer would otherwise leave
  // the spinner turning with no message.
  if (live.error) {
    return (
      <Box sx={{ p: "16px" }}>
        <InfoBox icon={ErrorOutlineRounded} text={live.error.message} />
      </Box>
    );
  }
  // Past this line an empty list really means no pickups and not "still loading", which the
  // teaching text below relies on.
  if (live.snapshot === null) return <CircularProgress sx={{ display: "block", mx: "auto", mt: "32px" }} aria-label={t("Loading")} />;
  // Both groups come from the one query, so a pickup that gets collected moves from one section to
  // the other on the next update without a second query.
  const { active, collected } = splitPickups(live.data);
  // One builder for both sections; the key is the document's id, so a tile stays tied to its
  // request when the order changes.
  const tile = (d: (typeof active)[number]) => <DealerRequestTile key={d.id} requestId={d.id} request={d.data()} uid={uid} user={user} />;
  // The teaching text needs both groups empty; collected pickups alone show just their own
  // section. The route button sits inside the active section, so it takes the switch and at least
  // one pickup still to do.
  return (
    <Box data-testid="dealer-pickups-tab" sx={{ display: "flex", flexDirection: "column", gap: "10px", p: "16px" }}>
      <Typography component="h2" sx={{ fontSize: textPx(20), fontWeight: 800 }}>
        {t("pickups.title")}
      </Typography>
      {active.length === 0 && collected.length === 0 ? (
        <TeachEmpty
          icon={LocalShippingRounded}
          title={t("No pickups yet")}
          steps={[
            { icon: CurrencyRupeeRounded, text: t("Bid on requests") },
            { icon: VerifiedRounded, text: t("The seller books you") },
            { icon: LocalShippingRounded, text: t("Your pickups appear here in order") },
          ]}
        />
      ) : null}
      {active.length > 0 ? (
        <>
          {f.on("autoRoute") ? (
            <Button variant="outlined" startIcon={<RouteRounded />} onClick={() => void openRouteScreen(uid, user)}>
              {t("Plan today's route")}
            </Button>
          ) : null}
          <SectionHeader title={t("dealer.today")} />
          <Box data-testid="active-pickups" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {active.map(tile)}
          </Box>
        </>
      ) : null}
      {collected.length > 0 ? (
        <>
          <SectionHeader title={t("st.collected")} />
          <Box data-testid="collected-pickups" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {collected.map(tile)}
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/**
 * Holds only the chosen tab; role, verification and name are read from the live `user` on each
 * render, so a change in the document reshapes the tabs and the actions without a reload.
 */
export function DealerHome({ uid, user }: DealerHomeProps) {
  const [index, setIndex] = useState(0);
  // Following the language here is what makes the `t` calls below run again after a switch; it
  // also decides the label of the language button.
  const lang = useValue(appLang);
  const refurbisher = user.role === "refurbisher";
  const verified = user.verified === true;

  // The selected tab is kept as a position in this list. The bulk lots come last so that leaving
  // them out for a refurbisher does not shift the other three.
  const tabs: ShellTab[] = [
    { label: t("nav.requests"), icon: InboxOutlined, selectedIcon: InboxRounded, page: <RequestsTab uid={uid} user={user} refurbisher={refurbisher} /> },
    { label: t("nav.pickups"), icon: LocalShippingOutlined, selectedIcon: LocalShippingRounded, page: <PickupsTab uid={uid} user={user} /> },
    { label: t("khata"), icon: MenuBookOutlined, selectedIcon: MenuBookRounded, page: <KhataTab uid={uid} user={user} /> },
    ...(refurbisher ? [] : [{ label: t("lots.tab"), icon: Inventory2Outlined, selectedIcon: Inventory2Rounded, page: <DealerLotsTab uid={uid} user={user} /> }]),
  ];
  // The screen's language and the stored one are set independently, neither waiting for the other.
  // A failed write is swallowed and leaves the switch on this device in place.
  const toggleLanguage = () => {
    const next = toggledLanguage(lang);
    void setLanguage(next);
    updateDoc(userRef(uid), { lang: next }).catch(() => undefined);
  };
  // The language button names what a tap leads to: "EN" while Hindi is on, "हिंदी" otherwise. The
  // verification button stays in place for a verified user, changing only its icon and colour.
  const actions: ShellAction[] = [
    {
      icon: verified ? VerifiedRounded : VerifiedUserOutlined,
      tooltip: t("Get verified"),
      color: verified ? Brand.green : undefined,
      onTap: () => void openKycScreen(uid, user),
    },
    { label: lang === "hi" ? "EN" : "हिंदी", tooltip: t("Language"), onTap: toggleLanguage },
  ];
  // One handler for both ways in, the menu entry and the shell's primary button.
  const more = () => void openDealerMoreScreen(uid, user);
  const menu: ShellMenuItem[] = [
    { icon: AppsRounded, label: t("More tools"), onTap: more },
    { icon: VerifiedUserRounded, label: t("Get verified"), onTap: () => void openKycScreen(uid, user) },
    { icon: LogoutRounded, label: t("me.logout"), onTap: () => void logOut(), danger: true },
  ];
  // The index is capped because the list can shrink under it: a dealer on the lots tab (index 3)
  // who becomes a refurbisher has three tabs, and min(3, 2) shows the khata. Only the value passed
  // on is capped, so the stored index stays 3 until another tab is chosen.
  return (
    <AppShell
      tabs={tabs}
      index={Math.min(index, tabs.length - 1)}
      onSelect={setIndex}
      actions={actions}
      menu={menu}
      userName={str(user.name)}
      webPrimary={{ icon: AppsRounded, tooltip: t("More tools"), onTap: more }}
    />
  );
}
