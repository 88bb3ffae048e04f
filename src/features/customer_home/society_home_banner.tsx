// Stand-in: the member banner of the user's society, drawn from the society fields of the user
// document alone, until the societies feature brings its own that follows the society.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { Brand } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { textPx } from "../../kit/theme";

/** The banner of a member's society: the name and "tower · flat" on a dark gradient. */
export function MemberBanner({ user }: { user: Data }) {
  return (
    <Box
      data-testid="society-banner"
      sx={{
        borderRadius: "16px",
        p: "14px",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        color: Brand.white,
        background: `linear-gradient(135deg, ${Brand.kitSlateMid}, ${Brand.kitSlateDark})`,
      }}
    >
      <ApartmentRounded />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
          <Typography noWrap sx={{ fontWeight: 800, color: Brand.white }}>
            {str(user.societyOrgName)}
          </Typography>
          <VerifiedRounded sx={{ fontSize: 16, flex: "none" }} />
        </Box>
        <Typography sx={{ fontSize: textPx(13), color: Brand.white }}>{str(user.societyTower) + " · " + str(user.societyFlat)}</Typography>
      </Box>
    </Box>
  );
}

/** The member banner while `societyOrg` is set; nothing otherwise. */
export function SocietyHomeBanner({ user }: { user: Data }) {
  if (str(user.societyOrg) === "") return null;
  return <MemberBanner user={user} />;
}
