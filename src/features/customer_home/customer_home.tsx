// The customer's home: a bottom-navigation shell of Home, Pickups, Rates and Profile. The
// customer's own requests are read by one live query, opened with the home and kept for its
// life, that the tracker, the latest-request panel and the Pickups tab all show; new user
// documents from the gate and switch changes never open another. The selected tab lives here
// and survives those rebuilds. The tabs after the first bring their code when first shown.
import { lazy, Suspense, useState, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { customerRequestsQuery } from "../../core/data/requests";
import { appLang, t } from "../../core/l10n/strings";
import { logOut } from "../../core/services/push";
import { useValue } from "../../core/state/observable";
import { AppShell } from "../../kit/shell/app_shell";
import type { ShellAction, ShellMenuItem, ShellTab } from "../../kit/shell/shell_types";
import { sell, switchLanguage } from "./home_actions";
import { HomeTab, tabIndex } from "./home_tab";

const MeTab = lazy(() => import("./me_tab").then((m) => ({ default: m.MeTab })));
const PickupsTab = lazy(() => import("./pickups_tab").then((m) => ({ default: m.PickupsTab })));
const RatesTab = lazy(() => import("./rates_tab").then((m) => ({ default: m.RatesTab })));

function LaterTab({ children }: { children: ReactNode }) {
  return <Suspense fallback={<CircularProgress sx={{ display: "block", mx: "auto", mt: "32px" }} aria-label={t("Loading")} />}>{children}</Suspense>;
}

export interface CustomerHomeProps {
  uid: string;
  /** The live `users/{uid}` document. */
  user: Data;
}

export function CustomerHome({ uid, user }: CustomerHomeProps) {
  const [index, setIndex] = useState<number>(tabIndex.home);
  const lang = useValue(appLang);
  // Made once: a new user map keeps this query, and with it its one listener.
  const [mine] = useState(() => customerRequestsQuery(uid));
  const requests = useQuery<Data>(mine);

  const tabs: ShellTab[] = [
    {
      label: t("nav.home"),
      icon: HomeOutlined,
      selectedIcon: HomeRounded,
      fullWidth: true,
      page: <HomeTab uid={uid} user={user} requests={requests} selectTab={setIndex} />,
    },
    {
      label: t("nav.pickups"),
      icon: ReceiptLongOutlined,
      selectedIcon: ReceiptLongRounded,
      fullWidth: true,
      page: (
        <LaterTab>
          <PickupsTab uid={uid} user={user} requests={requests} shown={index === tabIndex.pickups} />
        </LaterTab>
      ),
    },
    {
      label: t("nav.rates"),
      icon: TrendingUpRounded,
      fullWidth: true,
      page: (
        <LaterTab>
          <RatesTab uid={uid} user={user} />
        </LaterTab>
      ),
    },
    {
      label: t("nav.me"),
      icon: PersonOutlineRounded,
      selectedIcon: PersonRounded,
      fullWidth: true,
      page: (
        <LaterTab>
          <MeTab uid={uid} user={user} />
        </LaterTab>
      ),
    },
  ];
  const sellHome = () => sell(uid, user, "home");
  const actions: ShellAction[] = [{ label: lang === "hi" ? "EN" : "हिंदी", tooltip: t("me.language"), onTap: () => switchLanguage(uid) }];
  const menu: ShellMenuItem[] = [
    { icon: PersonRounded, label: t("nav.me"), onTap: () => setIndex(tabIndex.me) },
    { icon: ReceiptLongRounded, label: t("nav.pickups"), onTap: () => setIndex(tabIndex.pickups) },
    { icon: LogoutRounded, label: t("me.logout"), onTap: () => void logOut(), danger: true },
  ];
  return (
    <AppShell
      tabs={tabs}
      index={index}
      onSelect={setIndex}
      showAppBar={index !== tabIndex.home}
      centerAction={{ icon: PhotoCameraRounded, label: t("Sell"), tooltip: t("home.sell"), onTap: sellHome }}
      actions={actions}
      menu={menu}
      userName={str(user.name)}
      webPrimary={{ icon: PhotoCameraRounded, label: t("home.sell"), tooltip: t("home.sell"), onTap: sellHome }}
    />
  );
}
