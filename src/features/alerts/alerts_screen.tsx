// The price alerts page of an area (`AlertsScreen`): the user's alerts live, each with its
// switch and delete button, the bulk-holder card, and "Add alert" opening the sheet. The title
// of a card names the alert's own area, while "Now" is the rate of the area the page was opened
// for. Signed out, the user id is the empty text: the query is refused (its error shows in place
// of the list) and the bulk card follows and writes nothing.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AddAlertRounded from "@mui/icons-material/AddAlertRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import TrendingUpRounded from "@mui/icons-material/TrendingUpRounded";
import { colorScheme } from "../../core/brand";
import { deleteAlert, setAlertActive, userAlertsQuery } from "../../core/data/alerts";
import { areaName, catOf, catName, rupees, type AreaRates } from "../../core/data/catalog";
import { useAreaRates } from "../../core/data/db";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { HelpButton } from "../../kit/help/help";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { paddingCss, useWebPadding } from "../../kit/shell/frame_layout";
import { textPx } from "../../kit/theme";
import { currentUser } from "../../platform/auth";
import { alertLine } from "./alert_values";
import { BulkHolder } from "./bulk_holder";

/** Opens the add sheet, its code (the form's fields) fetched when it first opens; offline before that, says so. */
function showAddAlert(uid: string, area: string): Promise<void> {
  return import("./add_alert").then(
    (m) => m.showAddAlert(uid, area),
    () => showSnack(t("Could not load this page. Check your internet and try again.")),
  );
}

/** The signed-in user's id, or the empty text when nobody is signed in. */
function viewerId(): string {
  return currentUser()?.uid ?? "";
}

function AlertCard({ id, alert, rates }: { id: string; alert: Data; rates: AreaRates }) {
  const cat = str(alert.cat);
  const title = catName(cat) + " · " + areaName(str(alert.area));
  const now = t("alerts.now", { rate: rupees(rates.rate(cat)) }) + "/" + catOf(cat).unit;
  return (
    <Card data-testid="alert-card" data-alert-id={id} sx={{ display: "flex", alignItems: "center", gap: "8px", pl: "16px", pr: "4px", py: "10px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, lineHeight: 1.4 }}>{title}</Typography>
        <Typography data-testid="alert-line" sx={{ fontSize: textPx(14), color: colorScheme.onSurfaceVariant, lineHeight: 1.35 }}>
          {alertLine(alert) + " · " + now}
        </Typography>
      </Box>
      <Switch
        checked={alert.active === true}
        onChange={(e) => setAlertActive(id, e.target.checked)}
        slotProps={{ input: { "aria-label": title } }}
      />
      <Tooltip title={t("khata.delete")}>
        <IconButton aria-label={t("khata.delete")} onClick={() => deleteAlert(id)}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

export function AlertsScreen({ area }: { area: string }) {
  const uid = viewerId();
  const padding = useWebPadding(820);
  const rates = useAreaRates(area);
  const alerts = useQuery(userAlertsQuery(uid));
  let body;
  if (alerts.error) {
    body = <InfoBox icon={InfoOutlineRounded} text={alerts.error.message} />;
  } else {
    body = (
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", pb: "96px" }}>
        <InfoBox icon={NotificationsActiveRounded} text={t("alerts.push")} />
        {alerts.snapshot !== null && alerts.data.length === 0 ? <InfoBox icon={TrendingUpRounded} text={t("alerts.empty")} /> : null}
        {alerts.data.map((d) => (
          <AlertCard key={d.id} id={d.id} alert={d.data()} rates={rates} />
        ))}
        <BulkHolder uid={uid} />
      </Box>
    );
  }
  return (
    <Box data-testid="alerts-screen" sx={{ minHeight: "100%" }}>
      <PageHeader title={t("alerts.title")} actions={<HelpButton topic="alerts" />} />
      <Box sx={{ p: paddingCss(padding) }}>{body}</Box>
      {/* The extended floating button, drawn on the plain button the first screen already carries. */}
      <Button
        variant="contained"
        startIcon={<AddAlertRounded />}
        onClick={() => void showAddAlert(uid, area)}
        sx={{
          position: "fixed",
          right: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom))",
          width: "auto",
          minHeight: 56,
          px: "20px",
          borderRadius: "16px",
          boxShadow: 3,
          zIndex: 1050,
        }}
      >
        {t("alerts.add")}
      </Button>
    </Box>
  );
}
