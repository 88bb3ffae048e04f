// The role choice: the first screen of a newly signed-in user without a profile (or without a
// role) and without a pending invitation. It writes the profile and does not navigate: the gate
// follows `users/{uid}` and shows the chosen role's home as soon as the write is in the cache.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import BuildCircleOutlined from "@mui/icons-material/BuildCircleOutlined";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import FactoryOutlined from "@mui/icons-material/FactoryOutlined";
import HandshakeOutlined from "@mui/icons-material/HandshakeOutlined";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import PrecisionManufacturingRounded from "@mui/icons-material/PrecisionManufacturingRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import { areas, defaultArea } from "../../core/data/catalog";
import { writeSignupUser } from "../../core/data/users";
import { appLang, t } from "../../core/l10n/strings";
import { errorText } from "../../core/services/errors";
import { messenger } from "../../core/state/messenger";
import { useValue } from "../../core/state/observable";
import { usePageScope } from "../../core/state/page_scope";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { PageHeader } from "../../kit/page";
import { flipLanguageDirectly } from "./language_flip";
import { logOutQuietly } from "../../core/services/session";

interface RoleOption {
  key: string;
  icon: ReactNode;
  title: () => string;
  subtitle: () => string;
}

/** The roles a person may choose, in their order. */
export const roleOptions: readonly RoleOption[] = [
  {
    key: "customer",
    icon: <HomeRounded />,
    title: () => t("I want to sell scrap"),
    subtitle: () => t("Home, society, shop, office or site"),
  },
  {
    key: "dealer",
    icon: <LocalShippingRounded />,
    title: () => t("I'm a scrap dealer"),
    subtitle: () => t("Kabadiwala or scrap shop"),
  },
  {
    key: "refurbisher",
    icon: <BuildCircleOutlined />,
    title: () => t("role.refurbisher"),
    subtitle: () => t("role.refurbisher.sub"),
  },
  {
    key: "factory",
    icon: <PrecisionManufacturingRounded />,
    title: () => t("role.factory"),
    subtitle: () => t("role.factory.sub"),
  },
  {
    key: "wholesaler",
    icon: <FactoryOutlined />,
    title: () => t("role.wholesaler"),
    subtitle: () => t("role.wholesaler.sub"),
  },
  {
    key: "partner",
    icon: <HandshakeOutlined />,
    title: () => t("role.partner"),
    subtitle: () => t("role.partner.sub"),
  },
];

/** Partner types in their order, with their labels. */
export const partnerTypes: readonly { key: string; label: () => string }[] = [
  { key: "movers", label: () => t("Packers & movers") },
  { key: "broker", label: () => t("Property broker") },
  { key: "society", label: () => t("Society manager / RWA") },
  { key: "other", label: () => t("Other") },
];

/** The first failing check of the role screen, or null when the profile can be written. */
export function roleProblem(name: string, role: string | null): string | null {
  if (name.trim().length < 2) return t("Enter your name (or your business name).");
  if (!role) return t("Choose how you will use Kirvano.");
  return null;
}

function RoleCard({ option, chosen, onChoose }: { option: RoleOption; chosen: boolean; onChoose: () => void }) {
  return (
    <ButtonBase
      onClick={onChoose}
      role="radio"
      aria-checked={chosen}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        textAlign: "left",
        gap: 1.5,
        p: 2,
        borderRadius: "18px",
        background: colorScheme.surface,
        border: chosen ? `2px solid ${Brand.copper}` : `1px solid ${colorScheme.outlineVariant}`,
        // Keep the content still when the border widens.
        m: chosen ? 0 : "1px",
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: "12px",
          flex: "none",
          background: Brand.copperSoft,
          color: Brand.copper,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {option.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(16), fontWeight: 700 }}>{option.title()}</Typography>
        <Typography sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant }}>{option.subtitle()}</Typography>
      </Box>
      {chosen ? (
        <CheckCircleRounded sx={{ color: Brand.copper }} />
      ) : (
        <RadioButtonUncheckedRounded sx={{ color: colorScheme.outline }} />
      )}
    </ButtonBase>
  );
}

export interface RoleScreenProps {
  uid: string;
  /** The signed-in phone number, or "". */
  phone: string;
}

