// Joining a society by its code, in a bottom sheet of two steps: the code is checked by the
// server, which names the society and its towers; then the resident gives tower and flat and
// the server either makes them a member at once or leaves the RWA to approve them.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { Brand, colorScheme } from "../../core/brand";
import { str } from "../../core/data/fields";
import { userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { setDoc } from "../../platform/db";
import { presentSheet } from "../../kit/display_sheet";
import { LightField } from "../../kit/light_field";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";

/** Records the society whose RWA the user waits for (merged into the user). Blocks until acknowledged. */
export function writeSocietyPending(uid: string, sid: string, name: string): Promise<void> {
  return setDoc(userRef(uid), { societyPending: { sid, name } }, { merge: true });
}

/**
 * The code field's text: at most 6 characters of code. Blanks around it (a code pasted from a
 * message) are kept for the call to trim, so they never push out one of the code's letters.
 */
export function codeTyped(v: string): string {
  return v.trim().length <= 6 ? v : v.trim().slice(0, 6);
}

const codeSx = { fontSize: textPx(22), fontWeight: 800, letterSpacing: "6px", textTransform: "uppercase" } as const;

export function JoinSheet({ uid, close, open }: { uid: string; close: (message?: string) => void; open: () => boolean }) {
  const [code, setCode] = useState("");
  const [flat, setFlat] = useState("");
  const [typedTower, setTypedTower] = useState("");
  const [name, setName] = useState<string | null>(null);
  const [towers, setTowers] = useState<string[]>([]);
  const [picked, setPicked] = useState("");
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const check = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const r = await callFn("societyJoin", { code: code.trim() });
      if (!open()) return;
      setTowers(Array.isArray(r.towers) ? r.towers.map((x) => String(x)) : []);
      setName(str(r.name));
    } catch (e) {
      if (open()) showSnack(fnError(e));
    } finally {
      running.current = false;
      if (open()) setBusy(false);
    }
  };

  const join = async () => {
    if (running.current) return;
    const tower = towers.length > 0 ? picked : typedTower.trim();
    const flatNo = flat.trim();
    if (tower === "" || flatNo === "") {
      showSnack(t("Enter your tower and flat number."));
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      const r = await callFn("societyJoin", { code: code.trim(), tower, flat: flatNo });
      const status = str(r.status);
      if (status === "pending") await writeSocietyPending(uid, str(r.sid), str(r.name));
      if (!open()) return;
      close(status === "approved" ? t("You joined {p0}!", [name ?? ""]) : t("Request sent. Your RWA will approve you soon."));
    } catch (e) {
      if (open()) showSnack(fnError(e));
    } finally {
      running.current = false;
      if (open()) setBusy(false);
    }
  };

  const confirmed = name !== null;
  return (
    <Box data-testid="join-society-sheet" sx={{ p: "8px 20px 24px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(20) }}>
        {t("Join your society")}
      </Typography>
      <Typography sx={{ color: colorScheme.onSurfaceVariant }}>{t("Ask your RWA for the 6-letter society code.")}</Typography>
      <LightField
        label={t("Society code")}
        value={code}
        onChange={(v) => !confirmed && setCode(codeTyped(v))}
        htmlInput={{ autoCapitalize: "characters", readOnly: confirmed, "data-testid": "society-code" }}
        inputSx={codeSx}
      />
      {!confirmed ? (
        <Button variant="contained" disabled={busy} onClick={() => void check()}>
          {busy ? t("Checking…") : t("Next")}
        </Button>
      ) : (
        <>
          <Box
            data-testid="join-society-found"
            sx={{ display: "flex", alignItems: "center", gap: "8px", p: "12px", borderRadius: "12px", bgcolor: Brand.greenSoft, color: Brand.green }}
          >
            <VerifiedRounded />
            <Typography sx={{ fontWeight: 800, color: Brand.green }}>{name}</Typography>
          </Box>
          {towers.length > 0 ? (
            <LightField
              label={t("Tower / block")}
              value={picked}
              onChange={setPicked}
              options={[["", ""], ...towers.map((x) => [x, x] as const)]}
            />
          ) : (
            <LightField label={t("Tower / block")} value={typedTower} onChange={setTypedTower} />
          )}
          <LightField label={t("Flat number")} value={flat} onChange={setFlat} htmlInput={{ autoCapitalize: "characters" }} />
          <Button variant="contained" disabled={busy} onClick={() => void join()}>
            {busy ? t("Sending…") : t("Join society")}
          </Button>
        </>
      )}
    </Box>
  );
}

/** Opens the join sheet; resolves when it closes (after the outcome's message, when there is one). */
export async function showJoinSociety(uid: string): Promise<void> {
  let shown = true;
  const message = await presentSheet<string>((close, open) => {
    shown = open;
    return <JoinSheet uid={uid} close={close} open={() => shown} />;
  }, t("Join your society"));
  shown = false;
  if (message) showSnack(message);
}
