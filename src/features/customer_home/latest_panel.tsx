// The latest-request panel at the top of the updates: "how it works" until the customer has a
// live request; then the repeat card, the earnings card, the header with "See all", the offers
// summary of the newest open request and the tile of the newest request.
import Box from "@mui/material/Box";
import AddAPhotoRounded from "@mui/icons-material/AddAPhotoRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import type { LiveQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { usePageScope } from "../../core/state/page_scope";
import { SectionHeader } from "../../kit/headers";
import { HowItWorks } from "../../kit/steps";
import { EarningsCard, salesOf } from "./earnings_card";
import { OffersSummaryCard } from "./offers_summary";
import { RepeatCard } from "./repeat_card";
import { RequestTile } from "./request_tile";
import { panelPlan } from "./requests_view";

export interface LatestPanelProps {
  requests: LiveQuery<Record<string, unknown>>;
  uid: string;
  onSeeAll: () => void;
}

export function LatestPanel({ requests, uid, onSeeAll }: LatestPanelProps) {
  // Outlives the repeat card, which goes as soon as its new request shows.
  const scope = usePageScope();
  if (requests.snapshot === null || requests.error) return null;
  const plan = panelPlan(requests.data);
  if (plan.kind === "how") {
    return (
      <Box data-testid="how-it-works" sx={{ mt: "24px" }}>
        <HowItWorks
          steps={[
            { icon: AddAPhotoRounded, text: t("home.how1") },
            { icon: GavelRounded, text: t("home.how2") },
            { icon: PaymentsRounded, text: t("home.how3") },
          ]}
        />
      </Box>
    );
  }
  const sales = salesOf(requests.data);
  return (
    <Box data-testid="latest-panel">
      {plan.repeat ? <RepeatCard uid={uid} requestId={plan.repeat.id} request={plan.repeat.data()} scope={scope} /> : null}
      {sales.length > 0 ? (
        <Box sx={{ mt: "24px", "&:empty": { display: "none" } }}>
          <EarningsCard uid={uid} sales={sales} />
        </Box>
      ) : null}
      <SectionHeader title={t("home.latest")} actionLabel={t("home.seeAll")} onAction={onSeeAll} />
      {plan.summaryId ? (
        <Box sx={{ mb: "8px" }}>
          <OffersSummaryCard requestId={plan.summaryId} />
        </Box>
      ) : null}
      {plan.tile ? <RequestTile requestId={plan.tile.id} request={plan.tile.data()} /> : null}
    </Box>
  );
}
