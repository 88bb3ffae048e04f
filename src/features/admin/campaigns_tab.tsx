// The console's Campaigns section: every brand campaign, newest first, with its collected weight,
// its days and whether it runs; a card opens its report, the pencil its form.
import { createElement } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import EditRounded from "@mui/icons-material/EditRounded";
import { colorScheme } from "../../core/brand";
import { campaignsRef } from "../../core/data/campaigns";
import { catName, dayLabel } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { str } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { openScreen } from "../../core/state/navigator";
import type { DocumentSnapshot } from "../../platform/db";
import { InfoBox } from "../../kit/info_box";
import { textPx } from "../../kit/theme";
import { listLine } from "./campaigns_values";

/** Opens the campaign's form (a new campaign without a document); its code loads on demand. */
export async function openCampaignForm(snap?: DocumentSnapshot): Promise<void> {
  // The dynamic import keeps the form out of this section's own code. The screen opens only once
  // the import has resolved, and a failed import rejects this promise before anything opens.
  const { CampaignFormScreen } = await import("./campaign_form");
  await openScreen(createElement(CampaignFormScreen, { snap }));
}

/** Opens a campaign's report; its code loads on demand. */
export async function openCampaignReport(campaignId: string): Promise<void> {
  // Only the id is passed on, unlike the form, which receives the whole snapshot the list already
  // holds.
  const { CampaignReportScreen } = await import("./campaign_report");
  await openScreen(createElement(CampaignReportScreen, { campaignId }));
}

/**
 * Draws the live query's documents as cards. The section keeps no state of its own: a new or
 * changed campaign appears when the query delivers it, not because a form reports back.
 */
export function AdminCampaignsTab() {
  const live = useQuery(campaignsRef());
  // Sorted in a copy, because `sort` reorders in place and the array belongs to the query's
  // result.
  const docs = [...live.data].sort(newestFirst);
  // The empty note waits until loading has ended, so a query still on its way is not shown as a
  // console without campaigns. The button for a new campaign is there in either case, and the
  // bottom padding leaves space for it under the last card.
  return (
    <Box data-testid="admin-campaigns" sx={{ position: "relative", p: 2, pb: 12, display: "flex", flexDirection: "column", gap: 1, minHeight: 320 }}>
      {!live.loading && docs.length === 0 ? (
        <InfoBox
          icon={CampaignRounded}
          text={t("No campaigns yet. Create one for a brand that wants milk packets, chargers, PET bottles or any material collected.")}
        />
      ) : null}
      {docs.map((d) => {
        // A snapshot without data still gets a card: its line then reads 0 / 0 kg with blank days
        // and "Paused", since `listLine` shows "Active" only for a stored `true`.
        const c = d.data() ?? {};
        // The report's button and the pencil are siblings inside the card, not nested, so a click
        // on the pencil does not open the report as well.
        return (
          <Card key={d.id} data-testid="admin-campaign" data-campaign-id={d.id} sx={{ display: "flex", alignItems: "center" }}>
            <Box
              component="button"
              type="button"
              onClick={() => void openCampaignReport(d.id)}
              sx={{ all: "unset", cursor: "pointer", flex: 1, minWidth: 0, p: 2 }}
            >
              <Typography sx={{ fontWeight: 700 }}>{`${str(c.brand)} · ${catName(str(c.material))}`}</Typography>
              <Typography data-testid="admin-campaign-line" sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>
                {listLine(c, dayLabel)}
              </Typography>
            </Box>
            <IconButton aria-label={t("Edit")} title={t("Edit")} onClick={() => void openCampaignForm(d)} sx={{ mr: 1 }}>
              <EditRounded />
            </IconButton>
          </Card>
        );
      })}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openCampaignForm()}
        sx={{ position: "fixed", right: 16, bottom: 16 }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {t("New campaign")}
      </Fab>
    </Box>
  );
}
