// The Health page's server feeds: the safety flags (each marked reviewed), the problem reports
// (each marked resolved with a text for its reporter) and the automation log.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EventBusyRounded from "@mui/icons-material/EventBusyRounded";
import ImageSearchRounded from "@mui/icons-material/ImageSearchRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import WrongLocationRounded from "@mui/icons-material/WrongLocationRounded";
import { text, type Data } from "../../core/data/fields";
import { autoLogQuery, flagsQuery, markFlagReviewed, newestDisputesQuery } from "../../core/data/health";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { errorMessage } from "../../core/services/errors";
import { Brand, colorScheme } from "../../core/brand";
import { InfoBox } from "../../kit/info_box";
import { SoftBadge } from "../../kit/badges";
import { textPx } from "../../kit/theme";
import { flagTitle, logRowText, logTimeText, openCount } from "./health_values";

/**
 * Shared by the three cards below. The const assertion keeps "flex" and "column" as literal types;
 * widened to string they would not fit the sx prop.
 */
const cardSx = { p: 2, display: "flex", flexDirection: "column", gap: 1 } as const;

/**
 * Takes one string as its child, so callers must build the whole title, count included, in a
 * single expression.
 */
function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: textPx(17), fontWeight: 800 }}>
      {children}
    </Typography>
  );
}

/**
 * Shows the flags and lets each be marked reviewed. No reviewed state is held here: the button
 * writes through markFlagReviewed, and the icon, colour and count change when the live query
 * delivers the updated row. A failed write is swallowed, so the row simply stays open.
 */
export function Flags() {
  const live = useQuery(flagsQuery(50));
  // The id is kept beside the data because the React key, the row's attribute and the write all
  // need it.
  const flags = live.data.map((d) => ({ id: d.id, data: d.data() as Data }));
  // The open count covers only the rows this query delivered, which asks for 50. "No flags." needs
  // loading and error to be both off, so neither a slow nor a failed query is shown as an empty
  // list.
  return (
    <Card data-testid="flags" sx={cardSx}>
      <Heading>{t("Fraud and safety flags ({p0} open)", [openCount(flags.map((f) => f.data), "reviewed")])}</Heading>
      {live.error && <InfoBox icon={InfoOutlined} text={errorMessage(live.error)} />}
      {!live.loading && !live.error && flags.length === 0 && <InfoBox icon={InfoOutlined} text={t("No flags.")} />}
      {flags.map(({ id, data }) => {
        // Anything but the exact value "reviewed" counts as open here, a missing status included.
        // It decides both the icon's colour and whether the row ends in a check mark or a button.
        const reviewed = data.status === "reviewed";
        // Two types have an icon of their own. Every other type, a missing one too, falls to the
        // last icon, so a new type still renders without a change here.
        const Icon = data.type === "reused_photo" ? ImageSearchRounded : data.type === "off_location" ? WrongLocationRounded : EventBusyRounded;
        return (
          <Box key={id} data-flag={id} sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, borderRadius: "12px", bgcolor: Brand.panel }}>
            <Icon sx={{ color: reviewed ? colorScheme.onSurfaceVariant : Brand.red }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: textPx(14.5), fontWeight: 700 }}>{t(flagTitle(data.type))}</Typography>
              <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant, whiteSpace: "pre-line", minHeight: "3.6em" }}>
                {`${text(data.note)}\n${t("Request")} ${text(data.requestId)} · ${t("User")} ${text(data.uid)}`}
              </Typography>
            </Box>
            {reviewed ? (
              <CheckCircleRounded data-testid="flag-reviewed" sx={{ color: Brand.green }} />
            ) : (
              <Button size="small" onClick={() => void markFlagReviewed(id).catch(() => {})} sx={{ textTransform: "none" }}>
                {t("Reviewed")}
              </Button>
            )}
          </Box>
        );
      })}
    </Card>
  );
}

/** Asks for the resolution's text and writes it (the dialog's code loads on the first tap). */
async function resolve(id: string): Promise<void> {
  // The module loader keeps the loaded module, so later calls reuse it and only the first one
  // waits for the download.
  const { askAndResolve } = await import("./resolve_dialog");
  // Only the id is handed over. Nothing comes back to the card, which shows the outcome once the
  // live query delivers the changed report.
  await askAndResolve(id);
}

/**
 * Lists the problem reports in the same way as the flags, with the open count again taken from the
 * loaded rows. Resolving goes through resolve, so the text for the reporter is asked for before
 * the report changes.
 */
