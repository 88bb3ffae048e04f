// The RWA dashboard's gate and guards panels: today's passes with the way to the gate log, and
// the society's guards and invites with the sheet that invites a guard by mobile number.
import { useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CloseRounded from "@mui/icons-material/CloseRounded";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import MeetingRoomRounded from "@mui/icons-material/MeetingRoomRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import { Brand, colorScheme } from "../../core/brand";
import { isMap, list, str, text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { orgGuardInviteRef, orgGuardInvitesCol, orgRef } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { arrayRemove, deleteDoc, serverTimestamp, setDoc, updateDoc } from "../../platform/db";
import { SoftBadge } from "../../kit/badges";
import { presentSheet } from "../../kit/display_sheet";
import { LightField } from "../../kit/light_field";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { openGateLog } from "./gate_pages";
import { phoneDigits } from "./gate_values";
import { _PassRow, _todayPasses } from "./pass_row";

/** The dashboard's gate card: today's passes but the cancelled ones. */
export function GateToday({ sid }: { sid: string }) {
  const { data } = useQuery(_todayPasses(sid));
  const passes = data.map((d) => d.data() as Data).filter((p) => p.status !== "cancelled");
  const inside = passes.filter((p) => p.status === "in").length;
  return (
    <Card data-testid="gate-today" variant="outlined" sx={{ p: "14px", borderRadius: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "6px" }}>
        <MeetingRoomRounded sx={{ color: Brand.copper }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{t("Gate today")}</Typography>
        <span data-testid="gate-today-badge">
          <SoftBadge text={t("{p0} expected · {p1} inside", [passes.length, inside])} color={Brand.copper} />
        </span>
      </Box>
      {passes.length === 0 ? (
        <Typography sx={{ color: colorScheme.onSurfaceVariant, py: "6px" }}>{t("No dealer visits booked for today.")}</Typography>
      ) : (
        passes.slice(0, 8).map((p, i) => <_PassRow key={i} pass={p} />)
      )}
      <Button variant="text" onClick={() => void openGateLog(sid)} sx={{ mt: "4px" }}>
        {t("Gate log and alerts")}
      </Button>
    </Card>
  );
}

/** Takes a guard off the society's list. Shown at once and queued. */
export function removeGuard(sid: string, uid: string): Promise<void> {
  return updateDoc(orgRef(sid), { guards: arrayRemove(uid) });
}

/** Deletes an invite the guard has not taken up. Shown at once and queued. */
export function removeGuardInvite(sid: string, phone: string): Promise<void> {
  return deleteDoc(orgGuardInviteRef(sid, phone));
}

/** Invites a guard by "+91" and ten digits (replacing an invite of the number). Blocks until acknowledged. */
export function inviteGuard(sid: string, phone: string, name: string, viewerUid: string): Promise<void> {
  return setDoc(orgGuardInviteRef(sid, phone), { name, createdBy: viewerUid, createdAt: serverTimestamp() });
}

function AddGuardSheet({ close }: { close: (v?: { name: string; digits: string }) => void }) {
  const [name, setName] = useState("");
  const [digits, setDigits] = useState("");
  return (
    <Box data-testid="add-guard-sheet" sx={{ p: "8px 20px 24px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(20) }}>
        {t("Add a guard")}
      </Typography>
      <Typography sx={{ color: colorScheme.onSurfaceVariant }}>
        {t("The guard logs in to Kirvano with this phone number and gets the gate screen.")}
      </Typography>
      <LightField label={t("Guard name")} value={name} onChange={setName} htmlInput={{ autoCapitalize: "words" }} />
      <LightField
        label={t("Mobile number")}
        value={digits}
        onChange={(v) => setDigits(phoneDigits(v))}
        start="+91 "
        htmlInput={{ inputMode: "tel", maxLength: 10, "data-testid": "guard-phone" }}
      />
      <Button variant="contained" onClick={() => close({ name: name.trim(), digits: digits.trim() })}>
        {t("Add guard")}
      </Button>
    </Box>
  );
}

/** The RWA adds a guard: the invite is written only for exactly ten digits. */
export async function _add(sid: string, viewerUid: string): Promise<void> {
  const got = await presentSheet<{ name: string; digits: string }>((close) => <AddGuardSheet close={close} />, t("Add a guard"));
  if (!got) return;
  if (!/^\d{10}$/.test(got.digits)) {
    showSnack(t("Enter a 10-digit mobile number."));
    return;
  }
  try {
    await inviteGuard(sid, "+91" + got.digits, got.name, viewerUid);
    showSnack(t("Guard added. Ask them to log in with this number."));
  } catch (e) {
    showSnack(t("Could not add ({p0})", [errorCode(e)]));
  }
}

function RemoveButton({ onRemove }: { onRemove: () => void }) {
  return (
    <Tooltip title={t("Remove")}>
      <IconButton aria-label={t("Remove")} onClick={onRemove}>
        <CloseRounded />
      </IconButton>
    </Tooltip>
  );
}

/** The dashboard's guards card: the active guards, the invites still open, and the way to add one. */
export function Guards({ sid, society, viewerUid }: { sid: string; society: Data; viewerUid: string }) {
  const guards = list(society.guards).map((g) => text(g));
  const names = isMap(society.guardNames) ? society.guardNames : {};
  const { data: invites } = useQuery(orgGuardInvitesCol(sid));
  return (
    <Card data-testid="guards" variant="outlined" sx={{ p: "14px", borderRadius: "16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <ShieldRounded sx={{ color: Brand.green }} />
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{t("Guards")}</Typography>
        <Button variant="text" onClick={() => void _add(sid, viewerUid)} sx={{ width: "auto" }}>
          {t("Add")}
        </Button>
      </Box>
      {guards.map((uid) => (
        <Box key={uid} data-testid="guard-row" data-uid={uid} sx={{ display: "flex", alignItems: "center", gap: "12px", py: "6px" }}>
          <Avatar sx={{ bgcolor: Brand.green, color: Brand.white }}>
            <ShieldRounded />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{text(names[uid]) || t("Guard")}</Typography>
            <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{t("Active")}</Typography>
          </Box>
          <RemoveButton onRemove={() => void removeGuard(sid, uid).catch(() => undefined)} />
        </Box>
      ))}
      {invites.map((d) => {
        const inv = d.data() as Data;
        return (
          <Box key={d.id} data-testid="guard-invite-row" data-phone={d.id} sx={{ display: "flex", alignItems: "center", gap: "12px", py: "6px" }}>
            <Avatar>
              <HourglassTopRounded />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{str(inv.name) + " · " + d.id}</Typography>
              <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{t("Invited · not logged in yet")}</Typography>
            </Box>
            <RemoveButton onRemove={() => void removeGuardInvite(sid, d.id).catch(() => undefined)} />
          </Box>
        );
      })}
      {guards.length === 0 ? (
        <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(13), mt: "6px" }}>
          {t("Add your gate guards so they can check dealers in with the pass code.")}
        </Typography>
      ) : null}
    </Card>
  );
}
