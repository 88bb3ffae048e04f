// The stand-in of the dealer's (and refurbisher's) home until that home is built: the open
// requests of the dealer's area, newest first, each opening the dealer's page of the request.
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { colorScheme } from "../../../core/brand";
import { itemsLine, itemsOf, slotText } from "../../../core/data/catalog";
import { newestFirst } from "../../../core/data/db";
import { str } from "../../../core/data/fields";
import { useQuery } from "../../../core/data/live";
import { openRequestsQuery } from "../../../core/data/offers";
import { t } from "../../../core/l10n/strings";
import { SectionLabel } from "../../../kit/headers";
import { textPx } from "../../../kit/theme";
import { openDealerRequest } from "../../../features/pickup/entry";
import { areaOf, StandInHome, type HomeProps } from "./stand_in_home";

function OpenRequests({ uid, user }: HomeProps) {
  const live = useQuery(openRequestsQuery(areaOf(user)));
  const requests = [...live.data].sort(newestFirst);
  return (
    <Box data-testid="open-requests" sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <SectionLabel text={t("Open requests near you")} />
      {requests.map((d) => {
        const r = d.data();
        return (
          <Card key={d.id} sx={{ p: 0 }}>
            <ButtonBase
              data-testid="open-request"
              data-request-id={d.id}
              onClick={() => void openDealerRequest(d.id, uid, user)}
              sx={{ width: "100%", display: "block", textAlign: "left", px: 2, py: 1.5 }}
            >
              <Typography sx={{ fontWeight: 700 }}>{str(r.customerName) || "Customer"}</Typography>
              <Typography sx={{ fontSize: textPx(13.5) }}>{itemsLine(itemsOf(r))}</Typography>
              <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{slotText(r)}</Typography>
            </ButtonBase>
          </Card>
        );
      })}
    </Box>
  );
}

export function DealerHome({ uid, user }: HomeProps) {
  return (
    <StandInHome uid={uid} user={user} title={t("Dealer")} withRates>
      <OpenRequests uid={uid} user={user} />
    </StandInHome>
  );
}
