// The stand-in of the wholesaler's and factory's home until that home is built: both open the
// factory scrap market and their deals from here; a factory also lists scrap and opens its own
// listings' pages (where it edits them and answers requests).
import Button from "@mui/material/Button";
import { t } from "../../../core/l10n/strings";
import { FactoryListings, openDealsPage, openListingForm, openListingPage, openMarketBrowse } from "../../../features/market/entry";
import { openWholesalerHome } from "../../../features/lots/entry";
import { StandInHome, type HomeProps } from "./stand_in_home";

export function MarketHome({ uid, user }: HomeProps) {
  const factory = user.role === "factory";
  return (
    <StandInHome uid={uid} user={user} title={t("Market")}>
      <Button variant="outlined" onClick={() => void openMarketBrowse(uid, user)} data-testid="open-market">
        {t("Factory scrap market")}
      </Button>
      <Button variant="outlined" onClick={() => void openDealsPage(uid, user, factory)} data-testid="open-deals">
        {t("Deals")}
      </Button>
      {user.role === "wholesaler" ? (
        <Button variant="outlined" onClick={() => void openWholesalerHome(uid, user)} data-testid="open-lots">
          {t("Bulk lots from scrap dealers")}
        </Button>
      ) : null}
      {factory ? (
        <>
          <Button variant="contained" onClick={() => void openListingForm(uid, user)} data-testid="list-scrap">
            {t("List scrap")}
          </Button>
          <FactoryListings
            uid={uid}
            user={user}
            onOpen={(id) => void openListingPage(id, uid, user)}
          />
        </>
      ) : null}
    </StandInHome>
  );
}
