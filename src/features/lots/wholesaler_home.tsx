// The wholesaler's lots page: the open lots of every dealer, with an area filter on the device,
// and the wholesaler's own deals (the lots booked with it, whatever became of them).
import { useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import { colorScheme } from "../../core/brand";
import { areas } from "../../core/data/catalog";
import { newestFirst } from "../../core/data/db";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { openLotsQuery, wonLotsQuery } from "../../core/data/lots";
import { appLang, t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { logOutQuietly } from "../../core/services/session";
import { useValue } from "../../core/state/observable";
import { InfoBox } from "../../kit/info_box";
import { LangButton } from "../../kit/lang_button";
import { LightField } from "../../kit/light_field";
import { Logo } from "../../kit/logo";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { LotTile } from "./lot_tile";
import { openLotDetail } from "./lot_nav";
import { inArea } from "./lot_values";

export interface WholesalerHomeProps {
  uid: string;
  user: Data;
}

/**
 * Sets display flex, which would override the hidden attribute on the same element. That is why
 * WholesalerHome puts hidden on a plain Box around each list.
 */
const listSx = { p: "16px", display: "flex", flexDirection: "column", gap: "10px" } as const;

export function WholesalerHome({ uid, user }: WholesalerHomeProps) {
  // OpenLots and MyDeals do not watch the language themselves; they get new texts because this
  // component renders them again.
  useValue(appLang);
  // The position of the chosen tab: 0 for the open lots, 1 for the wholesaler's deals. It must
  // match the order of the Tab elements.
  const [tab, setTab] = useState(0);
  // Each tab's query starts when the tab is first shown and is kept from then on.
  const [dealsShown, setDealsShown] = useState(false);
  // Leaving a tab hides its list without unmounting it, so the chosen area is still there on
  // return.
  return (
    <Box data-testid="wholesaler-home">
      <PageHeader
        title={<Logo size={22} />}
        actions={
          <>
            <LangButton uid={uid} />
            <IconButton aria-label={t("Log out")} title={t("Log out")} onClick={() => void logOutQuietly()}>
              <LogoutRounded />
            </IconButton>
          </>
        }
      />
      <Tabs value={tab} onChange={(_e, v: number) => {
          setTab(v);
          // Set to true and never back, so the deals list stays mounted. React applies this
          // together with setTab, so the first render of the second tab already contains the list.
          if (v === 1) setDealsShown(true);
        }} variant="fullWidth">
        <Tab label={t("lots.open")} data-testid="tab-open-lots" />
        <Tab label={t("lots.myDeals")} data-testid="tab-my-deals" />
      </Tabs>
      <Box hidden={tab !== 0}>
        <OpenLots uid={uid} user={user} />
      </Box>
      {dealsShown ? (
        <Box hidden={tab !== 1}>
          <MyDeals uid={uid} user={user} />
        </Box>
      ) : null}
    </Box>
  );
}

function OpenLots({ uid, user }: WholesalerHomeProps) {
  // An empty string means all areas, matching the first option of the field and the check in
  // inArea.
  const [area, setArea] = useState("");
  // The query takes no area: choosing another one filters the lots already loaded and leaves the
  // query as it is. Both hooks must stay above the error return, since React needs the same hooks
  // in the same order at each render.
  const live = useQuery(openLotsQuery());
  if (live.error) {
    return (
      <Box sx={listSx}>
        <InfoBox icon={ErrorOutlineRounded} text={errorMessage(live.error)} />
      </Box>
    );
  }
  // inArea returns a new array in both of its cases, also for all areas, so sorting in place does
  // not disturb live.data.
  const lots = inArea(live.data, area).sort(newestFirst);
  // The notice appears unless verified is exactly true, so a user without that field sees it too.
  // It does not hold back the lots below it.
  return (
    <Box sx={listSx} data-testid="open-lots">
      <Typography sx={{ fontSize: textPx(22), fontWeight: 800 }}>{str(user.name)}</Typography>
      {user.verified !== true ? (
        <Box
          data-testid="not-verified"
          sx={{ borderRadius: "14px", bgcolor: colorScheme.tertiaryContainer, color: colorScheme.onTertiaryContainer, p: "12px 14px" }}
        >
          {t("lots.notVerified")}
        </Box>
      ) : null}
      <LightField
        label={t("lots.area")}
        value={area}
        onChange={setArea}
        options={[["", t("lots.allAreas")], ...areas]}
      />
      {!live.loading && lots.length === 0 ? <InfoBox icon={NotificationsRounded} text={t("lots.noneOpen")} /> : null}
      {lots.map((d) => (
        <LotTile key={d.id} lotId={d.id} lot={(d.data() ?? {}) as Data} uid={uid} user={user} onOpen={(id) => void openLotDetail(id, uid, user)} />
      ))}
    </Box>
  );
}

function MyDeals({ uid, user }: WholesalerHomeProps) {
  const live = useQuery(wonLotsQuery(uid));
  // The copy keeps the in-place sort away from the query's own array.
  const lots = live.error ? [] : [...live.data].sort(newestFirst);
  return (
    <Box sx={listSx} data-testid="my-lot-deals">
      {!live.loading && lots.length === 0 ? <InfoBox icon={NotificationsRounded} text={t("lots.noneOpen")} /> : null}
      {lots.map((d) => (
        <LotTile key={d.id} lotId={d.id} lot={(d.data() ?? {}) as Data} uid={uid} user={user} onOpen={(id) => void openLotDetail(id, uid, user)} />
      ))}
    </Box>
  );
}
