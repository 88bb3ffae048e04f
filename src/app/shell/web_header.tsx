// The wide window's web header (logo, the home shell's tabs as links, its actions, the primary
// button and the profile menu) and the welcome panel beside the signed-out phone frame. The web
// frame loads this module only when a wide window needs one of them.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { t } from "../../core/l10n/strings";
import { catShort } from "../../core/data/catalog";
import { appNavigatorKey } from "../../core/state/navigator";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { kitIcon } from "../../kit/icons";
import { catIcon } from "../../kit/cat_icons";
import { Logo, LogoMark, wordmarkParts } from "../../kit/logo";
import { ActionButton, ProfileMenuPopup, ShellAvatar } from "../../kit/shell/shell_menu";
import type { ShellConfig, ShellMenuItem } from "../../kit/shell/shell_types";

// ---------------------------------------------------------------------------------------------
// The header

/** The near-black of the frame's backdrop and of the header's primary button. */
const frameDark = Brand.frameDark;

function goHome(config: ShellConfig, tab: number): void {
  appNavigatorKey.closeAboveFirst();
  config.onSelect(tab);
}

export function WebHeader({ config, depth }: { config: ShellConfig; depth: number }) {
  const primary = config.primary;
  const PrimaryIcon = primary.icon ?? ArrowForwardRounded;
  return (
    <Box
      component="header"
      data-web-header=""
      sx={{ height: 72, flex: "none", bgcolor: Brand.white, borderBottom: `1px solid ${colorScheme.outlineVariant}`, zIndex: 2 }}
    >
      <Box sx={{ maxWidth: 1200, mx: "auto", px: "24px", height: "100%", display: "flex", alignItems: "center" }}>
        <ButtonBase
          aria-label="Kirvano"
          onClick={() => goHome(config, 0)}
          sx={{ borderRadius: "12px", cursor: "pointer", flex: "none", fontFamily: "inherit" }}
        >
          <Logo size={21} />
        </ButtonBase>
        <Box sx={{ width: 40, flex: "none" }} />
        <Box component="nav" sx={{ display: "flex", alignItems: "center", minWidth: 0, overflow: "hidden" }}>
          {config.labels.map((label, i) => (
            <NavLink key={i} label={label} active={depth === 1 && i === config.index} onTap={() => goHome(config, i)} />
          ))}
        </Box>
        <Box sx={{ flex: 1 }} />
        {config.actions.map((a, i) => (
          <Box key={i} sx={{ ml: "4px", flex: "none" }}>
            <ActionButton action={a} />
          </Box>
        ))}
        <Box sx={{ width: 12, flex: "none" }} />
        <Button
          variant="contained"
          onClick={primary.onTap}
          startIcon={<PrimaryIcon sx={{ fontSize: "18px !important" }} />}
          sx={{
            width: "auto",
            flex: "none",
            minHeight: 44,
            px: "20px",
            borderRadius: "14px",
            fontSize: textPx(15),
            bgcolor: frameDark,
            color: Brand.white,
            "&:hover": { bgcolor: Brand.frameDarkRaised },
          }}
        >
          {primary.label ?? primary.tooltip}
        </Button>
        <Box sx={{ width: 12, flex: "none" }} />
        <ProfileMenu name={config.userName} menu={config.menu} />
      </Box>
    </Box>
  );
}

