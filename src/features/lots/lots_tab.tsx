// The dealer home's "Bulk" tab: the dealer's own lots, newest first, and the button that opens
// the posting form.
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import { newestFirst } from "../../core/data/db";
import { errorMessage } from "../../core/services/errors";
import type { Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { dealerLotsQuery } from "../../core/data/lots";
import { appLang, t } from "../../core/l10n/strings";
import { useValue } from "../../core/state/observable";
import { InfoBox } from "../../kit/info_box";
import { textPx } from "../../kit/theme";
import { LotTile } from "./lot_tile";
import { openLotDetail, openLotForm } from "./lot_nav";

export interface DealerLotsTabProps {
  /**
   * Both the owner whose lots are queried and the viewer handed to each tile; where it equals a
   * lot's dealerId, the tile leaves the dealer's name off.
   */
  uid: string;
  user: Data;
}

export function DealerLotsTab({ uid, user }: DealerLotsTabProps) {
  // The returned value is not used: the call ties this component to the language, so the texts
  // read through t are looked up again when it changes.
  useValue(appLang);
  const live = useQuery(dealerLotsQuery(uid));
  // Sorting works in place, so it runs on a copy and leaves the query's own array alone. This line
  // comes before the error check, so live.data must be iterable even while loading or after a
  // failure.
  const lots = [...live.data].sort(newestFirst);
  // The empty notice waits until loading has ended, so it does not flash before the first lots
  // arrive. The posting button sits outside the error branch and stays usable when the query
  // fails.
  return (
    <Box data-testid="dealer-lots" sx={{ p: "16px", pb: "96px", display: "flex", flexDirection: "column", gap: "10px" }}>
      {live.error ? (
        <InfoBox icon={ErrorOutlineRounded} text={errorMessage(live.error)} />
      ) : (
        <>
          <Typography component="h2" sx={{ fontSize: textPx(22), fontWeight: 800 }}>
            {t("lots.mine")}
          </Typography>
          {!live.loading && lots.length === 0 ? <InfoBox icon={Inventory2Outlined} text={t("lots.empty")} /> : null}
          {lots.map((d) => (
            <LotTile
              key={d.id}
              lotId={d.id}
              lot={(d.data() ?? {}) as Data}
              uid={uid}
              user={user}
              onOpen={(id) => void openLotDetail(id, uid, user)}
            />
          ))}
        </>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openLotForm(uid, user)}
        data-testid="post-lot"
        sx={{ position: "fixed", right: 16, bottom: "calc(80px + env(safe-area-inset-bottom))", zIndex: 5 }}
      >
        <AddRounded sx={{ mr: "8px" }} />
        {t("lots.post")}
      </Fab>
    </Box>
  );
}
