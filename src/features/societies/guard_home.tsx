// The guard's gate screen: the dealer's code checked against today's passes, the dealers inside,
// the visits still expected today, and the form for a dealer who comes without a booking.
import { useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import BlockRounded from "@mui/icons-material/BlockRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LoginRounded from "@mui/icons-material/LoginRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import { alpha } from "@mui/material/styles";
import { Brand, colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { orgGatePassRef, orgGateLogCol, orgPassesInside } from "../../core/data/societies";
import { appLang, t } from "../../core/l10n/strings";
import { errorCode, errorMessage } from "../../core/services/errors";
import { logOutQuietly } from "../../core/services/session";
import { useValue } from "../../core/state/observable";
import { addDoc, serverTimestamp, updateDoc } from "../../platform/db";
import { presentDialog } from "../../kit/dialog_host";
import { presentSheet } from "../../kit/display_sheet";
import { SectionHeader } from "../../kit/headers";
import { heavyImpact, mediumImpact } from "../../kit/home_kit/haptics";
import { InfoBox } from "../../kit/info_box";
import { flipLanguage } from "../../kit/lang_button";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { StorageImage } from "../../kit/storage_image";
import { textPx } from "../../kit/theme";
import { _PassRow, _todayPasses } from "./pass_row";
import { _guardName, _when, codeDigits, passForCode, type PassDoc } from "./gate_values";

/**
 * `user` is the guard's own profile. The screen takes the society from its `guardOf`, the line
 * under the title from `guardOfName`, and the name written on passes from `_guardName`.
 */
export interface GuardHomeProps {
  uid: string;
  user: Data;
  /** Pushed from "My society" (with a way back) rather than shown as the home. */
  pushed?: boolean;
}

/** Lets a dealer in: the pass goes "in" with the server's time, without reading it first. Blocks until acknowledged. */
export function letInPass(sid: string, passId: string, guardName: string): Promise<void> {
  // Names just the fields that change, so the dealer, flat and code on the pass stay as they are.
  // The time is the server's because a gate device's clock may be wrong; until it is confirmed,
  // `_when` shows "".
  return updateDoc(orgGatePassRef(sid, passId), { status: "in", inAt: serverTimestamp(), guardName });
}

/** Marks a dealer out. Blocks until acknowledged. */
export function markOutPass(sid: string, passId: string, guardName: string): Promise<void> {
  // `inAt` is not touched, so the pass keeps both times. `guardName` is shared with `letInPass`,
  // so after this it names the guard who marked the dealer out.
  return updateDoc(orgGatePassRef(sid, passId), { status: "out", outAt: serverTimestamp(), guardName });
}

/**
 * The form's answer, with the texts exactly as typed; `logWalkIn` cleans them up when it writes.
 */
export interface WalkIn {
  name: string;
  phone: string;
  vehicleNo: string;
  note: string;
  /**
   * A refused dealer is logged as well, so this field is what tells a visit from a refusal.
   */
  decision: "allowed" | "denied";
}

/** Writes a walk-in to the gate log in the guard's name. Blocks until acknowledged. */
export function logWalkIn(sid: string, w: WalkIn, guardUid: string, guardName: string): Promise<unknown> {
  // Each walk-in becomes a new entry and never changes a pass. Texts are trimmed and the vehicle
  // number is put in capitals, so " ab 12 " is stored as "AB 12"; blanks inside it stay. No field
  // is required, and one left blank is stored as "".
  return addDoc(orgGateLogCol(sid), {
    kind: "walkin",
    name: w.name.trim(),
    phone: w.phone.trim(),
    vehicleNo: w.vehicleNo.trim().toUpperCase(),
    note: w.note.trim(),
    decision: w.decision,
    guardUid,
    guardName,
    at: serverTimestamp(),
  });
}

/**
 * Answers true from the "Let in" button alone. Stop and any other way of closing answer false, so
 * a stray tap beside the dialog lets nobody in. The photo and the vehicle number are left out when
 * the pass has none, and then the guard has less to compare.
 */
function VerifiedDialog({ pass, close }: { pass: Data; close: (yes?: boolean) => void }) {
  const photo = str(pass.dealerPhoto);
  const vehicle = str(pass.vehicleNo);
  return (
    <Dialog open onClose={() => close(false)} slotProps={{ paper: { "data-testid": "verified-dealer" } as object }}>
      <DialogContent sx={{ textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(18), color: Brand.green }}>
          {t("Verified dealer")}
        </Typography>
        {photo ? (
          <Box sx={{ borderRadius: "16px", overflow: "hidden" }}>
            <StorageImage path={photo} size={140} zoomable={false} />
          </Box>
        ) : null}
        <Typography sx={{ fontSize: textPx(22), fontWeight: 800 }}>{str(pass.dealerName)}</Typography>
        {vehicle ? <Typography sx={{ fontWeight: 800, letterSpacing: "3px" }}>{vehicle}</Typography> : null}
        <Typography>{t("Going to {p0} {p1}", [str(pass.tower), str(pass.flat)])}</Typography>
        <Typography sx={{ color: colorScheme.onSurfaceVariant }}>{`${str(pass.slotDay)} · ${str(pass.slotTime)}`}</Typography>
        <Typography sx={{ fontSize: textPx(13) }}>{t("Match the face and vehicle number before letting in.")}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)} sx={{ width: "auto" }}>
          {t("Stop")}
        </Button>
        <Button
          variant="contained"
          startIcon={<LoginRounded />}
          onClick={() => close(true)}
          sx={{ width: "auto", bgcolor: Brand.green, "&:hover": { bgcolor: Brand.green } }}
        >
          {t("Let in")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Has no answer to give. The arrow functions around `close` keep the click or close event from
 * being passed on as its argument.
 */
function NoPassDialog({ close }: { close: () => void }) {
  return (
    <Dialog open onClose={() => close()} slotProps={{ paper: { "data-testid": "no-pass" } as object }}>
      <DialogContent sx={{ textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: "8px" }}>
        <BlockRounded sx={{ fontSize: 64, color: Brand.red }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(18) }}>
          {t("No pass for this code today")}
        </Typography>
        <Typography>{t('Do not let the dealer in. Ask the resident to check their Kirvano app, or use "Dealer without booking".')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => close()} sx={{ width: "auto" }}>
          {t("OK")}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function WalkInSheet({ close }: { close: (w?: WalkIn) => void }) {
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [vehicleNo, setVehicleNo] = useState("");
  const [note, setNote] = useState("");
  // Both buttons send the same fields and differ in the decision alone. Closing the sheet without
  // either of them yields no entry, and `walkIn` then writes nothing.
  const done = (decision: WalkIn["decision"]) => close({ name, phone, vehicleNo, note, decision });
  return (
    <Box data-testid="walk-in-sheet" sx={{ p: "8px 20px 24px", display: "flex", flexDirection: "column", gap: "12px" }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(20) }}>
        {t("Dealer without booking")}
      </Typography>
      <Typography sx={{ color: colorScheme.onSurfaceVariant }}>{t("Write the details. The RWA is told right away.")}</Typography>
      <LightField label={t("Name")} value={name} onChange={setName} />
      <LightField label={t("Mobile number")} value={phone} onChange={setPhone} htmlInput={{ inputMode: "tel", type: "tel" }} />
      <LightField label={t("Vehicle number")} value={vehicleNo} onChange={setVehicleNo} htmlInput={{ autoCapitalize: "characters" }} />
      <LightField label={t("Which flat / note")} value={note} onChange={setNote} />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <Button variant="contained" onClick={() => done("denied")} sx={{ flex: 1, bgcolor: Brand.red, "&:hover": { bgcolor: Brand.red } }}>
          {t("Stopped")}
        </Button>
        <Button variant="outlined" onClick={() => done("allowed")} sx={{ flex: 1 }}>
          {t("Let in")}
        </Button>
      </Box>
    </Box>
  );
}

function GuardMenu({ uid }: { uid: string }) {
  // The element the menu hangs on doubles as its open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Subscribed, so the entry's label follows a switch at once. The label names the language the
  // tap leads to, not the current one: in Hindi it reads "English".
  const lang = useValue(appLang);
  return (
    <>
      <IconButton aria-label={t("Menu")} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertRounded />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Clearing the anchor closes the menu before the language changes under it.
            setAnchor(null);
            flipLanguage(uid);
          }}
        >
          {lang === "hi" ? "English" : "हिंदी"}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            // Through the push service: the device's token leaves the profile before signing out.
            void logOutQuietly();
          }}
        >
          {t("Log out")}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * Has a query of its own instead of filtering today's passes, so this list does not depend on the
 * day that the other one is bound to. The parent does the marking out, since it knows the guard's
 * name.
 */
function InsideNow({ sid, onMarkOut }: { sid: string; onMarkOut: (p: PassDoc) => void }) {
  const { data } = useQuery(sid ? orgPassesInside(sid) : null);
  // The whole section goes away when nobody is inside, unlike "Expected today", which keeps its
  // header and says that there are no more visits.
  if (data.length === 0) return null;
  return (
    <Box data-testid="inside-now">
      <SectionHeader title={t("Inside now ({p0})", [data.length])} />
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
        {data.map((d) => {
          // The full data goes along with the id to `onMarkOut`, in the `PassDoc` shape the rest
          // of the screen uses.
          const p = d.data() as Data;
          const vehicle = str(p.vehicleNo);
          return (
            <Card key={d.id} data-testid="inside-pass" data-pass-id={d.id} variant="outlined" sx={{ p: "12px", borderRadius: "14px", display: "flex", alignItems: "center", gap: "12px" }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }}>{str(p.dealerName) + (vehicle ? " · " + vehicle : "")}</Typography>
                <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
                  {`${str(p.tower)} ${str(p.flat)} · ${t("in at {p0}", [_when(p.inAt)])}`}
                </Typography>
              </Box>
              <Button variant="contained" onClick={() => onMarkOut({ id: d.id, data: p })} sx={{ width: "auto", bgcolor: Brand.greenSoft, color: Brand.green, boxShadow: "none", "&:hover": { bgcolor: Brand.greenSoft } }}>
                {t("Mark out")}
              </Button>
            </Card>
          );
        })}
      </Box>
    </Box>
  );
}

