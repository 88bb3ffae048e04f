// The admin console: a frame of named sections, each a page of its own. On a phone one tab per
// section under an app bar with the logo, "Admin", the language button and log-out; on a wide
// window a dark rail of the sections, a top bar with the section's name, the language button
// and the admin's initial, and every section page kept alive with only the chosen one shown.
// The list is built anew at every render from the `missionControl` switch; when it changes, the
// chosen section stays chosen where it is still listed, else the first one is.
import { useState, type ComponentType, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import ExtensionRounded from "@mui/icons-material/ExtensionRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import InboxRounded from "@mui/icons-material/InboxRounded";
import LeaderboardRounded from "@mui/icons-material/LeaderboardRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MonitorHeartRounded from "@mui/icons-material/MonitorHeartRounded";
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import RadarRounded from "@mui/icons-material/RadarRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import VerifiedUserRounded from "@mui/icons-material/VerifiedUserRounded";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { features } from "../../core/services/features";
import { logOutQuietly } from "../../core/services/session";
import { useValue } from "../../core/state/observable";
import { Brand, colorScheme } from "../../core/brand";
import { LangButton } from "../../kit/lang_button";
import { LogoMark, wordmarkParts } from "../../kit/logo";
import { textPx } from "../../kit/theme";
import { WebFullWidth, useWide } from "../../kit/shell/frame_layout";
import { avatarInitial, positionOf, sectionList, type SectionKey } from "./admin_values";
import { lazyScreen } from "../../core/state/navigator";
import { PageSpinner } from "../../kit/page_parts";
import { SectionStandIn } from "./section_stand_in";

export interface AdminHomeProps {
  uid: string;
  /** The admin's `users` document; its `name` is read. */
  user: Data;
}

const icons: Record<SectionKey, ComponentType<SvgIconProps>> = {
  mission: RadarRounded,
  users: PeopleRounded,
  prices: CurrencyRupeeRounded,
  requests: InboxRounded,
  health: MonitorHeartRounded,
  more: ExtensionRounded,
  verify: VerifiedUserRounded,
  green: EnergySavingsLeafRounded,
  campaigns: CampaignRounded,
  leads: LeaderboardRounded,
  partners: HandshakeRounded,
  settings: SettingsRounded,
};

// Each section's code loads when the section is first shown (on a phone, when its tab is chosen).
const spinner = <PageSpinner place="block" />;
const PricesPage = lazyScreen(() => import("./prices_page"), (m) => m.PricesPage, spinner);
const RequestsPage = lazyScreen(() => import("./requests_page"), (m) => m.RequestsPage, spinner);
const GreenPage = lazyScreen(() => import("./green_page"), (m) => m.GreenPage, spinner);
const AdminKycTab = lazyScreen(() => import("./kyc_tab"), (m) => m.AdminKycTab, spinner);
const AdminUsersTab = lazyScreen(() => import("./admin_users_tab"), (m) => m.AdminUsersTab, spinner);
const AdminLeadsTab = lazyScreen(() => import("./admin_leads_tab"), (m) => m.AdminLeadsTab, spinner);
const AdminSettingsTab = lazyScreen(() => import("./admin_settings_tab"), (m) => m.AdminSettingsTab, spinner);
const AdminPartnersTab = lazyScreen(() => import("./admin_partners_tab"), (m) => m.AdminPartnersTab, spinner);
const AdminHealthTab = lazyScreen(() => import("./health_tab"), (m) => m.AdminHealthTab, spinner);
const MissionControlTab = lazyScreen(() => import("./mission_control"), (m) => m.MissionControlTab, spinner);
const AdminAddonsTab = lazyScreen(() => import("./tools_menu"), (m) => m.AdminAddonsTab, spinner);
const AdminCampaignsTab = lazyScreen(() => import("./campaigns_tab"), (m) => m.AdminCampaignsTab, spinner);

function sectionPage(key: SectionKey, label: string, uid: string): ReactNode {
  switch (key) {
    case "prices":
      return <PricesPage uid={uid} />;
    case "requests":
      return <RequestsPage />;
    case "green":
      return <GreenPage />;
    case "verify":
      return <AdminKycTab />;
    case "users":
      return <AdminUsersTab />;
    case "leads":
      return <AdminLeadsTab />;
    case "settings":
      return <AdminSettingsTab />;
    case "partners":
      return <AdminPartnersTab />;
    case "health":
      return <AdminHealthTab />;
    case "mission":
      return <MissionControlTab />;
    case "more":
      return <AdminAddonsTab />;
    case "campaigns":
      return <AdminCampaignsTab />;
    default:
      return <SectionStandIn title={label} />;
  }
}

const logOut = () => void logOutQuietly();

export function AdminHome({ uid, user }: AdminHomeProps) {
  const switches = useValue(features);
  const wide = useWide();
  const list = sectionList(switches.on("missionControl")).map((s) => ({ ...s, label: t(s.label) }));
  const [chosen, setChosen] = useState<SectionKey | null>(null);
  const index = positionOf(chosen, list);
  const current = list[index];
  const choose = (i: number) => setChosen(list[i].key);

  if (!wide) {
    return (
      <Box data-admin="narrow" sx={{ minHeight: "100%", display: "flex", flexDirection: "column", background: Brand.paper }}>
        <Box
          component="header"
          sx={{ position: "sticky", top: 0, zIndex: 2, background: Brand.paper, borderBottom: `1px solid ${Brand.line}` }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, minHeight: 56 }}>
            <LogoMark size={22} />
            <Typography component="h1" sx={{ flex: 1, fontSize: textPx(20), fontWeight: 800 }}>
              Admin
            </Typography>
            <LangButton uid={uid} />
            {/* The browser's own tooltip: the console need not load the tooltip component for one button. */}
            <IconButton aria-label={t("Log out")} title={t("Log out")} onClick={logOut}>
              <LogoutRounded />
            </IconButton>
          </Box>
          <Tabs
            value={index}
            onChange={(_e, i: number) => choose(i)}
            variant="scrollable"
            scrollButtons={false}
            aria-label={t("Admin")}
            sx={{ minHeight: 44, "& .MuiTab-root": { minHeight: 44, textTransform: "none", fontWeight: 700 } }}
          >
            {list.map((s) => (
              <Tab key={s.key} label={s.label} id={`admin-tab-${s.key}`} aria-controls={`admin-page-${s.key}`} />
            ))}
          </Tabs>
        </Box>
        <Box
          role="tabpanel"
          id={`admin-page-${current.key}`}
          aria-labelledby={`admin-tab-${current.key}`}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {sectionPage(current.key, current.label, uid)}
        </Box>
      </Box>
    );
  }

  return (
    <WebFullWidth>
      <Box data-admin="wide" sx={{ display: "flex", minHeight: "100vh", background: Brand.paper }}>
        <Box
          component="nav"
          aria-label={t("Admin")}
          sx={{
            width: 248,
            flex: "none",
            background: Brand.frameDark,
            color: Brand.white,
            display: "flex",
            flexDirection: "column",
            position: "sticky",
            top: 0,
            height: "100vh",
            overflowY: "auto",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2.5, pt: 3 }}>
            <LogoMark size={34} />
            <Typography component="span" sx={{ fontSize: textPx(22), fontWeight: 800 }}>
              <Box component="span" sx={{ color: Brand.white }}>
                {wordmarkParts[0]}
              </Box>
              <Box component="span" sx={{ color: Brand.copperGlow }}>
                {wordmarkParts[1]}
              </Box>
            </Typography>
          </Box>
          <Typography sx={{ px: 2.5, pt: 0.5, pb: 2, fontSize: textPx(11.5), letterSpacing: 1.2, color: alpha(Brand.white, 0.6) }}>
            {t("Admin").toUpperCase()}
          </Typography>
          <Box sx={{ flex: 1, display: "flex", flexDirection: "column", gap: 0.25, px: 1.5 }}>
            {list.map((s, i) => {
              const on = i === index;
              const Icon = icons[s.key];
              return (
                <ButtonBase
                  key={s.key}
                  onClick={() => choose(i)}
                  aria-current={on ? "page" : undefined}
                  sx={{
                    justifyContent: "flex-start",
                    gap: 1.5,
                    px: 1.5,
                    py: 1.1,
                    borderRadius: "10px",
                    background: on ? alpha(Brand.white, 0.08) : "transparent",
                    "&:hover": { background: alpha(Brand.white, 0.05) },
                  }}
                >
                  <Icon sx={{ fontSize: 20, color: on ? Brand.copperGlow : alpha(Brand.white, 0.7) }} />
                  <Typography sx={{ fontSize: textPx(14.5), fontWeight: on ? 700 : 500, color: on ? Brand.white : alpha(Brand.white, 0.78) }}>
                    {s.label}
                  </Typography>
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ p: 1.5 }}>
            <Button
              onClick={logOut}
              startIcon={<LogoutRounded />}
              sx={{ color: alpha(Brand.white, 0.85), justifyContent: "flex-start", width: "100%", textTransform: "none" }}
            >
              {t("Log out")}
            </Button>
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
          <Box
            component="header"
            sx={{
              height: 72,
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: 1.5,
              px: 3,
              background: colorScheme.surface,
              borderBottom: `1px solid ${Brand.line}`,
              position: "sticky",
              top: 0,
              zIndex: 2,
            }}
          >
            <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: textPx(22), fontWeight: 800 }} noWrap>
              {current.label}
            </Typography>
            <LangButton uid={uid} />
            <Avatar data-testid="admin-avatar" sx={{ width: 40, height: 40, bgcolor: Brand.copper, fontWeight: 800 }}>
              {avatarInitial(user.name)}
            </Avatar>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {list.map((s, i) => (
              <Box
                key={s.key}
                data-section={s.key}
                hidden={i !== index}
                sx={{ display: i === index ? "block" : "none", maxWidth: 1040, mx: "auto" }}
              >
                {sectionPage(s.key, s.label, uid)}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </WebFullWidth>
  );
}
