// The RWA dashboard: the society's header with its code, this month's figures with the greenest
// towers and the shareable green card, the residents waiting, the gate and guards panels, and
// the society's settings. Opened by the society's admins and by platform admins.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { alpha } from "@mui/material/styles";
import { Brand, colorScheme } from "../../core/brand";
import { areaName, qty, rupees } from "../../core/data/catalog";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { orgJoinCodeRef, orgMemberRef, orgMonthRef, orgPendingMembers, orgRef } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { errorCode, errorMessage } from "../../core/services/errors";
import { shareWidgetImage } from "../../core/services/share_image";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { copyText } from "../../platform/clipboard";
import { webSite } from "../../platform/config";
import { serverTimestamp, updateDoc } from "../../platform/db";
import { shareText } from "../../platform/links";
import { FeatureScene } from "../../kit/feature_kit/feature_scene";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { LightField } from "../../kit/light_field";
import { PageHeader, PageSpinner } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { GateToday, Guards } from "./gate_parts";
import { _monthKey, greenestTowers, memberLine, parseTowers, towersOf } from "./society_values";

/**
 * What the dashboard needs to open: the society it shows and the person looking at it.
 */
export interface RwaDashboardProps {
  sid: string;
  /**
   * Handed on to the Guards panel only. It does not choose which panels appear; the society's
   * status does that.
   */
  viewerUid: string;
}

/** The placeholder of a code not made yet. */
export const noCode = "······";

/** The RWA's decision on a resident. Shown at once and queued. */
export function decideMember(sid: string, uid: string, status: "approved" | "rejected"): Promise<void> {
  // Writes the decision and its time in one update, so a decided member carries both. The uid is
  // the id of the member document, which is why PendingMembers can pass the id of the document it
  // lists.
  return updateDoc(orgMemberRef(sid, uid), { status, reviewedAt: serverTimestamp() });
}

/** The settings the RWA saves together. Blocks until acknowledged. */
export function saveSocietySettings(sid: string, s: { scrapDay: string; notice: string; towers: string[] }): Promise<void> {
  // The three values travel in one update, so they are saved or refused together. The automatic
  // approval switch is not among them and goes through setAutoApprove.
  return updateDoc(orgRef(sid), s);
}

/** Residents join without the RWA's approval, or not. Shown at once and queued. */
export function setAutoApprove(sid: string, on: boolean): Promise<void> {
  // Kept apart from the saved settings so that the switch acts at once, without sending text that
  // is still being typed in the other fields.
  return updateDoc(orgRef(sid), { autoApprove: on });
}

const darkCard = {
  borderRadius: "18px",
  p: "16px",
  color: Brand.white,
  background: `linear-gradient(135deg, ${Brand.kitSlateMid}, ${Brand.kitSlateDark})`,
} as const;

/**
 * The code is read from a document of its own, not from the society. RwaHeader mounts this row
 * only for an active society, so no code is asked for before approval.
 */
function CodeRow({ sid, name }: { sid: string; name: string }) {
  const { data } = useDoc(orgJoinCodeRef(sid));
  // Empty both while the document is on its way and when it holds no code. Both cases look the
  // same to the user: the placeholder is shown and the two buttons are disabled.
  const code = str((data as Data | undefined)?.code);
  // For display and for the texts handed out. Whether a code exists must be tested on code,
  // because this value is never empty.
  const shown = code || noCode;
  // Waits for the clipboard before confirming, so "Code copied" appears only when the copy went
  // through; a refusal by the browser ends in the other message.
  const copy = async () => {
    try {
      await copyText(shown);
      showSnack(t("Code copied"));
    } catch {
      showSnack(t("Something went wrong. Try again."));
    }
  };
  // Puts the society's name and code into one sentence and the site on a line of its own below it.
  // The button is disabled without a code, so the placeholder does not reach the message.
  const invite = () =>
    void shareText(
      t("Join {p0} on Kirvano: free doorstep scrap pickup by verified dealers, with a gate pass for every visit. Society code: {p1}", [name, shown]) +
        "\n" +
        webSite,
    );
  return (
    <Box data-testid="society-code-row" sx={{ mt: "14px", display: "flex", alignItems: "center", gap: "10px", p: "10px 12px", borderRadius: "14px", bgcolor: alpha(Brand.white, 0.08) }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(12), color: Brand.white, opacity: 0.8 }}>{t("Society code")}</Typography>
        <Typography data-testid="society-code" sx={{ fontSize: textPx(24), fontWeight: 800, letterSpacing: "6px", color: Brand.white }}>
          {shown}
        </Typography>
      </Box>
      {/* Copy and Invite wait for the code: the placeholder is nothing to hand to a resident. */}
      <IconButton aria-label={t("Copy")} disabled={code === ""} onClick={() => void copy()} sx={{ bgcolor: alpha(Brand.white, 0.15), color: Brand.white }}>
        <ContentCopyRounded />
      </IconButton>
      <Button variant="contained" startIcon={<ShareRounded />} disabled={code === ""} onClick={invite}>
        {t("Invite")}
      </Button>
    </Box>
  );
}

