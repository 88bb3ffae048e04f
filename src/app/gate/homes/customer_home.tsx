// The stand-in of the customer's home until that home is built: one button per kind of
// pickup request opens the sell form for it.
import Button from "@mui/material/Button";
import Stack from "@mui/material/Stack";
import { t } from "../../../core/l10n/strings";
import { StandInHome, type HomeProps } from "./stand_in_home";
import { openSellScreen } from "../../../features/selling/entry";

const requestTypes = [
  { type: "home", label: "Home" },
  { type: "society", label: "Society" },
  { type: "business", label: "Business" },
  { type: "site", label: "Site" },
] as const;

export function CustomerHome({ uid, user }: HomeProps) {
  return (
    <StandInHome uid={uid} user={user} title={t("Customer")} withRates>
      <Stack spacing={1.5} aria-label={t("Sell scrap")} role="group">
        {requestTypes.map(({ type, label }) => (
          <Button
            key={type}
            variant="contained"
            data-testid={`sell-${type}`}
            onClick={() => void openSellScreen(type, uid, user)}
          >
            {t(label)}
          </Button>
        ))}
      </Stack>
    </StandInHome>
  );
}
