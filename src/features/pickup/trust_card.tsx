// Who is coming to the seller's door: the booked dealer's photo, name, shop, vehicle number and
// verification badges, from the dealer's profile that the server keeps, with a button to share
// these details with family. The round avatar is also the offer cards' picture of a dealer.
import { useEffect, useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import BadgeRounded from "@mui/icons-material/BadgeRounded";
import ElectricRickshawRounded from "@mui/icons-material/ElectricRickshawRounded";
import FamilyRestroomRounded from "@mui/icons-material/FamilyRestroomRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import LocalPoliceRounded from "@mui/icons-material/LocalPoliceRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { Brand } from "../../core/brand";
import { slotText } from "../../core/data/catalog";
import { date, isMap, str, text, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { dealerProfileRef } from "../../core/data/settings";
import { t } from "../../core/l10n/strings";
import { shareText } from "../../platform/links";
import { downloadUrl } from "../../platform/storage";
import { initialsOf } from "../../kit/home_kit/initials";
import { textPx } from "../../kit/theme";

const empty: Data = Object.freeze({});

/**
 * The dealer's trust profile, live: `{}` while it does not exist, for an empty id, and after a
 * failed read (a profile that cannot be read shows as an empty one).
 */
export function useDealerProfile(uid: string): Data {
  const live = useDoc(uid === "" ? null : dealerProfileRef(uid));
  return live.data ?? empty;
}

export type TrustBadge = "id" | "shop" | "scale" | "police" | "pending";

/** The badge flags in the order the card shows them. */
const badgeOrder = ["id", "shop", "scale", "police"] as const;

/**
 * The pills of a profile's `badges`: each flag that is true, in the order id, shop, scale, police;
 * "pending" alone when there are no flags at all; nothing when every flag is false.
 */
export function trustBadges(badges: unknown): TrustBadge[] {
  if (!isMap(badges) || Object.keys(badges).length === 0) return ["pending"];
  return badgeOrder.filter((k) => badges[k] === true);
}

const badgeLook: Readonly<Record<TrustBadge, { icon: ComponentType<SvgIconProps>; label: () => string }>> = {
  id: { icon: BadgeRounded, label: () => t("ID verified") },
  shop: { icon: StorefrontRounded, label: () => t("Shop verified") },
  scale: { icon: ScaleRounded, label: () => t("Digital scale") },
  police: { icon: LocalPoliceRounded, label: () => t("Police verified") },
  pending: { icon: InfoRounded, label: () => t("Verification pending") },
};

/** "3/2024": the month number without a leading zero, "/" and the year, of a stored time. */
export function sinceText(v: unknown): string | null {
  const d = date(v);
  return d ? `${d.getMonth() + 1}/${d.getFullYear()}` : null;
}

/** The first character of a name in upper case (a letter with its vowel sign whole), or "?" for an empty name. */
export function avatarLetter(name: string): string {
  return initialsOf(name.trim().split(/\s+/)[0]);
}

/** The text shared with family: who comes, from which shop, in which vehicle, the phone and the slot. */
export function trustShareText(request: Readonly<Data>, profile: Readonly<Data>): string {
  const vehicle = str(profile.vehicleNo).trim();
  return t("My scrap pickup with Kirvano: {p0} ({p1}), vehicle {p2}, phone {p3}, {p4}.", [
    text(request.acceptedDealerName),
    str(profile.shopName),
    vehicle === "" ? "-" : vehicle,
    text(request.acceptedDealerPhone),
    slotText(request),
  ]);
}

/** A stored photo filling its box: a plain tinted box until its address arrives, and when it fails. */
function NetPhoto({ path }: { path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    setUrl(null);
    setFailed(false);
    downloadUrl(path).then(
      (u) => live && setUrl(u),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [path]);
  if (url === null || failed) return <Box data-testid="avatar-photo-waiting" sx={{ width: "100%", height: "100%" }} />;
  return (
    <Box
      component="img"
      data-testid="avatar-photo"
      src={url}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
    />
  );
}

/** A dealer's round avatar: the profile photo, else the name's first letter; a verified mark for a checked identity. */
export function DealerAvatar({ dealerId, name, radius }: { dealerId: string; name: string; radius: number }) {
  const profile = useDealerProfile(dealerId);
  const photo = str(profile.photo);
  const verified = isMap(profile.badges) && profile.badges.id === true;
  const mark = radius * 0.6;
  return (
    <Box data-testid="dealer-avatar" data-verified={verified ? "true" : "false"} sx={{ position: "relative", flex: "none", width: radius * 2, height: radius * 2 }}>
      <Box
        aria-hidden
        sx={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          borderRadius: "50%",
          overflow: "hidden",
          border: `2px solid ${Brand.white}`,
          boxShadow: Brand.shadow(),
          bgcolor: Brand.copperSoft,
          color: Brand.copperDeep,
          display: "grid",
          placeItems: "center",
          fontWeight: 800,
          fontSize: textPx(radius * 0.8),
        }}
      >
        {photo !== "" ? <NetPhoto path={photo} /> : avatarLetter(name)}
      </Box>
      {verified ? (
        <Box
          data-testid="avatar-verified"
          sx={{
            position: "absolute",
            right: -2,
            bottom: -2,
            borderRadius: "50%",
            bgcolor: Brand.white,
            display: "grid",
            placeItems: "center",
            p: "1px",
          }}
        >
          <VerifiedRounded sx={{ fontSize: mark, color: Brand.green, display: "block" }} />
        </Box>
      ) : null}
    </Box>
  );
}

function Pill({ kind }: { kind: TrustBadge }) {
  const { icon: Icon, label } = badgeLook[kind];
  return (
    <Box
      data-testid="trust-badge"
      data-badge={kind}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "4px",
        px: "8px",
        py: "3px",
        borderRadius: "999px",
        bgcolor: alpha(Brand.white, 0.12),
      }}
    >
      <Icon sx={{ fontSize: 15, color: Brand.sceneLeaf }} />
      <Typography component="span" sx={{ fontSize: textPx(12), fontWeight: 700, color: Brand.white }}>
        {label()}
      </Typography>
    </Box>
  );
}

