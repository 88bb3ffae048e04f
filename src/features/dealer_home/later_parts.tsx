// The dealer home's places that later work fills: the khata and bulk-lot tabs (the goal card,
// the verification, loan, market, rates and route pages are in their features and re-exported
// here). Each tab shows its title with nothing under it yet, so the home is whole.
import Box from "@mui/material/Box";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { EmptyState } from "../../kit/empty_state";

function StandInTab({ title }: { title: string }) {
  return (
    <Box data-stand-in="" sx={{ p: "16px" }}>
      <EmptyState icon={ConstructionRounded} text={title + " · " + t("Coming soon")} />
    </Box>
  );
}

export const KhataTab = (_: { uid: string; user: Data }) => <StandInTab title={t("khata")} />;
export { DealerLotsTab } from "../lots/entry";
export { DealerTodayCard } from "../dealer_tools/entry";

export { openKycScreen, openLoanScreen } from "../dealer_business/entry";
export { openMarketScreen } from "../market/entry";
export { openMyRatesScreen, openRouteScreen } from "../dealer_tools/entry";
