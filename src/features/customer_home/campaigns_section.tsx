// The brand campaigns running in the customer's area: the brand and material, the reward, the
// progress toward the target, and "Add to my next pickup" opening the sell form with it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import { colorScheme } from "../../core/brand";
import { catName, dayLabel, qty } from "../../core/data/catalog";
import { activeCampaignsQuery } from "../../core/data/campaigns";
import { date, num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { SectionHeader } from "../../kit/headers";
import { textPx } from "../../kit/theme";
import { openSellScreen } from "../selling/entry";
import { campaignLive, campaignProgress, rewardText } from "./campaign_rules";

/** A thin determinate bar (a plain box: the home's first tab carries no progress component). */
function ProgressBar({ fraction }: { fraction: number }) {
  // The fraction is clamped before it is turned into a whole percentage, so 0.256 gives 26 and 1.4
  // gives 100. The same number feeds aria-valuenow and the inner box's width, which keeps what is
  // announced equal to what is drawn.
  const pct = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <Box
      role="progressbar"
      aria-valuenow={pct}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{ height: 6, borderRadius: 4, overflow: "hidden", bgcolor: colorScheme.primaryContainer }}
    >
      <Box sx={{ width: `${pct}%`, height: "100%", borderRadius: 4, bgcolor: colorScheme.primary }} />
    </Box>
  );
}

/**
 * The button passes both the document's id and its data to openSellScreen, so the sell form gets
 * the campaign together with the key it is stored under.
 */
function CampaignCard({ id, c, uid, user }: { id: string; c: Data; uid: string; user: Data }) {
  // Left undefined when there is no target; the bar and the whole line under it, end date
  // included, are then not drawn. The check is against undefined, so a target read as 0 still
  // draws them, with campaignProgress giving 0.
  const target = num(c.targetKg);
  // Without an end date the line stops after the kilograms, as in "50 of 200 kg collected".
  const end = date(c.end);
  return (
    <Card data-testid="campaign" data-campaign-id={id} sx={{ p: "14px", display: "flex", flexDirection: "column", gap: "8px", mb: "10px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <CampaignRounded sx={{ color: colorScheme.primary }} />
        <Typography sx={{ fontWeight: 800, fontSize: textPx(17) }}>{[str(c.brand), catName(str(c.material))].join(" · ")}</Typography>
      </Box>
      <Typography sx={{ color: colorScheme.primary, fontWeight: 700 }}>{t("Reward: {p0}", [rewardText(c)])}</Typography>
      {target !== undefined ? (
        <>
          <ProgressBar fraction={campaignProgress(c)} />
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
            {t("{p0} of {p1} kg collected", [qty(num(c.collectedKg) ?? 0), qty(target)]) + (end ? " · " + t("Ends {p0}", [dayLabel(end)]) : "")}
          </Typography>
        </>
      ) : null}
      <Button variant="outlined" onClick={() => void openSellScreen("home", uid, user, { campaignId: id, campaign: c })}>
        {t("Add to my next pickup")}
      </Button>
    </Card>
  );
}

/** The live campaigns of the area; nothing at all when none runs. */
export function CampaignsSection({ uid, user, area }: { uid: string; user: Data; area: string }) {
  // The query is given no area, so the choice by area and by dates is made here on the device.
  const live = useQuery(activeCampaignsQuery());
  // Read once per render, so every campaign in the list is judged against the same moment.
  const now = Date.now();
  const shown = live.data.filter((d) => campaignLive(d.data(), area, now));
  // Returning before the box keeps the heading from standing over an empty list. This has to stay
  // below useQuery, because React needs the hook to run on each render.
  if (shown.length === 0) return null;
  return (
    <Box data-testid="campaigns">
      <SectionHeader title={t("Brand campaigns")} />
      {shown.map((d) => (
        <CampaignCard key={d.id} id={d.id} c={d.data()} uid={uid} user={user} />
      ))}
    </Box>
  );
}