export function GuardHome({ uid, user, pushed = false }: GuardHomeProps) {
  // Taken once when the screen mounts, so the queries and writes below stay with one society even
  // if the profile changes while the screen is open.
  const [sid] = useState(() => str(user.guardOf));
  // Holds the cleaned digits, at most four, because `onCode` is what fills it and a successful
  // entry empties it.
  const [code, setCode] = useState("");
  // The last list that arrived without an error. The expected visits and the code check both read
  // it, so a typed code is matched against the same passes the guard sees.
  const passesRef = useRef<PassDoc[]>([]);
  // Built on each render, so the day rolls over at local midnight with the next render.
  // A profile whose guardOf names no society has no passes to listen to.
  const today = useQuery(sid ? _todayPasses(sid) : null);
  // Worked out anew on each render, unlike `sid`, so a corrected profile name is used from the
  // next write on.
  const guardName = _guardName(user);
  // On an error the ref keeps its previous list instead of being emptied. The panels are hidden
  // meanwhile, behind the error box.
  if (!today.error) passesRef.current = today.data.map((d) => ({ id: d.id, data: d.data() as Data }));

  // The one way in for a booked dealer, reached both from a matching code and from a tap on an
  // expected visit, so the guard compares face and vehicle in either case.
  const letIn = async (p: PassDoc) => {
    const yes = await presentDialog<boolean>((close) => <VerifiedDialog pass={p.data} close={close} />);
    // Compared with true itself, so a dialog that ends without an answer counts as a refusal.
    if (yes !== true) return;
    try {
      // Awaited before the vibration and the message, so the guard is not told "Let in" until the
      // write is acknowledged.
      await letInPass(sid, p.id, guardName);
      mediumImpact();
      // Cleared after success alone. If the save fails, the code stays in the field and "Check
      // pass" can try it again.
      setCode("");
      showSnack(t("Let in. The resident has been told."));
    } catch (e) {
      showSnack(t("Could not save ({p0})", [errorCode(e)]));
    }
  };

  // Runs by itself at the fourth digit and again from the button, which is how a guard repeats a
  // check after stopping or after a failed save.
  const check = (typed: string) => {
    const trimmed = typed.trim();
    // An incomplete code is ignored without a message. `passForCode` would answer null for it, and
    // the guard would wrongly see "No pass for this code today".
    if (trimmed.length !== 4) return;
    // Matches expected passes alone: a code whose dealer is already inside or has left finds
    // nothing and ends in the refusal below.
    const p = passForCode(passesRef.current, trimmed);
    if (p) {
      void letIn(p);
      return;
    }
    // The strong vibration marks a refusal, against the medium one for a dealer let in, so the two
    // can be told apart by feel.
    heavyImpact();
    void presentDialog<void>((close) => <NoPassDialog close={close} />);
  };

  // Acts at once, without a dialog and without a message on success; a failed write is reported.
  // The rejection is caught here because the button does not wait for the result.
  const markOut = (p: PassDoc) => {
    markOutPass(sid, p.id, guardName).catch((e: unknown) => showSnack(t("Could not save ({p0})", [errorCode(e)])));
  };

  const walkIn = async () => {
    const w = await presentSheet<WalkIn>((close) => <WalkInSheet close={close} />, t("Dealer without booking"));
    // The sheet was closed without a decision, so there is nothing to log.
    if (!w) return;
    try {
      // The account's id is stored next to the name, because the name may be the general "Guard"
      // when the profile has none.
      await logWalkIn(sid, w, uid, guardName);
      showSnack(t("Saved. RWA informed."));
    } catch (e) {
      showSnack(t("Could not save ({p0})", [errorCode(e)]));
    }
  };

  // Works on the cleaned text, so pasting "12-34" fills the field with 1234 and starts the check
  // just as typing does.
  const onCode = (v: string) => {
    const next = codeDigits(v);
    // A fifth key turns "12345" back into "1234", which equals the current code. Without this
    // comparison it would start a second check and open another dialog for the same code.
    const changed = next !== code;
    setCode(next);
    // The new digits are passed on directly, because `code` still holds the old text until the
    // next render.
    if (changed && next.length === 4) check(next);
  };

  // Filtered anew on each render, so a pass drops out of the list and the count once its status is
  // no longer "expected". Today's other passes stay in the ref, where `passForCode` skips them by
  // the same status.
  const expected = passesRef.current.filter((p) => p.data.status === "expected");

  return (
    <Box data-testid="guard-home" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader
        back={pushed}
        title={
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" sx={{ fontWeight: 800, lineHeight: 1.2 }}>
              {t("Gate")}
            </Typography>
            <Typography data-testid="guard-society" noWrap sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>
              {str(user.guardOfName)}
            </Typography>
          </Box>
        }
        actions={<GuardMenu uid={uid} />}
      />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "32px", maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "12px" }}>
        {today.error ? (
          <InfoBox icon={ErrorOutlineRounded} text={errorMessage(today.error)} />
        ) : (
          <>
            <Box data-testid="code-panel" sx={{ borderRadius: "18px", p: "16px", bgcolor: Brand.kitSlateDark, color: Brand.white, display: "flex", flexDirection: "column", gap: "12px" }}>
              <Typography sx={{ fontWeight: 700, color: Brand.white }}>{t("Enter the dealer's gate code")}</Typography>
              <InputBase
                value={code}
                onChange={(e) => onCode(e.target.value)}
                placeholder="0000"
                inputProps={{ inputMode: "numeric", "aria-label": t("Enter the dealer's gate code"), "data-testid": "gate-code" }}
                sx={{
                  bgcolor: alpha(Brand.white, 0.1),
                  borderRadius: "14px",
                  color: Brand.white,
                  "& input": { textAlign: "center", fontSize: textPx(36), fontWeight: 800, letterSpacing: "14px", py: "10px" },
                }}
              />
              <Button variant="contained" onClick={() => check(code)} sx={{ bgcolor: Brand.green, "&:hover": { bgcolor: Brand.green } }}>
                {t("Check pass")}
              </Button>
            </Box>
            <Button variant="outlined" onClick={() => void walkIn()}>
              {t("Dealer without booking")}
            </Button>
            <InsideNow sid={sid} onMarkOut={markOut} />
            <Box data-testid="expected-today">
              <SectionHeader title={t("Expected today ({p0})", [expected.length])} />
              {expected.length === 0 ? (
                <Typography sx={{ color: colorScheme.onSurfaceVariant }}>{t("No more dealer visits booked for today.")}</Typography>
              ) : (
                <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                  {expected.map((p) => (
                    <Card
                      key={p.id}
                      data-testid="expected-pass"
                      data-pass-id={p.id}
                      variant="outlined"
                      onClick={() => void letIn(p)}
                      sx={{ px: "12px", borderRadius: "14px", cursor: "pointer" }}
                    >
                      <_PassRow pass={p.data} />
                    </Card>
                  ))}
                </Box>
              )}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