/**
 * Repaints with the live society document that RwaDashboard passes in, so the family count and the
 * approval show without reopening the page. A missing count reads as 0, and the code row appears
 * once the status is "active".
 */
export function RwaHeader({ sid, society }: { sid: string; society: Data }) {
  const name = str(society.name);
  return (
    <Box data-testid="rwa-header" sx={darkCard}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textPx(22), fontWeight: 800, color: Brand.white }}>{name}</Typography>
          <Typography sx={{ fontSize: textPx(13), color: Brand.white }}>
            {areaName(str(society.area)) + " · " + t("{p0} families joined", [Math.trunc(num(society.memberCount, 0))])}
          </Typography>
        </Box>
        <FeatureScene kind="society" width={88} accent={Brand.copperLight} />
      </Box>
      {society.status === "active" ? <CodeRow sid={sid} name={name} /> : null}
    </Box>
  );
}

/**
 * Takes a value that is already formatted, so units and rounding are up to the caller. The test id
 * sits on the value alone, which lets a test read the figure without its label.
 */
function Tile({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <Card variant="outlined" sx={{ flex: 1, p: "12px", borderRadius: "14px", textAlign: "center" }}>
      <Typography data-testid={testId} sx={{ fontSize: textPx(20), fontWeight: 800 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{label}</Typography>
    </Card>
  );
}

/**
 * Draws on two sources. The tiles and the tower list come from the month's document, while the
 * green card and the shared sentence use the totals kept on the society. The two may differ: 40 kg
 * in the tile beside 1250 kg on the card is no contradiction.
 */
export function MonthStats({ sid, society, monthKey }: { sid: string; society: Data; monthKey: string }) {
  // Marks the element that is shared as a picture. It is attached to the green card's box only, so
  // the share button below it and the tiles above stay out of the image.
  const card = useRef<HTMLDivElement>(null);
  // Anything but a map is replaced by an empty one, so a society without totals yet shows zeros on
  // the card instead of failing on a missing field.
  const totals = isMap(society.totals) ? society.totals : {};
  const { data } = useDoc(orgMonthRef(sid, monthKey));
  // While the month's document is loading, or if there is none, the empty object makes each tile
  // fall back to 0. The towers are then undefined, which greenestTowers has to accept.
  const month = (data ?? {}) as Data;
  // The order of this list carries meaning: the first row gets the trophy and the green bar, the
  // second shows "2", and so on. The fill is a fraction of the bar's width, so 0.5 is drawn as
  // 50%. With no rows the whole section is left out.
  const rows = greenestTowers(month.towers);
  // Rounded once and used for both the card and the sentence sent with it, so picture and text
  // give the same figure: 1249.6 becomes 1250 in both.
  const allKg = qty(Math.round(num(totals.kg, 0)));
  const name = str(society.name);
  // The picture and its sentence are passed on together. A rejection is caught here and shown as a
  // general message, since the button's handler does not look at the promise.
  const share = async () => {
    try {
      await shareWidgetImage(card, "society_green_report.png", t("{p0} recycled {p1} kg of scrap with Kirvano.", [name, allKg]));
    } catch {
      showSnack(t("Something went wrong. Try again."));
    }
  };
  return (
    <Box data-testid="month-stats">
      <SectionHeader title={t("This month")} />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Tile testId="month-pickups" value={String(Math.trunc(num(month.pickups, 0)))} label={t("Pickups")} />
        <Tile testId="month-kg" value={qty(Math.round(num(month.kg, 0))) + " kg"} label={t("Recycled")} />
        <Tile testId="month-paid" value={rupees(num(month.paid, 0))} label={t("Paid to residents")} />
      </Box>
      {rows.length > 0 ? (
        <Box sx={{ mt: "14px" }}>
          <Typography sx={{ fontWeight: 800, mb: "6px" }}>{t("Greenest towers")}</Typography>
          {rows.map((r, i) => (
            <Box key={r.name} data-testid="tower-row" sx={{ display: "flex", alignItems: "center", gap: "8px", py: "4px" }}>
              <Typography sx={{ width: 24, textAlign: "center", fontWeight: 800 }}>{i === 0 ? "🏆" : String(i + 1)}</Typography>
              <Typography noWrap sx={{ width: 80, flex: "none" }}>
                {r.name}
              </Typography>
              <Box sx={{ flex: 1, height: 10, borderRadius: "6px", bgcolor: Brand.copperSoft, overflow: "hidden" }}>
                <Box data-testid="tower-bar" data-fill={r.fill} sx={{ width: `${r.fill * 100}%`, height: "100%", bgcolor: i === 0 ? Brand.green : Brand.copper }} />
              </Box>
              <Typography sx={{ width: 64, textAlign: "right", fontSize: textPx(13) }}>{Math.round(r.kg) + " kg"}</Typography>
            </Box>
          ))}
        </Box>
      ) : null}
      <Box
        ref={card}
        data-testid="green-card"
        sx={{ mt: "14px", p: "18px", borderRadius: "18px", bgcolor: Brand.kitGreenDark, color: Brand.white, textAlign: "center" }}
      >
        <EnergySavingsLeafRounded sx={{ fontSize: 36 }} />
        <Typography sx={{ fontWeight: 800, fontSize: textPx(18), color: Brand.white }}>{name}</Typography>
        <Typography sx={{ color: Brand.white }}>{t("has recycled {p0} kg of scrap with Kirvano", [allKg])}</Typography>
        <Typography sx={{ fontSize: textPx(13), color: Brand.white }}>
          {t("{p0} pickups · {p1} paid to residents", [Math.trunc(num(totals.pickups, 0)), rupees(num(totals.paid, 0))])}
        </Typography>
      </Box>
      <Button fullWidth variant="outlined" startIcon={<ShareRounded />} sx={{ mt: "10px" }} onClick={() => void share()}>
        {t("Share on the society group")}
      </Button>
    </Box>
  );
}

/**
 * Lists what the live query returns and keeps no copy. A decision does not remove a row by hand;
 * the row goes when the query stops returning that resident.
 */
export function PendingMembers({ sid }: { sid: string }) {
  const { data } = useQuery(orgPendingMembers(sid));
  // Hides the card when nobody waits and also before the first result arrives. The hook has to
  // stay above this return, because React needs the same hooks to run on every render.
  if (data.length === 0) return null;
  return (
    <Card data-testid="pending-members" variant="outlined" sx={{ p: "14px", borderRadius: "16px" }}>
      <Typography sx={{ fontWeight: 800, mb: "6px" }}>{t("Residents waiting ({p0})", [data.length])}</Typography>
      {data.map((d) => {
        // The document's id is the resident's uid, and both buttons pass it to decideMember. Their
        // catch keeps a refused write from becoming an unhandled rejection, and no message is
        // shown for it.
        const m = d.data() as Data;
        return (
          <Box key={d.id} data-testid="pending-member" data-uid={d.id} sx={{ display: "flex", alignItems: "center", gap: "8px", py: "6px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{str(m.name)}</Typography>
              <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{memberLine(m)}</Typography>
            </Box>
            <Tooltip title={t("Reject")}>
              <IconButton aria-label={t("Reject")} sx={{ color: Brand.red }} onClick={() => void decideMember(sid, d.id, "rejected").catch(() => undefined)}>
                <CloseRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title={t("Approve")}>
              <IconButton
                aria-label={t("Approve")}
                sx={{ bgcolor: Brand.green, color: Brand.white, "&:hover": { bgcolor: Brand.green } }}
                onClick={() => void decideMember(sid, d.id, "approved").catch(() => undefined)}
              >
                <CheckRounded />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * Mixes two ways of saving. The three text fields are local until Save is pressed, while the
 * switch writes at once and shows the value from the live society, with no local state of its own.
 */
export function RwaSettings({ sid, society }: { sid: string; society: Data }) {
  const scope = usePageScope();
  // Filled once from the society: later changes of the document do not overwrite what is typed.
  const [scrapDay, setScrapDay] = useState(() => str(society.scrapDay));
  const [notice, setNotice] = useState(() => str(society.notice));
  // The list is edited as one line of text: ["A", "B"] is shown as "A, B", and parseTowers makes
  // it a list again on saving.
  const [towers, setTowers] = useState(() => towersOf(society).join(", "));
  const save = async () => {
    try {
      // Trimming matters for clearing a field: a notice of blanks is saved as "", which
      // SocietyBanner takes as no notice, so members see no empty pill.
      await saveSocietySettings(sid, { scrapDay: scrapDay.trim(), notice: notice.trim(), towers: parseTowers(towers) });
      // The save waits for its acknowledgement, during which the user may leave. The message is
      // then dropped, here and in the catch, so that it does not pop up over another page.
      if (isShown(scope)) showSnack(t("Saved. Residents see it on their home screen."));
    } catch (e) {
      if (isShown(scope)) showSnack(t("Could not save ({p0})", [errorCode(e)]));
    }
  };
  return (
    <Card data-testid="rwa-settings" variant="outlined" sx={{ p: "14px", borderRadius: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography sx={{ fontWeight: 800 }}>{t("Society settings")}</Typography>
      <LightField label={t("Scrap day")} value={scrapDay} onChange={setScrapDay} placeholder={t("e.g. 2nd Sunday, 10 am – 1 pm")} />
      <LightField label={t("Notice for residents")} value={notice} onChange={setNotice} multiline minRows={2} />
      <LightField label={t("Towers / blocks")} value={towers} onChange={setTowers} />
      <Box component="label" sx={{ display: "flex", alignItems: "center", gap: "12px", cursor: "pointer" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{t("Approve residents automatically")}</Typography>
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{t("Anyone with the code joins without your approval")}</Typography>
        </Box>
        <Switch
          checked={society.autoApprove === true}
          onChange={(e) => void setAutoApprove(sid, e.target.checked).catch(() => undefined)}
          slotProps={{ input: { "aria-label": t("Approve residents automatically") } }}
        />
      </Box>
      <Button variant="contained" onClick={() => void save()}>
        {t("Save")}
      </Button>
    </Card>
  );
}

/**
 * Holds the one subscription to the society document that the header, the figures, the guards and
 * the settings share, so a change reaches them all in the same render. An error comes first, then
 * the spinner, then the page.
 */
export function RwaDashboard({ sid, viewerUid }: RwaDashboardProps) {
  const { data, loading, error } = useDoc(orgRef(sid));
  // Tested before the data, so an error replaces the whole page even when a society was shown a
  // moment before.
  if (error) {
    return (
      <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
        <PageHeader title="" />
        <Box sx={{ p: "16px" }}>
          <InfoBox icon={ErrorOutlineRounded} text={errorMessage(error)} />
        </Box>
      </Box>
    );
  }
  // The spinner is for the first load only. If data is already there the page stays mounted;
  // swapping it for a spinner would discard what is being typed in RwaSettings.
  if (loading && data === undefined) return <PageSpinner />;
  // A society that does not exist gives an empty object: the title falls back to "Society" and,
  // with no status, the page shows the waiting notice.
  const society = (data ?? {}) as Data;
  // Only "active" mounts the panels, so their queries do not start earlier. "rejected" has a text
  // of its own, and any other value, an empty one included, reads as waiting.
  const status = str(society.status);
  // Worked out on each render and also used as the key of MonthStats. When the month changes, the
  // next render mounts that panel afresh, so nothing held for the old month is carried into the
  // new one.
  const monthKey = _monthKey();
  return (
    <Box data-testid="rwa-dashboard" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={str(society.name) || t("Society")} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "32px", maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "12px" }}>
        <RwaHeader sid={sid} society={society} />
        {status === "active" ? (
          <>
            <MonthStats key={monthKey} sid={sid} society={society} monthKey={monthKey} />
            <GateToday sid={sid} />
            <PendingMembers sid={sid} />
            <Guards sid={sid} society={society} viewerUid={viewerUid} />
            <RwaSettings sid={sid} society={society} />
          </>
        ) : (
          <InfoBox
            icon={HourglassTopRounded}
            text={
              status === "rejected"
                ? t("This registration was not approved. Please contact Kirvano support.")
                : t("Waiting for Kirvano approval. We will call you, usually within a day.")
            }
          />
        )}
      </Box>
    </Box>
  );
}
