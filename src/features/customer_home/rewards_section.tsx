// The customer's campaign rewards: coupons with a copy button, cash rewards with whether they
// were paid. Nothing while there are none.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import RedeemRounded from "@mui/icons-material/RedeemRounded";
import { colorScheme } from "../../core/brand";
import { str, text } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { rewardsRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { SectionHeader } from "../../kit/headers";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { copyText } from "../../platform/clipboard";
import { rewardLine } from "./campaign_rules";

export function RewardsSection({ uid }: { uid: string }) {
  // The hook runs before the early return below, so it is called on every render, as React
  // requires, even while there is nothing to show.
  const live = useQuery(rewardsRef(uid));
  // Leaves out the header too, so no empty section stands between the cards of the Profile tab.
  if (live.data.length === 0) return null;
  return (
    <Box data-testid="rewards">
      <SectionHeader title={t("Your rewards")} />
      {live.data.map((d) => {
        const r = d.data();
        // Just the exact type "coupon" gets the copy button. A reward of another type shows its
        // brand and the text of rewardLine, with nothing to tap.
        const coupon = str(r.type) === "coupon";
        // "Copied" appears after copyText has resolved, so the message is not shown for a copy
        // that failed. A rejection is swallowed: the customer sees no message, and no unhandled
        // rejection is left behind. The document id as key keeps each card tied to its reward when
        // the live list changes.
        return (
          <Card key={d.id} data-testid="reward" sx={{ p: "12px 14px", mb: "10px", display: "flex", alignItems: "center", gap: "12px" }}>
            <RedeemRounded sx={{ color: colorScheme.primary }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }}>{text(r.brand)}</Typography>
              <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{rewardLine(r)}</Typography>
            </Box>
            {coupon ? (
              <Tooltip title={t("Copy")}>
                <IconButton
                  aria-label={t("Copy")}
                  onClick={() =>
                    void copyText(text(r.coupon))
                      .then(() => showSnack(t("Copied")))
                      .catch(() => undefined)
                  }
                >
                  <ContentCopyRounded />
                </IconButton>
              </Tooltip>
            ) : null}
          </Card>
        );
      })}
    </Box>
  );
}
