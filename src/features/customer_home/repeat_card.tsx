// "Same as last time?": the newest finished pickup offered again in one tap. The new request
// (next slot, today's rates, the same contact) is written in one batch and its page opened.
// The card itself goes as soon as the new open request shows in the home's query, which is
// before the write is acknowledged, so the snack and the page follow the home (the scope it
// is given), not the card.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import BoltRounded from "@mui/icons-material/BoltRounded";
import ReplayRounded from "@mui/icons-material/ReplayRounded";
import { Brand, colorScheme } from "../../core/brand";
import { itemsLine, itemsOf } from "../../core/data/catalog";
import { repeatRequest } from "../../core/data/db";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { isShown, snackIfShown, type PageScope } from "../../core/state/page_scope";
import { BusySpinner, useBusy } from "../../kit/busy_button";
import { textPx } from "../../kit/theme";
import { openRequestPage } from "../pickup/entry";
import { repeatDays } from "./requests_view";

export interface RepeatCardProps {
  uid: string;
  requestId: string;
  request: Data;
  /** The home's scope: whether the home is still shown when the write has finished. */
  scope: PageScope;
}

export function RepeatCard({ uid, requestId, request, scope }: RepeatCardProps) {
  const busy = useBusy();
  const days = repeatDays(request, Date.now());
  const line = itemsLine(itemsOf(request)) + (days === undefined ? "" : " · " + t("{p0} days ago", [days]));

  /** Posts the copy; blocks until the server has it, so the page opened is the stored request. */
  async function go() {
    await busy.run(async () => {
      try {
        const id = await repeatRequest(requestId, request, uid);
        if (!isShown(scope)) return;
        snackIfShown(scope, t("Posted. Dealers are being notified."));
        void openRequestPage(id);
      } catch {
        snackIfShown(scope, t("Could not post. Try again."));
      }
    });
  }

  return (
    <Card data-testid="repeat-card" sx={{ mt: "24px", p: "14px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ width: 44, height: 44, borderRadius: "50%", bgcolor: Brand.copperSoft, display: "grid", placeItems: "center", flex: "none" }}>
          <ReplayRounded sx={{ color: Brand.copper }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{t("Same as last time?")}</Typography>
          <Typography
            sx={{
              fontSize: textPx(13),
              color: colorScheme.onSurfaceVariant,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {line}
          </Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        fullWidth
        disabled={busy.busy}
        startIcon={busy.busy ? <BusySpinner /> : <BoltRounded />}
        onClick={() => void go()}
      >
        {t("Post again in one tap")}
      </Button>
    </Card>
  );
}