export function Disputes() {
  const live = useQuery(newestDisputesQuery(50));
  const list = live.data.map((d) => ({ id: d.id, data: d.data() as Data }));
  return (
    <Card data-testid="disputes" sx={cardSx}>
      <Heading>{t("Problems reported ({p0} open)", [openCount(list.map((d) => d.data), "resolved")])}</Heading>
      {live.error && <InfoBox icon={InfoOutlined} text={errorMessage(live.error)} />}
      {!live.loading && !live.error && list.length === 0 && <InfoBox icon={InfoOutlined} text={t("No problems reported yet.")} />}
      {list.map(({ id, data }) => {
        // Drives three parts of the row together: the badge, the resolution line and the button. A
        // row therefore never shows the resolution and "Mark as resolved" at the same time.
        const resolved = data.status === "resolved";
        // Shown only on a resolved report and only when not empty, so a report resolved without a
        // text has no lone arrow under it.
        const resolution = text(data.resolution);
        // The ?? falls back to reason only when reasonText is null or undefined. With reasonText
        // "Late pickup" and reason "late" the row reads "Late pickup"; an empty reasonText is kept
        // as it is and does not bring in reason.
        const reason = text(data.reasonText ?? data.reason);
        // Only the exact role "dealer" is labelled as a dealer; any other value, or none, reads as
        // "Customer".
        return (
          <Box key={id} data-dispute={id} sx={{ display: "flex", flexDirection: "column", gap: 0.5, p: 1.5, borderRadius: "12px", bgcolor: Brand.panel }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <Typography sx={{ flex: 1, fontSize: textPx(14.5), fontWeight: 800 }}>{reason}</Typography>
              {resolved ? <SoftBadge color={Brand.green} text={t("Resolved")} /> : <SoftBadge color={Brand.featureAmber} text={t("Open")} />}
            </Box>
            <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
              {`${text(data.byName)} · ${data.byRole === "dealer" ? t("Dealer") : t("Customer")} · ${text(data.requestId)}`}
            </Typography>
            {text(data.note) !== "" && <Typography sx={{ fontSize: textPx(13.5) }}>{text(data.note)}</Typography>}
            {resolved && resolution !== "" && (
              <Typography data-testid="resolution" sx={{ fontSize: textPx(13.5), color: Brand.green, fontWeight: 600 }}>
                {`→ ${resolution}`}
              </Typography>
            )}
            {!resolved && (
              <Button size="small" onClick={() => void resolve(id)} sx={{ alignSelf: "flex-end", textTransform: "none" }}>
                {t("Mark as resolved")}
              </Button>
            )}
          </Box>
        );
      })}
      <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
        {t("Scale photos and the chat of each pickup are kept on the request. Open it from the Requests tab with the id above.")}
      </Typography>
    </Card>
  );
}

/**
 * Shows the automation log read-only. Rows and the empty notice both require that there is no
 * error, so on a failed query the card keeps just its heading.
 */
export function AutoLog() {
  const live = useQuery(autoLogQuery(40));
  // Read once per render, so all rows are timed against the same moment. No timer runs here: the
  // time texts are worked out again only when the card renders.
  const now = Date.now();
  const list = live.data.map((d) => ({ id: d.id, data: d.data() as Data }));
  // The 40 in the heading is plain text and must be changed together with the query's argument.
  // Long entries keep their line breaks but are cut after three lines, so one entry cannot fill
  // the card.
  return (
    <Card data-testid="auto-log" sx={cardSx}>
      <Heading>{t("Automation log (latest 40)")}</Heading>
      {!live.loading && !live.error && list.length === 0 && <InfoBox icon={InfoOutlined} text={t("Nothing automated yet.")} />}
      {!live.error &&
        list.map(({ id, data }) => (
          <Box key={id} data-log={id} sx={{ display: "flex", gap: 1 }}>
            <Typography data-testid="log-time" sx={{ width: 92, flex: "none", fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
              {logTimeText(data.at, now)}
            </Typography>
            <Typography
              data-testid="log-text"
              sx={{ flex: 1, minWidth: 0, fontSize: textPx(13), whiteSpace: "pre-wrap", display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden", textOverflow: "ellipsis", wordBreak: "break-word" }}
            >
              {logRowText(data)}
            </Typography>
          </Box>
        ))}
    </Card>
  );
}
