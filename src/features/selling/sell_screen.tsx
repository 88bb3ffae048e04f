// The seller's pickup-request form: what scrap there is, where it is and when a dealer may
// come, in three numbered steps, then the post that dealers of the area bid on. One page
// serves a home, a society scrap day, a business and a building site. The state and the post
// are in use_sell_form.ts, each step in a file of its own.
import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, estimate, rupees } from "../../core/data/catalog";
import { str } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { BottomActionBar } from "../../kit/action_bar";
import { BusyButton } from "../../kit/busy_button";
import { HelpButton, SpotlightTip } from "../../kit/help/help";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { SellItemsStep } from "./sell_items_step";
import { SellPlaceStep } from "./sell_place_step";
import { SellSlotStep } from "./sell_slot_step";
import { SellTypeTiles } from "./sell_type_tiles";
import { useSellForm, type SellScreenProps } from "./use_sell_form";

export type { RequestType } from "./posting";
export type { SellScreenProps } from "./use_sell_form";

export function SellScreen(props: SellScreenProps) {
  const { campaignId, campaign } = props;
  const form = useSellForm(props);
  const { type, error } = form;
  const society = type === "society";

  // The error sits under the last step, far from the button at the bottom: bring it into view.
  const errorBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (error) errorBox.current?.scrollIntoView?.({ block: "center", behavior: "smooth" });
  }, [error]);

  return (
    <Box
      sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: Brand.paper }}
      data-testid="sell-screen"
    >
      <PageHeader title={society ? t("Society scrap day") : t("Sell scrap")} actions={<HelpButton topic="sell" />} />

      <Box
        sx={{
          flex: 1,
          px: "16px",
          pb: "24px",
          width: "100%",
          maxWidth: 820,
          mx: "auto",
          display: "flex",
          flexDirection: "column",
          gap: "14px",
        }}
      >
        {campaignId && campaign ? (
          <InfoBox
            icon={CampaignRounded}
            text={t("camp.banner", { brand: str(campaign.brand), material: catName(str(campaign.material)) })}
          />
        ) : null}

        <SellTypeTiles type={type} onChoose={form.chooseType} />
        <SellItemsStep form={form} />
        <SellPlaceStep form={form} />
        <SellSlotStep form={form} />

        {error ? (
          <Box
            ref={errorBox}
            role="alert"
            data-testid="sell-error"
            sx={{
              display: "flex",
              alignItems: "flex-start",
              gap: "10px",
              bgcolor: "rgba(186, 26, 26, 0.08)",
              borderRadius: "14px",
              px: "14px",
              py: "12px",
            }}
          >
            <ErrorOutlineRounded sx={{ color: colorScheme.error }} />
            <Typography sx={{ color: colorScheme.error, fontWeight: 600, fontSize: textPx(14) }}>{error}</Typography>
          </Box>
        ) : null}
      </Box>

      <BottomActionBar
        caption={t("Estimated value")}
        value={rupees(estimate(form.selection.items, form.rates.all))}
        action={
          <SpotlightTip
            id="sell_get_offers"
            text={t("Tap here when the photos are added. Dealers near you start sending prices.")}
          >
            <BusyButton
              variant="contained"
              busy={form.posting}
              onClick={form.submit}
              spinnerOnly
              busyLabel={t("Posting…")}
              data-testid="sell-submit"
            >
              {society ? t("Create group and get offers") : t("Get offers")}
            </BusyButton>
          </SpotlightTip>
        }
      />
    </Box>
  );
}
