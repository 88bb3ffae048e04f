// The console's "More" section: the tools menu, five groups of rows, each opening its screen.
// The menu reads and writes nothing; every screen's code loads when its row is first tapped.
// Rows whose screens are still to come open a stand-in page titled with the row's title.
import { createElement, Fragment, type ComponentType } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import CelebrationRounded from "@mui/icons-material/CelebrationRounded";
import EventRepeatRounded from "@mui/icons-material/EventRepeatRounded";
import FeedbackRounded from "@mui/icons-material/FeedbackRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import KeyRounded from "@mui/icons-material/KeyRounded";
import LocationCityRounded from "@mui/icons-material/LocationCityRounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import NewReleasesRounded from "@mui/icons-material/NewReleasesRounded";
import PhoneMissedRounded from "@mui/icons-material/PhoneMissedRounded";
import RecordVoiceOverRounded from "@mui/icons-material/RecordVoiceOverRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import SupportAgentRounded from "@mui/icons-material/SupportAgentRounded";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { t } from "../../core/l10n/strings";
import { openScreen } from "../../core/state/navigator";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { MenuRow } from "../../kit/menu_row";
import { openSocietiesAdmin } from "../societies/entry";

/**
 * Draws the tools menu from one table, `toolGroups`, and opens the screen behind a tapped row. The
 * tab walks the groups and their rows, translates the titles and subtitles as it draws, and on a
 * tap calls the row's opener with the translated title. Every row but Societies gets its opener
 * from `screen`, which pairs a module loader with a picker for the component; Societies calls the
 * entry function of its own feature. No opener in the table reads the title it is handed. A new
 * tool needs only a new row, since the drawing code names none of them.
 */
type Opener = (title: string) => Promise<unknown>;

/** Pushes a screen of this folder once its module has loaded. */
function screen<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): Opener {
  // Building the table only stores `load` and `pick` in this closure; no import starts until the
  // opener is called. Calling `load` outside the closure would fetch every screen as soon as the
  // menu's module is evaluated. The closure takes no title, which TypeScript accepts where an
  // Opener is expected. M ties the picker to the loaded module, so a misspelt export name fails
  // type checking.
  return async () => {
    // Rows may share a module: Help desk answers, Help cards and Reward coupons all load
    // `content_screens` and differ only in the component they pick. Once one of them has loaded
    // it, the others reuse the same module. If loading fails, the await throws and no screen is
    // pushed.
    const m = await load();
    // `pick` returns the component itself, not an element, and it is created here without props. A
    // screen listed in the table must therefore work with none, as TicketsScreen does; one that
    // needs an argument, such as TicketDetail, can't be opened this way.
    return openScreen(createElement(pick(m)));
  };
}

/**
 * One line of the menu. Rows are plain data built once with the module, so nothing in them may
 * depend on the state of a render.
 */
interface Row {
  /**
   * Kept as the untranslated key and passed to `t` at drawing time. Translating it in the table
   * would fix the language at the moment the module loaded. It is also the row's React key, so
   * titles must be unique within a group, and rewording one changes the key that is looked up.
   */
  title: string;
  /**
   * Also an untranslated key, turned into the shown text by `t` when the row is drawn.
   */
  subtitle: string;
  /**
   * The component, not a drawn element: MenuRow receives it and decides how to render it.
   */
  icon: ComponentType<SvgIconProps>;
  /**
   * Runs on each tap. The tab discards the returned promise, so the menu neither waits for the
   * screen nor uses its result.
   */
  open: Opener;
}

