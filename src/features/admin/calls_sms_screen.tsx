// Missed calls to the booking number (each called back and marked) and the inbound SMS, newest first.
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import PhoneMissedRounded from "@mui/icons-material/PhoneMissedRounded";
import SmsRounded from "@mui/icons-material/SmsRounded";
import { newestMissedCalls, newestSms } from "../../core/data/admin_support";
import { text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { Brand, colorScheme } from "../../core/brand";
import { updateDoc, type DocumentReference } from "../../platform/db";
import { EmptyState } from "../../kit/empty_state";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { _d, _newest } from "./addons_values";

/**
 * Shared by both lists, so missed calls and SMS keep the same spacing and width.
 */
const listSx = { p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 } as const;

/** Marks a missed call called back. Shown at once and queued; a failure is dropped. */
export function markCalled(ref: DocumentReference): void {
  // Changes the status field alone, so the phone, the time and the uid stay. MissedCalls then
  // draws a tick instead of the button, since the status is no longer "new". The empty catch keeps
  // a refused write from surfacing as an unhandled rejection.
  updateDoc(ref, { status: "called" }).catch(() => undefined);
}

/**
 * One card for both lists. The text column may shrink (minWidth 0) and the title may break
 * anywhere, so a long SMS without spaces wraps instead of pushing the end element out of the card.
 * SMS rows pass no end.
 */
function Row({ title, subtitle, end, testId }: { title: string; subtitle: string; end?: ReactNode; testId: string }) {
  return (
    <Card data-testid={testId} sx={{ p: 2, display: "flex", alignItems: "center", gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(15), fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{subtitle}</Typography>
      </Box>
      {end}
    </Card>
  );
}

function MissedCalls() {
  const live = useQuery(newestMissedCalls());
  // The field name "at" is handed over as the time to order by; the same field is printed in each
  // row's subtitle.
  const docs = _newest(live.data, { at: "at" });
  if (docs.length === 0) return <EmptyState icon={PhoneMissedRounded} text={t("No missed calls yet.")} />;
  return (
    <Box sx={listSx}>
      <InfoBox icon={InfoRounded} text={t("Each caller got an SMS with the booking link. Call back the ones still marked new.")} />
      {docs.map((d) => {
        // The fields are read from an empty object if the snapshot has no data, so such a row
        // still draws.
        const data = (d.data() ?? {}) as Data;
        // A missing uid and a stored null both mean that the number belongs to no user, so both
        // are labelled "new user".
        const known = data.uid !== undefined && data.uid !== null;
        return (
          <Row
            key={d.id}
            testId="missed-call"
            title={text(data.phone)}
            subtitle={`${_d(data.at)} · ${known ? t("existing user") : t("new user")}`}
            end={
              data.status === "new" ? (
                <Button size="small" onClick={() => markCalled(d.ref)} sx={{ textTransform: "none" }}>
                  {t("Mark called")}
                </Button>
              ) : (
                <CheckCircleRounded data-testid="called" sx={{ color: Brand.green }} />
              )
            }
          />
        );
      })}
    </Box>
  );
}

function SmsInbox() {
  const live = useQuery(newestSms());
  const docs = _newest(live.data, { at: "at" });
  if (docs.length === 0) return <EmptyState icon={SmsRounded} text={t("No SMS yet.")} />;
  return (
    <Box sx={listSx}>
      {docs.map((d) => {
        const data = (d.data() ?? {}) as Data;
        // The presence of the parsed field decides the label, not its content. It only affects the
        // wording; the row is otherwise drawn the same way.
        const bid = data.parsed !== undefined;
        return <Row key={d.id} testId="sms" title={text(data.text)} subtitle={`${text(data.phone)} · ${_d(data.at)} · ${bid ? t("bid recorded") : t("not a bid")}`} />;
      })}
    </Box>
  );
}

/**
 * Only the chosen list is mounted, so only its query hook runs. Switching tabs unmounts one list
 * and mounts the other.
 */
export function CallsSmsScreen() {
  // The tabs carry no value of their own, so MUI numbers them by position: 0 is the missed calls,
  // 1 the SMS inbox. Reordering the Tab elements means changing the check that picks the list as
  // well.
  const [tab, setTab] = useState(0);
  return (
    <Box>
      <PageHeader title={t("Missed calls and SMS")} />
      <Tabs value={tab} onChange={(_, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={t("Missed calls")} sx={{ textTransform: "none" }} />
        <Tab label={t("SMS inbox")} sx={{ textTransform: "none" }} />
      </Tabs>
      {tab === 0 ? <MissedCalls /> : <SmsInbox />}
    </Box>
  );
}
