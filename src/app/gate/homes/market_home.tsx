// The stand-in of the wholesaler's and factory's home until that home is built. A factory also
// lists scrap here and reopens its own listings to edit them.
import Button from "@mui/material/Button";
import { t } from "../../../core/l10n/strings";
import { FactoryListings, openListingForm } from "../../../features/market/entry";
import { StandInHome, type HomeProps } from "./stand_in_home";

export function MarketHome({ uid, user }: HomeProps) {
  const factory = user.role === "factory";
  return (
    <StandInHome uid={uid} user={user} title={t("Market")}>
      {factory ? (
        <>
          <Button variant="contained" onClick={() => void openListingForm(uid, user)} data-testid="list-scrap">
            {t("List scrap")}
          </Button>
          <FactoryListings
            uid={uid}
            user={user}
            onOpen={(id, listing) => void openListingForm(uid, user, { listingId: id, listing })}
          />
        </>
      ) : null}
    </StandInHome>
  );
}
