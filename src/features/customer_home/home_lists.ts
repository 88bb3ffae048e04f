// The customer home's promotion slides and quick actions, in their fixed order, with the
// customer feature entries whose switches are on in between.
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import DirectionsCarRounded from "@mui/icons-material/DirectionsCarRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { Brand } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import type { Feature } from "../../kit/feature_grid";
import { featureHomeItems, type PromoSlide, type QuickTile } from "../../kit/home_kit/home_items";

/** What the slides and tiles do when tapped. */
export interface HomeActions {
  /**
   * One handler serves the hero slide, the first tile and the phone's big button, so a change here
   * reaches all three. The Home tab starts this sale with the type "home".
   */
  sell: () => void;
  /**
   * Opens the same sell form as `sell`, but with the type "society".
   */
  sellSociety: () => void;
  vehicle: () => void;
  /**
   * This and `rates` switch to another tab of the home, whereas the remaining actions open
   * something over it.
   */
  pickups: () => void;
  rates: () => void;
  earnings: () => void;
  alerts: () => void;
  leaderboard: () => void;
}

/** Hero, society, one per feature entry, vehicle. */
export function homeSlides(a: HomeActions, entries: readonly Feature[]): PromoSlide[] {
  // The length is three plus the number of entries: with only the help desk on, the order is hero,
  // society, help, vehicle. The texts are looked up on each call, so the list has to be rebuilt
  // for a language change to show. An entry's slide and its tile both come from
  // `featureHomeItems`, which keeps the two lists in step.
  return [
    {
      title: t("slogan.hero"),
      subtitle: t("slogan.heroSub"),
      icon: PhotoCameraRounded,
      colors: [Brand.copperLight, Brand.copperDeep],
      button: t("home.sell"),
      tag: t("Free pickup").toUpperCase(),
      onTap: a.sell,
    },
    {
      title: t("home.society"),
      subtitle: t("Whole society together, better rates"),
      icon: ApartmentRounded,
      colors: [Brand.kitBlueMid, Brand.kitBlueDark],
      button: t("Start"),
      onTap: a.sellSociety,
    },
    ...entries.map((e) => featureHomeItems(e).slide),
    {
      title: t("home.vehicle"),
      subtitle: t("Right price for your old vehicle"),
      icon: DirectionsCarRounded,
      colors: [Brand.kitPurpleMid, Brand.kitPurpleDark],
      button: t("Start"),
      onTap: a.vehicle,
    },
  ];
}

/** The seven fixed tiles, one per feature entry, and the leaderboard last. */
export function homeTiles(a: HomeActions, entries: readonly Feature[]): QuickTile[] {
  // The order matters because a phone's grid shows eight tiles in full but only seven once there
  // are nine. Without entries there are 7 + 1 = 8 tiles and all of them show; a single entry makes
  // nine, and two of them no longer fit.
  return [
    { icon: AddAPhotoRounded, label: t("home.sell"), onTap: a.sell },
    { icon: DirectionsCarRounded, label: t("home.vehicle"), onTap: a.vehicle, badge: t("New") },
    { icon: ApartmentRounded, label: t("Society"), onTap: a.sellSociety },
    { icon: ReceiptLongRounded, label: t("nav.pickups"), onTap: a.pickups },
    { icon: TrendingUpRounded, label: t("nav.rates"), onTap: a.rates },
    { icon: AccountBalanceWalletRounded, label: t("My earnings"), onTap: a.earnings },
    { icon: NotificationsActiveRounded, label: t("home.alerts"), onTap: a.alerts },
    ...entries.map((e) => featureHomeItems(e).tile),
    { icon: EmojiEventsRounded, label: t("lb.open"), onTap: a.leaderboard },
  ];
}