/** The groups and their rows, in order; titles and subtitles are translation keys. */
export const toolGroups: readonly { title: string; rows: readonly Row[] }[] = [
  {
    title: "Setup",
    rows: [
      { title: "Integrations", subtitle: "Razorpay, WhatsApp, MSG91, report contacts", icon: KeyRounded, open: screen(() => import("./integrations_screen"), (m) => m.IntegrationsScreen) },
      { title: "Launch a city", subtitle: "Areas, default rates, invites and launch posts", icon: LocationCityRounded, open: screen(() => import("./city_launch_screen"), (m) => m.CityLaunchScreen) },
      { title: "Language packs", subtitle: "Punjabi, Bengali, Marathi, Gujarati, Tamil, Telugu", icon: TranslateRounded, open: screen(() => import("./lang_packs_screen"), (m) => m.LangPacksScreen) },
      { title: "Festival days", subtitle: "Busy days for the demand forecast", icon: CelebrationRounded, open: screen(() => import("./festivals_screen"), (m) => m.FestivalsScreen) },
    ],
  },
  {
    title: "Owner",
    rows: [{ title: "AI owner assistant", subtitle: "Weekly summary, daily reports, social posts, ask a question", icon: AutoAwesomeRounded, open: screen(() => import("./owner_ai_screen"), (m) => m.OwnerAiScreen) }],
  },
  {
    title: "Support",
    rows: [
      { title: "Help desk tickets", subtitle: "Disputes, human handover, conversations", icon: SupportAgentRounded, open: screen(() => import("./tickets_screen"), (m) => m.TicketsScreen) },
      { title: "Help desk answers", subtitle: "Knowledge base for Scrap Tolvi", icon: MenuBookRounded, open: screen(() => import("./content_screens"), (m) => m.KbScreen) },
      { title: "Voice requests", subtitle: "Failed or corrected voice commands", icon: RecordVoiceOverRounded, open: screen(() => import("./voice_logs_screen"), (m) => m.VoiceLogsScreen) },
      { title: "Missed calls and SMS", subtitle: "Booking by missed call, SMS bids", icon: PhoneMissedRounded, open: screen(() => import("./calls_sms_screen"), (m) => m.CallsSmsScreen) },
    ],
  },
  {
    title: "Experience",
    rows: [
      { title: "Help cards", subtitle: 'Text, steps and "Try it" for every "i" button', icon: InfoRounded, open: screen(() => import("./content_screens"), (m) => m.HelpCardsScreen) },
      { title: "What's new", subtitle: "Card shown once after an app update", icon: NewReleasesRounded, open: screen(() => import("./whats_new_screen"), (m) => m.WhatsNewScreen) },
      { title: "User feedback", subtitle: "Screenshots and notes sent from any screen", icon: FeedbackRounded, open: screen(() => import("./feedback_admin_screen"), (m) => m.FeedbackAdminScreen) },
      { title: "Societies", subtitle: "Approve RWA registrations, open any society dashboard", icon: ApartmentRounded, open: () => openSocietiesAdmin() },
    ],
  },
  {
    title: "Programs",
    rows: [
      { title: "NGOs and donations", subtitle: "Partners, donation pickups, monthly report", icon: VolunteerActivismRounded, open: screen(() => import("./programs_screens"), (m) => m.NgoAdminScreen) },
      { title: "E-waste drives", subtitle: "Schools, colleges and offices", icon: SchoolRounded, open: screen(() => import("./programs_screens"), (m) => m.DrivesAdminScreen) },
      { title: "Shop subscriptions", subtitle: "Weekly pickup contracts", icon: EventRepeatRounded, open: screen(() => import("./programs_screens"), (m) => m.SubsAdminScreen) },
      { title: "Dealer store", subtitle: "Products, prices and orders", icon: StorefrontRounded, open: screen(() => import("./programs_screens"), (m) => m.StoreAdminScreen) },
      { title: "Reward coupons", subtitle: "Partner coupons for points", icon: CardGiftcardRounded, open: screen(() => import("./content_screens"), (m) => m.CouponsAdminScreen) },
    ],
  },
];

/** The tools menu. */
export function AdminAddonsTab() {
  // Dividers go between rows, never above the first: the four rows of Setup get three, and the
  // single row of Owner gets none. The Fragment carries the key because a divider and its row are
  // siblings under the Card, with no element of their own around them.
  return (
    <Box data-testid="admin-tools" sx={{ p: 2, maxWidth: 720 }}>
      <InfoBox icon={InfoRounded} text={t("Switch each feature on in Health first. Outside services work after you save their keys in Integrations.")} />
      {toolGroups.map((g) => (
        <Box key={g.title} data-testid="tool-group" data-group={g.title}>
          <SectionHeader title={t(g.title)} />
          <Card>
            {g.rows.map((r, i) => (
              <Fragment key={r.title}>
                {i > 0 ? <Divider /> : null}
                <MenuRow icon={r.icon} title={t(r.title)} subtitle={t(r.subtitle)} onTap={() => void r.open(t(r.title))} />
              </Fragment>
            ))}
          </Card>
        </Box>
      ))}
    </Box>
  );
}