export function RoleScreen({ uid, phone }: RoleScreenProps) {
  const lang = useValue(appLang);
  const [role, setRole] = useState<string | null>(null);
  const [area, setArea] = useState(defaultArea);
  const [partnerType, setPartnerType] = useState("movers");
  const [name, setName] = useState("");
  const [referral, setReferral] = useState("");
  const [error, setError] = useState<string | null>(null);
  const guard = useBusy();
  const scope = usePageScope();

  /** Writes the profile: shown at once and queued (the gate moves on as soon as the cache has it). */
  const save = () => {
    if (guard.running()) return;
    const problem = roleProblem(name, role);
    if (problem || !role) {
      setError(problem);
      return;
    }
    setError(null);
    // Busy stays set after the write: the gate replaces this screen with the home.
    void guard
      .run(
        () =>
          writeSignupUser(uid, {
            name,
            phone,
            role,
            area,
            lang: appLang.value,
            partnerType: role === "partner" ? partnerType : undefined,
            referral: role === "customer" ? referral : undefined,
          }),
        { keepBusy: true },
      )
      .catch((e: unknown) => {
        const text = errorText(e, { could: (c) => t("Could not save ({p0}). Check your internet and try again.", [c]) });
        if (scope.mounted?.()) setError(text);
        // The cache showed the profile at once and the gate moved on; the server then refused it.
        else messenger.show({ text });
      });
  };

  const trader = role !== null && role !== "customer";

  return (
    <Box component="main" sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader
        back={false}
        actions={
          <>
            <Button
              variant="text"
              onClick={flipLanguageDirectly}
              sx={{ width: "auto", minWidth: 44, minHeight: 44, fontWeight: 700 }}
            >
              {lang === "hi" ? t("EN") : "हिंदी"}
            </Button>
            <Button variant="text" onClick={() => void logOutQuietly()} sx={{ width: "auto", minHeight: 44 }}>
              {t("Log out")}
            </Button>
          </>
        }
      />
      <Box sx={{ maxWidth: 640, mx: "auto", px: 3, pb: 4, display: "flex", flexDirection: "column" }}>
        <Typography component="h1" sx={{ fontSize: textPx(28), fontWeight: 800, letterSpacing: "-0.6px" }}>
          {t("Welcome to Kirvano")}
        </Typography>
        <Typography sx={{ fontSize: textPx(16), color: colorScheme.onSurfaceVariant, mt: 0.5 }}>
          {t("Tell us a little about you.")}
        </Typography>
        <Typography id="role-question" sx={{ fontWeight: 600, mt: 3, mb: 1.5 }}>
          {t("How will you use the app?")}
        </Typography>
        <Box role="radiogroup" aria-labelledby="role-question" sx={{ display: "flex", flexDirection: "column", gap: 1.25 }}>
          {roleOptions.map((o) => (
            <RoleCard key={o.key} option={o} chosen={role === o.key} onChoose={() => setRole(o.key)} />
          ))}
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", gap: 2, mt: 3 }}>
          <TextField
            select
            label={trader ? t("Area you work in") : t("Your area")}
            value={area}
            onChange={(e) => setArea(e.target.value || defaultArea)}
          >
            {[...areas].map(([key, areaLabel]) => (
              <MenuItem key={key} value={key}>
                {areaLabel}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={trader ? t("role.company") : t("Your name")}
            value={name}
            onChange={(e) => setName(e.target.value)}
            autoComplete={trader ? "organization" : "name"}
            slotProps={{ htmlInput: { autoCapitalize: "words" } }}
          />
          {role === "partner" && (
            <TextField
              select
              label={t("role.partnerType")}
              value={partnerType}
              onChange={(e) => setPartnerType(e.target.value || "other")}
            >
              {partnerTypes.map((p) => (
                <MenuItem key={p.key} value={p.key}>
                  {p.label()}
                </MenuItem>
              ))}
            </TextField>
          )}
          {role === "customer" && (
            <TextField
              label={t("role.referral")}
              value={referral}
              onChange={(e) => setReferral(e.target.value.toUpperCase())}
              slotProps={{ htmlInput: { autoCapitalize: "characters" } }}
            />
          )}
          {error && (
            <Typography role="alert" sx={{ color: "error.main", fontSize: textPx(13.5) }}>
              {error}
            </Typography>
          )}
          <BusyButton variant="contained" busy={guard.busy} onClick={save}>
            {t("Continue")}
          </BusyButton>
        </Box>
      </Box>
    </Box>
  );
}
