// The dealer home's places that later work fills: the khata and bulk-lot tabs and the
// verification and loan pages (the goal card, the market, rates and route pages are in their
// features and re-exported here). Each tab shows its title and each page opens titled with
// nothing under it yet, so the home is whole.
import Box from "@mui/material/Box";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { openScreen } from "../../core/state/navigator";
import { EmptyState } from "../../kit/empty_state";
import { PageHeader } from "../../kit/page";

function StandInPage({ title }: { title: string }) {
  return (
    <Box data-stand-in="">
      <PageHeader title={title} />
      <Box sx={{ p: "16px" }}>
        <EmptyState icon={ConstructionRounded} text={t("Coming soon")} />
      </Box>
    </Box>
  );
}

function StandInTab({ title }: { title: string }) {
  return (
    <Box data-stand-in="" sx={{ p: "16px" }}>
      <EmptyState icon={ConstructionRounded} text={title + " · " + t("Coming soon")} />
    </Box>
  );
}

type Opener = (uid: string, user: Data) => Promise<unknown>;
const opener = (title: () => string): Opener => () => openScreen(<StandInPage title={title()} />);

export const KhataTab = (_: { uid: string; user: Data }) => <StandInTab title={t("khata")} />;
export const DealerLotsTab = (_: { uid: string; user: Data }) => <StandInTab title={t("lots.tab")} />;
export { DealerTodayCard } from "../dealer_tools/entry";

export const openKycScreen = opener(() => t("Get verified"));
export const openLoanScreen = opener(() => t("loan.title"));
export { openMarketScreen } from "../market/entry";
export { openMyRatesScreen, openRouteScreen } from "../dealer_tools/entry";
