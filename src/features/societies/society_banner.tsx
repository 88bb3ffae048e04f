// The dark society banner of a member: name, tower and flat, families, and the RWA's scrap day
// and notice as pills; the member header that follows the society document (the user's own
// fields until it arrives); and the home tab's banner.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import EventRounded from "@mui/icons-material/EventRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { alpha } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { num, str, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { orgRef } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { textPx } from "../../kit/theme";
import { bannerSubtitle } from "./society_values";

/**
 * All that the banner draws, handed in ready for use, so SocietyBanner reads no documents itself.
 * An empty scrapDay or notice means there is none.
 */
export interface SocietyBannerProps {
  name: string;
  subtitle: string;
  scrapDay: string;
  notice: string;
  memberCount: number;
  /**
   * Set on the home tab, where the banner stands alone and needs its own 16 pixel corners. Within
   * MySocietyCard it is left out, because the card already clips its content to rounded corners.
   */
  rounded?: boolean;
}

/**
 * Takes the icon as a finished element, so the caller sets its size; both uses below pass 16
 * pixels to suit the small text.
 */
function Pill({ icon, text }: { icon: React.ReactNode; text: string }) {
  return (
    <Box
      data-testid="society-pill"
      sx={{ display: "inline-flex", alignItems: "center", gap: "6px", px: "10px", py: "4px", borderRadius: "999px", bgcolor: alpha(Brand.white, 0.1) }}
    >
      {icon}
      <Typography sx={{ fontSize: textPx(12.5), color: Brand.white }}>{text}</Typography>
    </Box>
  );
}

/**
 * The pills wrap onto further lines when they do not fit. Their row is drawn only if there is a
 * scrap day or a notice, since an empty row would still add its 10 pixel margin under the name.
 */
export function SocietyBanner({ name, subtitle, scrapDay, notice, memberCount, rounded }: SocietyBannerProps) {
  // The wording for the families is passed in as a function, so bannerSubtitle needs no
  // translation of its own to join the count to the tower and flat.
  const line = bannerSubtitle(subtitle, memberCount, (n) => t("{p0} families", [n]));
  return (
    <Box
      data-testid="society-banner"
      sx={{
        borderRadius: rounded ? "16px" : 0,
        p: "14px",
        color: Brand.white,
        background: `linear-gradient(135deg, ${Brand.kitSlateMid}, ${Brand.kitSlateDark})`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <ApartmentRounded />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
            <Typography noWrap sx={{ fontWeight: 800, color: Brand.white }}>
              {name}
            </Typography>
            <VerifiedRounded sx={{ fontSize: 16, flex: "none" }} />
          </Box>
          <Typography data-testid="society-banner-subtitle" sx={{ fontSize: textPx(13), color: Brand.white }}>
            {line}
          </Typography>
        </Box>
      </Box>
      {scrapDay !== "" || notice !== "" ? (
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "10px" }}>
          {scrapDay !== "" ? <Pill icon={<EventRounded sx={{ fontSize: 16 }} />} text={t("Scrap day: {p0}", [scrapDay])} /> : null}
          {notice !== "" ? <Pill icon={<CampaignRounded sx={{ fontSize: 16 }} />} text={notice} /> : null}
        </Box>
      ) : null}
    </Box>
  );
}

/** The member's banner, live on the society; the user's own fields until (or unless) it can be read. */
export function MemberHeader({ sid, user, rounded }: { sid: string; user: Data; rounded?: boolean }) {
  // Without a readable document the data stays undefined and the banner is drawn all the same. An
  // error is not shown here, unlike on the dashboard.
  const { data } = useDoc(orgRef(sid));
  // With the empty object the name comes from the copy on the user, while scrap day, notice and
  // count have no such copy: there are no pills and the count is 0. Tower and flat are taken from
  // the user in either case, because they belong to the member and not to the society.
  const society = (data ?? {}) as Data;
  return (
    <SocietyBanner
      name={str(society.name) || str(user.societyOrgName)}
      subtitle={str(user.societyTower) + " · " + str(user.societyFlat)}
      scrapDay={str(society.scrapDay)}
      notice={str(society.notice)}
      memberCount={Math.trunc(num(society.memberCount, 0))}
      rounded={rounded}
    />
  );
}

/** The home tab's banner: nothing unless the user is a member. */
export function SocietyHomeBanner({ user }: { user: Data }) {
  // The test comes before MemberHeader is mounted, so no society document is asked for with an
  // empty id. The margin lies inside the same branch, so a user without a society gets no blank
  // space on the home tab.
  const sid = str(user.societyOrg);
  if (sid === "") return null;
  return (
    <Box sx={{ mb: "12px" }}>
      <MemberHeader sid={sid} user={user} rounded />
    </Box>
  );
}
