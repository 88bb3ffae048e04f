// The home of the market roles: a factory's dashboard, its own listings, its deals with buyers
// and the rates; a buyer's dashboard, the market's browse list, its own deals and the rates.
// Every page stays mounted once shown, so its live queries and its own state (the browse
// list's filters, the deals' segment) survive a change of tab. The pages after the dashboard
// load their code when first shown.
import { createElement, useEffect, useState } from "react";
import AppsRounded from "@mui/icons-material/AppsRounded";
import DashboardOutlined from "@mui/icons-material/DashboardOutlined";
import DashboardRounded from "@mui/icons-material/DashboardRounded";
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { str, type Data } from "../../core/data/fields";
import { appLang, t } from "../../core/l10n/strings";
import { logOut } from "../../core/services/push";
import { useValue } from "../../core/state/observable";
import { lazyScreen } from "../../core/state/navigator";
import { flipLanguage } from "../../kit/lang_button";
import { PageSpinner } from "../../kit/page_parts";
import { AppShell } from "../../kit/shell/app_shell";
import type { ShellAction, ShellTab } from "../../kit/shell/shell_types";
import { BuyerDash } from "./buyer_dash";
import { FactoryDash } from "./factory_dash";
import { TabMemory } from "./home_values";

const spinner = createElement(PageSpinner);
const MarketBrowse = lazyScreen(() => import("./market_browse"), (m) => m.MarketBrowse, spinner);
const Deals = lazyScreen(() => import("./deals_page"), (m) => m.Deals, spinner);
const MyListings = lazyScreen(() => import("./my_listings"), (m) => m.MyListings, spinner);
const RatesPage = lazyScreen(() => import("./rates_page"), (m) => m.RatesPage, spinner);

/** Pushes "More tools", its code (and the feature lists') loaded with the first open. */
function openMoreTools(uid: string, user: Data): void {
  void import("../more_hub/entry").then((m) => m.openDealerMoreScreen(uid, user));
}

export interface MarketHomeProps {
  uid: string;
  /** The live `users/{uid}` document. */
  user: Data;
}

/** A factory gets the seller's layout; every other role the buyer's. */
export function isFactory(user: Data): boolean {
  return user.role === "factory";
}

const memory = new TabMemory();

export function MarketHome({ uid, user }: MarketHomeProps) {
  const lang = useValue(appLang);
  const [index, setIndex] = useState(() => memory.start(uid, lang));
  useEffect(() => memory.keep(uid, lang, index), [uid, lang, index]);
  const factory = isFactory(user);
  const tabs: ShellTab[] = factory
    ? [
        { label: t("Dashboard"), icon: DashboardOutlined, selectedIcon: DashboardRounded, page: <FactoryDash uid={uid} user={user} onTab={setIndex} /> },
        { label: t("My scrap"), icon: Inventory2Outlined, selectedIcon: Inventory2Rounded, page: <MyListings uid={uid} user={user} /> },
        { label: t("Deals"), icon: HandshakeOutlined, selectedIcon: HandshakeRounded, page: <Deals uid={uid} user={user} asSeller /> },
        { label: t("nav.rates"), icon: TrendingUpRounded, page: <RatesPage user={user} /> },
      ]
    : [
        { label: t("Dashboard"), icon: DashboardOutlined, selectedIcon: DashboardRounded, page: <BuyerDash uid={uid} user={user} onTab={setIndex} /> },
        { label: t("Market"), icon: StorefrontOutlined, selectedIcon: StorefrontRounded, page: <MarketBrowse uid={uid} user={user} /> },
        { label: t("Deals"), icon: HandshakeOutlined, selectedIcon: HandshakeRounded, page: <Deals uid={uid} user={user} asSeller={false} /> },
        { label: t("nav.rates"), icon: TrendingUpRounded, page: <RatesPage user={user} /> },
      ];
  const more = () => openMoreTools(uid, user);
  const actions: ShellAction[] = [
    { icon: AppsRounded, tooltip: t("More tools"), onTap: more },
    { label: lang === "hi" ? "EN" : "हिंदी", tooltip: t("Language"), onTap: () => flipLanguage(uid) },
    { icon: LogoutRounded, tooltip: t("Log out"), onTap: () => void logOut() },
  ];
  return (
    <AppShell
      tabs={tabs}
      index={index}
      onSelect={setIndex}
      actions={actions}
      userName={str(user.name)}
      webPrimary={{ icon: AppsRounded, tooltip: t("More tools"), onTap: more }}
    />
  );
}