/** The seller's card of the booked dealer while the pickup is on its way to the door. */
export function DealerTrustCard({ request }: { request: Data }) {
  const dealer = text(request.acceptedDealerId);
  const name = text(request.acceptedDealerName);
  const profile = useDealerProfile(dealer);
  const shop = str(profile.shopName);
  const since = sinceText(profile.since);
  const vehicle = str(profile.vehicleNo);
  return (
    <Box
      data-testid="trust-card"
      sx={{ bgcolor: Brand.ink, color: Brand.white, borderRadius: "20px", p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", minWidth: 0 }}>
        <DealerAvatar dealerId={dealer} name={name} radius={34} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: textPx(12), fontWeight: 700, color: Brand.copperGlow }}>{t("Who is coming")}</Typography>
          <Typography noWrap data-testid="trust-name" sx={{ fontSize: textPx(19), fontWeight: 800, color: Brand.white }}>
            {name}
          </Typography>
          {shop !== "" ? (
            <Typography noWrap data-testid="trust-shop" sx={{ fontSize: textPx(13.5), color: alpha(Brand.white, 0.8) }}>
              {shop}
            </Typography>
          ) : null}
          {since !== null ? (
            <Typography data-testid="trust-since" sx={{ fontSize: textPx(12), color: alpha(Brand.white, 0.7) }}>
              {t("On Kirvano since {p0}", [since])}
            </Typography>
          ) : null}
        </Box>
      </Box>
      {vehicle !== "" ? (
        <Box data-testid="trust-vehicle" sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <ElectricRickshawRounded sx={{ fontSize: 20, color: Brand.sceneLeaf }} />
          <Typography sx={{ fontSize: textPx(13), color: alpha(Brand.white, 0.8) }}>{t("Vehicle")}</Typography>
          <Box
            data-testid="number-plate"
            sx={{
              bgcolor: Brand.highlight,
              color: Brand.black,
              border: `2px solid ${Brand.ink}`,
              outline: `1px solid ${Brand.highlight}`,
              borderRadius: "6px",
              px: "8px",
              py: "1px",
              fontWeight: 900,
              letterSpacing: "1.5px",
              fontSize: textPx(14),
            }}
          >
            {vehicle}
          </Box>
        </Box>
      ) : null}
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {trustBadges(profile.badges).map((b) => (
          <Pill key={b} kind={b} />
        ))}
      </Box>
      <Button
        variant="outlined"
        fullWidth
        startIcon={<FamilyRestroomRounded />}
        onClick={() => void shareText(trustShareText(request, profile))}
        sx={{ color: Brand.white, borderColor: alpha(Brand.white, 0.4), "&:hover": { borderColor: Brand.white, bgcolor: alpha(Brand.white, 0.06) } }}
      >
        {t("Share pickup details with family")}
      </Button>
    </Box>
  );
}
