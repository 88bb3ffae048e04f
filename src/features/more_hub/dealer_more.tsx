// The dealer's "More tools" page: the bid coach's tips, the grid of the dealer-side features,
// the display switches and the settings card; and the grid on its own. Both follow the feature
// switches live.
import { useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import SmsRounded from "@mui/icons-material/SmsRounded";
import { Brand } from "../../core/brand";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { features as featureSwitches } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { CoachTipsCard } from "../../kit/bid_coach/bid_coach_cards";
import { DisplaySettings } from "../../kit/display_settings";
import { FeatureGrid } from "../../kit/feature_grid";
import { PageHeader } from "../../kit/page";
import { paddingCss, useWebPadding, useWide } from "../../kit/shell/frame_layout";
import { dealerFeatures, isBuyer } from "./feature_lists";
import { MoreLanguagesRow, SwitchRow, writeUserField } from "./settings_rows";

/** The grid of the dealer-side entries: 3 columns on wide windows, else 2; nothing when empty. */
export function DealerFeatureGrid({ uid, user }: { uid: string; user: Data }) {
  const switches = useValue(featureSwitches);
  const wide = useWide();
  const list = dealerFeatures(uid, user, switches);
  if (list.length === 0) return null;
  return (
    <Box data-dealer-grid="" sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <FeatureGrid features={list} columns={wide ? 3 : 2} />
    </Box>
  );
}

/** The dealer's "More tools" page. */
export function DealerMoreScreen({ uid, user }: { uid: string; user: Data }) {
  const switches = useValue(featureSwitches);
  const padding = useWebPadding(820);
  // The SMS switch's position once toggled on this page (the stored value until then).
  const [sms, setSms] = useState<boolean | null>(null);
  const buyer = isBuyer(user);
  const smsRow = switches.on("smsBooking") && !buyer;
  const langRow = switches.on("langPacks");
  return (
    <Box data-more-tools="">
      <PageHeader title={t("More tools")} />
      <Box sx={{ p: paddingCss(padding) }}>
        {/* The bid coach's tips, for everyone but buyers. */}
        {buyer ? null : (
          <Box data-coach-tips-place="">
            <CoachTipsCard uid={uid} />
          </Box>
        )}
        <DealerFeatureGrid uid={uid} user={user} />
        <Card data-display-card="" sx={{ mt: "16px" }}>
          <DisplaySettings />
        </Card>
        {smsRow || langRow ? (
          <Card data-settings-card="" sx={{ mt: "16px" }}>
            {smsRow ? (
              <SwitchRow
                icon={SmsRounded}
                color={Brand.copper}
                title={t("New requests by SMS")}
                subtitle={t("For days without mobile data. Reply BID amount code.")}
                checked={sms ?? user.smsAlerts === true}
                onChange={(v) => {
                  setSms(v);
                  writeUserField(uid, "smsAlerts", v);
                }}
              />
            ) : null}
            {smsRow && langRow ? <Divider /> : null}
            {langRow ? <MoreLanguagesRow uid={uid} /> : null}
          </Card>
        ) : null}
      </Box>
    </Box>
  );
}
