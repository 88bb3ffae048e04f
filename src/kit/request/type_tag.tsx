// The one-line tag that says what kind of pickup a request is: a society's scrap day, a business
// or a site, for refurbishers, a brand's campaign, a repeating pickup.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import RepeatRounded from "@mui/icons-material/RepeatRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { colorScheme } from "../../core/brand";
import { kitIcon } from "../icons";
import { textPx } from "../theme";

function recurText(recur: string): string {
  switch (recur) {
    case "weekly":
      return t("Every week");
    case "fortnightly":
      return t("Every 2 weeks");
    case "monthly":
      return t("Every month");
    default:
      return t(recur);
  }
}

/** The parts of a request's kind tag, joined by " · ", or null for a plain home request. */
export function typeTagText(request: Data): string | null {
  const type = request.type === undefined || request.type === null ? "home" : text(request.type);
  const recur = text(request.recur);
  const refurb = request.forRefurb === true;
  const brand = request.campaignBrand;
  const hasBrand = brand !== undefined && brand !== null;
  if (type === "home" && recur === "" && !refurb && !hasBrand) return null;
  const parts: string[] = [];
  if (type === "society") {
    const flats = request.memberCount === undefined || request.memberCount === null ? 1 : request.memberCount;
    const tower = text(request.tower).trim();
    parts.push(
      tower === ""
        ? t("{p0} · {p1} flats", [text(request.society), flats])
        : t("{p0} · {p1} · {p2} flats", [text(request.society), tower, flats]),
    );
  } else if (type === "business") {
    parts.push(text(request.bizName) || "Business");
  } else if (type === "site") {
    parts.push(text(request.siteName) || "Site");
  }
  if (refurb) parts.push(t("Working items"));
  if (hasBrand) parts.push(text(brand) + " campaign");
  if (recur !== "") parts.push(recurText(recur));
  return parts.join(" · ");
}

/** One line with an icon saying what kind of pickup a request is; nothing for a plain home pickup. */
export function TypeTag({ request }: { request: Data }) {
  const tag = typeTagText(request);
  if (tag === null) return <Box component="span" />;
  const type = text(request.type);
  const icon = type === "society" ? ApartmentRounded : type === "business" || type === "site" ? StorefrontRounded : RepeatRounded;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: colorScheme.primary, minWidth: 0 }}>
      {kitIcon(icon, { fontSize: 16, color: colorScheme.primary, flex: "none" })}
      <Typography noWrap sx={{ fontSize: textPx(13), color: colorScheme.primary, fontWeight: 600 }}>
        {tag}
      </Typography>
    </Box>
  );
}