function NavLink({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  const [hover, setHover] = useState(false);
  const color = active || hover ? colorScheme.primary : colorScheme.onSurface;
  return (
    <ButtonBase
      onClick={onTap}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      aria-current={active ? "page" : undefined}
      sx={{
        px: "14px",
        height: 72,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        cursor: "pointer",
        flex: "none",
        fontFamily: "inherit",
      }}
    >
      <Box component="span" sx={{ fontSize: textPx(15), fontWeight: active ? 800 : 600, color, whiteSpace: "nowrap", lineHeight: 1.3 }}>
        {label}
      </Box>
      <Box
        component="span"
        aria-hidden
        sx={{ mt: "6px", height: 3, borderRadius: "3px", bgcolor: colorScheme.primary, width: active ? 22 : 0, transition: "width 180ms" }}
      />
    </ButtonBase>
  );
}

function ProfileMenu({ name, menu }: { name: string; menu: readonly ShellMenuItem[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [opened, setOpened] = useState(false);
  return (
    <>
      <ButtonBase
        aria-label={name}
        title={name}
        data-testid="profile-menu"
        onClick={(e) => {
          setOpened(true);
          setAnchor(anchor ? null : e.currentTarget);
        }}
        sx={{ borderRadius: "50%", flex: "none", fontFamily: "inherit" }}
      >
        <ShellAvatar name={name} size={42} />
      </ButtonBase>
      <ProfileMenuPopup opened={opened} anchor={anchor} onClose={() => setAnchor(null)} menu={menu} place="header" />
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// The welcome panel

const glow = Brand.copperGlow;
const welcomeCats = ["paper", "pet", "laptop", "copper", "ac", "iron"] as const;
const welcomePoints = (): string[] => [t("Verified dealers"), t("Digital scale"), t("Free pickup"), t("Paid at your door")];

export function WebWelcome() {
  return (
    <Box data-welcome="" sx={{ flex: "1 1 auto", minWidth: 0, height: "100%", position: "relative", overflowY: "auto", overflowX: "hidden" }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          width: 520,
          height: 520,
          left: -140,
          top: -160,
          borderRadius: "50%",
          background: `radial-gradient(circle, rgba(240, 153, 90, 0.3) 0%, rgba(240, 153, 90, 0) 70%)`,
          pointerEvents: "none",
        }}
      />
      <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", position: "relative" }}>
        <Box sx={{ maxWidth: 520, pl: "72px", pt: "48px", pb: "48px", pr: "40px", boxSizing: "content-box" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <LogoMark size={40} />
            <Box component="span" sx={{ fontSize: textPx(26), fontWeight: 800, letterSpacing: "-0.4px" }}>
              <Box component="span" sx={{ color: Brand.white }}>
                {wordmarkParts[0]}
              </Box>
              <Box component="span" sx={{ color: glow }}>
                {wordmarkParts[1]}
              </Box>
            </Box>
          </Box>
          <Box component="h1" sx={{ m: 0, mt: "44px", color: Brand.white, fontSize: textPx(46), fontWeight: 900, lineHeight: 1.1 }}>
            {t("slogan.hero")}
          </Box>
          <Box component="p" sx={{ m: 0, mt: "16px", color: "rgba(255, 255, 255, 0.7)", fontSize: textPx(18), lineHeight: 1.4 }}>
            {t("slogan.heroSub")}
          </Box>
          <Box sx={{ mt: "36px", display: "flex", flexWrap: "wrap", gap: "14px" }}>
            {welcomeCats.map((key) => (
              <Box
                key={key}
                sx={{
                  width: 150,
                  boxSizing: "border-box",
                  p: "14px",
                  bgcolor: "rgba(255, 255, 255, 0.06)",
                  border: "1px solid rgba(255, 255, 255, 0.1)",
                  borderRadius: "20px",
                }}
              >
                <Box sx={{ width: 56, height: 56, borderRadius: "16px", bgcolor: "rgba(240, 153, 90, 0.16)", display: "grid", placeItems: "center" }}>
                  {kitIcon(catIcon(key), { fontSize: 28, color: glow })}
                </Box>
                <Box
                  sx={{
                    mt: "8px",
                    fontSize: textPx(13),
                    fontWeight: 700,
                    color: "rgba(255, 255, 255, 0.85)",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {catShort(key)}
                </Box>
              </Box>
            ))}
          </Box>
          <Box sx={{ mt: "36px", display: "flex", flexWrap: "wrap", columnGap: "22px", rowGap: "10px" }}>
            {welcomePoints().map((p) => (
              <Box key={p} sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
                <CheckRounded sx={{ color: glow, fontSize: 20 }} />
                <Box component="span" sx={{ color: Brand.white, fontSize: textPx(15), fontWeight: 600 }}>
                  {p}
                </Box>
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
