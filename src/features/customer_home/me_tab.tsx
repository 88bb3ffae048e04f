// The Profile tab: the customer's row, the society card, earnings, the green score and the
// green year, the rewards, the add-on settings card and the settings list.
import { Fragment, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import AutoAwesomeRounded from "@mui/icons-material/AutoAwesomeRounded";
import ChatRounded from "@mui/icons-material/ChatRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import PlayCircleRounded from "@mui/icons-material/PlayCircleRounded";
import PrivacyTipRounded from "@mui/icons-material/PrivacyTipRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaKeyOf, areaName } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { appLang, t } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { logOut } from "../../core/services/push";
import { shareWhatsAppSelling } from "../../core/services/support";
import { useValue } from "../../core/state/observable";
import { usePageScope } from "../../core/state/page_scope";
import { DisplaySettings } from "../../kit/display_settings";
import { LangButton } from "../../kit/lang_button";
import { MenuRow } from "../../kit/menu_row";
import { paddingCss, useWebPadding } from "../../kit/shell/frame_layout";
import { textPx } from "../../kit/theme";
import { webSite } from "../../platform/config";
import { shareText } from "../../platform/links";
import { openOutside } from "../../platform/share";
import { CustomerMoreCard } from "../more_hub/entry";
import { SocietyWall } from "../societies/entry";
import { GreenScore } from "./green_score";
import { openEarnings, openGreenYear, pickArea } from "./home_actions";
import { MySocietyCard } from "./my_society_card";
import { RewardsSection } from "./rewards_section";

/** The avatar's letter: the name's first character in upper case, "?" for no name. */
export function avatarLetterOf(name: string): string {
  // Array.from splits the name by whole characters, so an emoji or another character outside the
  // basic plane stays in one piece; name[0] would give half of its surrogate pair. An empty name
  // gives an empty array, and its first entry is undefined.
  const first = Array.from(name)[0];
  // "ravi" gives "R" and an empty name gives "?". Letters without case pass through toUpperCase
  // unchanged, so "आशा" gives "आ".
  return first === undefined ? "?" : first.toUpperCase();
}

/** The grey line under the name: the phone, " · " and the area's name. */
export function contactLine(user: Data): string {
  // The stored area goes through areaKeyOf before areaName, as it does for the area row in MeTab,
  // so the two places show the same name. The separator is written whether or not the phone is
  // filled.
  return str(user.phone) + " · " + areaName(areaKeyOf(user.area));
}

/** A page of the product web site ("/privacy", "/terms"). */
function sitePage(path: string): string {
  // Trailing slashes are cut from the configured address so that exactly one stands before the
  // page, whether the address ends in none, one or several. The path has to bring its own leading
  // slash.
  return webSite.replace(/\/+$/, "") + path;
}

/**
 * The profile comes in through `user`, and no copy of it is kept in state: a change made from one
 * of the rows shows here when the parent passes the changed document. The cards below get `uid`,
 * `user` or a single field and do their own loading.
 */
export function MeTab({ uid, user }: { uid: string; user: Data }) {
  // Two switches shape the page. "societies" decides whether MySocietyCard is mounted; "impact"
  // decides on the green year button and the society wall together. With a switch off its
  // components are not rendered at all, so their hooks do not run either.
  const switches = useValue(features);
  // Picks the language row's subtitle: "hi" shows हिंदी, any other value English. Both names are
  // written out and not passed through t(), so each language is named in its own script whichever
  // one is active.
  const lang = useValue(appLang);
  // Taken during render because a hook cannot be called from a tap handler; the WhatsApp row hands
  // it on when tapped.
  const scope = usePageScope();
  const padding = useWebPadding(820);
  // Read once for three uses: the avatar's letter, the heading and the name given to the green
  // year story.
  const name = str(user.name);
  // The same key titles the area row and goes to pickArea as the current choice, so the picker
  // starts from the area the row shows.
  const area = areaKeyOf(user.area);

  // The order here is the order on screen. The rows are kept in an array so that the card can put
  // a divider before each one but the first: eight rows, seven dividers. A row that should
  // disappear must be left out of the array, since an entry that renders nothing would still get
  // its divider. The index keys used in the card suit this fixed list; rows that come and go would
  // need keys of their own.
  const rows: ReactNode[] = [
    <MenuRow key="lang" icon={TranslateRounded} title={t("me.language")} subtitle={lang === "hi" ? "हिंदी" : "English"} trailing={<LangButton uid={uid} />} />,
    <MenuRow key="area" icon={PlaceRounded} title={areaName(area)} onTap={() => void pickArea(uid, area)} />,
    <DisplaySettings key="display" />,
    <MenuRow key="share" icon={ShareRounded} title={t("me.share")} onTap={() => void shareText(t("me.shareText"))} />,
    <MenuRow
      key="wa"
      icon={ChatRounded}
      title={t("Sell on WhatsApp")}
      subtitle={t("For family and friends who don't have the app")}
      onTap={() => void shareWhatsAppSelling(scope)}
    />,
    <MenuRow key="privacy" icon={PrivacyTipRounded} title={t("me.privacy")} onTap={() => openOutside(sitePage("/privacy"))} />,
    <MenuRow key="terms" icon={GavelRounded} title={t("Terms of use")} onTap={() => openOutside(sitePage("/terms"))} />,
    <MenuRow key="out" icon={LogoutRounded} title={t("me.logout")} onTap={() => void logOut()} />,
  ];

  // The society card's wrapper carries the bottom margin and hides itself when empty, so a
  // MySocietyCard that renders nothing leaves no 12px gap. This works while the wrapper holds
  // nothing else, as even a text node would stop `:empty` from matching. The year in the green
  // year title comes from the device's clock and time zone at the time of rendering.
  return (
    <Box data-testid="customer-me-tab" sx={{ p: paddingCss(padding), display: "flex", flexDirection: "column" }}>
      <Box data-testid="me-row" sx={{ display: "flex", alignItems: "center", gap: "14px" }}>
        <Avatar sx={{ width: 60, height: 60, bgcolor: colorScheme.primary, fontSize: textPx(24), fontWeight: 700 }}>{avatarLetterOf(name)}</Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: textPx(22), fontWeight: 700 }}>{name}</Typography>
          <Typography data-testid="me-contact" sx={{ color: Brand.muted }}>
            {contactLine(user)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ height: 16 }} />
      {switches.on("societies") ? (
        <Box sx={{ mb: "12px", "&:empty": { display: "none" } }}>
          <MySocietyCard uid={uid} user={user} />
        </Box>
      ) : null}
      <Card>
        <MenuRow icon={SavingsRounded} title={t("My earnings")} subtitle={t("What you sold and how much you earned")} onTap={() => openEarnings(uid)} />
      </Card>
      <Box sx={{ mt: "12px" }}>
        <GreenScore user={user} />
      </Box>
      {switches.on("impact") ? (
        <>
          <ButtonBase
            data-testid="green-year"
            onClick={() => openGreenYear(uid, name)}
            sx={{ mt: "12px", width: "100%", display: "flex", gap: "12px", p: "14px", borderRadius: "18px", bgcolor: Brand.greenYear, color: Brand.white, textAlign: "left" }}
          >
            <AutoAwesomeRounded sx={{ color: Brand.readoutGreen }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, color: Brand.white }}>{t("Mera Green Saal {p0}", [new Date().getFullYear()])}</Typography>
              <Typography sx={{ fontSize: textPx(13), color: Brand.white }}>{t("Your year of recycling, as a story to share")}</Typography>
            </Box>
            <PlayCircleRounded />
          </ButtonBase>
          <SocietyWall society={str(user.society)} />
        </>
      ) : null}
      <RewardsSection uid={uid} />
      <CustomerMoreCard uid={uid} user={user} />
      <Card data-testid="settings" sx={{ mt: "16px" }}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <Divider sx={{ height: "1px" }} /> : null}
            {row}
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}
