// The live feed of a showcase's newest events, with fallback cards while it has none.
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import { Brand } from "../../core/brand";
import { str } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { showcaseItemsQuery } from "../../core/data/showcase";
import { t } from "../../core/l10n/strings";
import { kitIcon, type KitIcon } from "../icons";
import { textPx } from "../theme";
import { KitTitle } from "./feature_parts";
import { timeAgo, type FeatureColors } from "./feature_values";

/** A card shown while the feed has no item. */
export interface FallbackCard {
  icon: KitIcon;
  title: string;
  body: string;
}

export interface ShowcaseFeedProps {
  showcaseKey: string;
  title: string;
  colors: FeatureColors;
  titleOf: (item: Readonly<Record<string, unknown>>) => string;
  iconOf: (item: Readonly<Record<string, unknown>>) => KitIcon;
  fallbackCards: readonly FallbackCard[];
  fallbackTitle: string;
}

/** The newest 8 events of `showcase/{key}/items`, live; a stream error counts as no item. */
export function ShowcaseFeed({
  showcaseKey,
  title,
  colors,
  titleOf,
  iconOf,
  fallbackCards,
  fallbackTitle,
}: ShowcaseFeedProps) {
  const live = useQuery(showcaseItemsQuery(showcaseKey));
  const accent = colors.accent;
  if (live.data.length === 0) {
    if (fallbackCards.length === 0) return null;
    return (
      <Box component="section" aria-label={fallbackTitle} data-feed="fallback">
        <KitTitle title={fallbackTitle} color={accent} />
        <Box sx={{ display: "flex", gap: "10px", overflowX: "auto", height: 150 }}>
          {fallbackCards.map((c, i) => (
            <Box
              key={i}
              data-fallback-card=""
              sx={{
                flex: "none",
                width: 220,
                boxSizing: "border-box",
                p: "14px",
                borderRadius: "20px",
                background: `linear-gradient(to bottom right, ${alpha(accent, 0.14)}, ${alpha(accent, 0.04)})`,
              }}
            >
              {kitIcon(c.icon, { fontSize: 28, color: accent })}
              <Typography sx={{ mt: "8px", color: Brand.ink, fontSize: textPx(14.5), fontWeight: 800 }}>
                {c.title}
              </Typography>
              <Typography
                sx={{
                  mt: "4px",
                  color: Brand.muted,
                  fontSize: textPx(12.5),
                  lineHeight: 1.3,
                  display: "-webkit-box",
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {c.body}
              </Typography>
            </Box>
          ))}
        </Box>
      </Box>
    );
  }
  const liveMark = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "6px", flex: "none" }}>
      <Box sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: accent }} />
      <Typography sx={{ color: accent, fontSize: textPx(12), fontWeight: 800 }}>{t("Live")}</Typography>
    </Box>
  );
  return (
    <Box component="section" aria-label={title} data-feed="items">
      <KitTitle title={title} color={accent} trailing={liveMark} />
      <Box
        role="list"
        sx={{ bgcolor: Brand.white, borderRadius: "20px", border: `1px solid ${Brand.tileBorder}`, overflow: "hidden" }}
      >
        {live.data.map((d, i) => {
          const item = d.data() ?? {};
          const area = str(item.areaName);
          const when = timeAgo(item.at);
          return (
            <Box key={d.id} role="listitem" data-feed-item="">
              {i > 0 ? <Divider sx={{ ml: "64px" }} /> : null}
              <Box sx={{ display: "flex", alignItems: "center", px: "16px", py: "10px", minHeight: 56 }}>
                <Box
                  sx={{
                    width: 40,
                    height: 40,
                    borderRadius: "50%",
                    bgcolor: alpha(accent, 0.12),
                    display: "grid",
                    placeItems: "center",
                    flex: "none",
                    mr: "8px",
                  }}
                >
                  {kitIcon(iconOf(item), { fontSize: 20, color: accent })}
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ color: Brand.ink, fontSize: textPx(14), fontWeight: 600 }}>
                    {titleOf(item)}
                  </Typography>
                  <Typography data-item-when="" sx={{ color: Brand.muted, fontSize: textPx(12) }}>
                    {area ? `${area} · ${when}` : when}
                  </Typography>
                </Box>
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
