// The driver choice on the dealer's own pickup: "Me" or one of the team's drivers. It takes no
// space while the team switch is off or the dealer has no drivers.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Input from "@mui/material/Input";
import NativeSelect from "@mui/material/NativeSelect";
import Typography from "@mui/material/Typography";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import { Brand } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { assignDriver, teamDriversQuery } from "../../core/data/team";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { tileValue } from "./team";

/**
 * `requestRef` is where a choice is written, while `request` supplies the choice that is shown.
 * Both must belong to the same request, or the tile would show one pickup's driver and change
 * another's.
 */
export interface AssignDriverTileProps {
  requestRef: DocumentReference;
  /** The acting dealer: the team whose drivers are offered. */
  dealerUid: string;
  request: Data;
}

/**
 * Called only while the team switch is on, so the drivers query is not made for a dealer who can't
 * use it. Both hooks stand above the early return because React needs the same hooks in the same
 * order on each render.
 */
function Tile({ requestRef, dealerUid, request }: AssignDriverTileProps) {
  const scope = usePageScope();
  const drivers = useQuery(teamDriversQuery(dealerUid), { retry: true });
  if (drivers.data.length === 0) return null;
  const listed = drivers.data.map((d) => ({ id: d.id, name: str((d.data() as Data).name) }));
  // Worked out from the request on each render and not held in local state, so a change made
  // elsewhere shows here too.
  const value = tileValue(request.assignedDriver, listed);
  const choose = async (uid: string) => {
    // The empty string is the value of the "Me" option. An id that is no longer in `listed` also
    // ends as null, so it is saved as "Me" and not as a driver without a name.
    const driver = uid === "" ? null : (listed.find((d) => d.id === uid) ?? null);
    try {
      await assignDriver(requestRef, driver ? { uid: driver.id, name: driver.name } : null);
    } catch (e) {
      // Nothing local was changed before the write, so after a failure the select still shows the
      // driver named in the request.
      snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
    }
  };
  return (
    <Card data-testid="assign-driver" sx={{ display: "flex", alignItems: "center", gap: "12px", p: "10px 16px" }}>
      <LocalShippingRounded sx={{ color: Brand.copper }} />
      <Typography component="label" htmlFor="assign-driver-choice" sx={{ fontWeight: 700, flex: 1 }}>
        {t("Driver")}
      </Typography>
      <Box sx={{ flex: "none", minWidth: 120 }}>
        {/* The page shows the new choice once the request document changes. */}
        <NativeSelect
          value={value}
          onChange={(e) => void choose(e.target.value)}
          input={<Input disableUnderline />}
          inputProps={{ id: "assign-driver-choice" }}
        >
          <option value="">{t("Me")}</option>
          {listed.map((d) => (
            <option key={d.id} value={d.id}>
              {d.name}
            </option>
          ))}
        </NativeSelect>
      </Box>
    </Card>
  );
}

/**
 * The switch is read here and the query lives in `Tile`, since a hook can't be called
 * conditionally but a component can be left out.
 */
export function AssignDriverTile(props: AssignDriverTileProps) {
  const on = useValue(features).on("teams");
  return on ? <Tile {...props} /> : null;
}
