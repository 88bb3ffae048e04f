// One gate pass as a dense row, and the query of a society's passes of today.
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import PersonRounded from "@mui/icons-material/PersonRounded";
import { Brand, colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { orgPassesBetween } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { SoftBadge } from "../../kit/badges";
import { StorageImage } from "../../kit/storage_image";
import { textPx } from "../../kit/theme";
import { todayBounds } from "./gate_values";

/** The query of the society's passes of the device's current local day. */
export function _todayPasses(sid: string) {
  // The day is fixed when this is called. A query built at 23:59 goes on covering that day after
  // midnight, until a caller builds a new one.
  const { from, to } = todayBounds(new Date());
  return orgPassesBetween(sid, from, to);
}

/**
 * Compares the raw field exactly, so a missing or unknown status falls through to "Expected" and a
 * row has a badge in every case. For example "in" gives the green "Inside", while undefined gives
 * the copper "Expected".
 */
const statusBadge = (status: unknown) =>
  status === "in"
    ? { text: t("Inside"), color: Brand.green }
    : status === "out"
      ? { text: t("Left"), color: Brand.muted }
      : { text: t("Expected"), color: Brand.copper };

/** One pass as a dense row. */
export function _PassRow({ pass }: { pass: Data }) {
  // Without a photo the row shows a person icon of the same 40 pixels, so the text of rows with
  // and without photos stays aligned.
  const photo = str(pass.dealerPhoto);
  const badge = statusBadge(pass.status);
  // The separator is added only together with a vehicle number: dealer "Ravi" with "KA01" reads
  // "Ravi · KA01", and with no vehicle just "Ravi", with no dot left hanging.
  const vehicle = str(pass.vehicleNo);
  return (
    <Box data-testid="pass-row" sx={{ display: "flex", alignItems: "center", gap: "12px", py: "6px" }}>
      {photo ? (
        <Box sx={{ width: 40, height: 40, borderRadius: "50%", overflow: "hidden", flex: "none" }}>
          <StorageImage path={photo} size={40} zoomable={false} />
        </Box>
      ) : (
        <Avatar sx={{ width: 40, height: 40 }}>
          <PersonRounded />
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {str(pass.dealerName) + (vehicle ? " · " + vehicle : "")}
        </Typography>
        <Typography noWrap sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
          {`${str(pass.tower)} ${str(pass.flat)} · ${str(pass.slotTime)}`}
        </Typography>
      </Box>
      <SoftBadge text={badge.text} color={badge.color} />
    </Box>
  );
}
