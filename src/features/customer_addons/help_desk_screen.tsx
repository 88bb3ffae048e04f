// The help desk: a chat with the assistant, with a support person taking over when needed. The
// server writes the questions and the answers; an answer may offer one tap on one of the user's
// pickups (cancel it, move it, or open it).
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import OutlinedInput from "@mui/material/OutlinedInput";
import Typography from "@mui/material/Typography";
import SendRounded from "@mui/icons-material/SendRounded";
import { Brand, colorScheme } from "../../core/brand";
import { dayLabel } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { requestRef } from "../../core/data/requests";
import { newestTolviMsgs } from "../../core/data/tolvi";
import { appLang, t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { isShown, snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { getDoc, Timestamp, updateDoc } from "../../platform/db";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { HelpButton } from "../../kit/help/help";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { actionLabel, helpDeskMsgCount, mayChange, readyQuestions, rescheduleTarget, senderOf } from "./help_desk_values";

/**
 * Carries out the action of an answer the user confirmed with its button. A cancel or a move
 * reads the request first and changes it only while it is the user's own, open or booked, and
 * (a move) not into the past; otherwise it says the pickup can no longer be changed and writes
 * nothing. Status steps block until acknowledged; a failed read or write says so with its code.
 */
export async function _act(msg: Data, uid: string, scope: PageScope, openRequest: (requestId: string) => Promise<unknown>): Promise<void> {
  // Without a request id there is no pickup to act on, so the function ends before anything is
  // opened, read or written.
  const requestId = str(msg.requestId);
  if (requestId === "") return;
  const action = str(msg.action);
  // These actions change nothing themselves: they open the pickup's page through the caller's
  // function. The scope is checked so that a page is not pushed over another one after the chat
  // has gone.
  if (action === "status" || action === "resend_certificate" || action === "resend_invoice") {
    if (isShown(scope)) await openRequest(requestId);
    return;
  }
  // An action that is not known here does nothing. Past this line only a cancel or a move is left,
  // which is why the code after the cancel branch can treat the message as a move without testing
  // again.
  if (action !== "cancel" && action !== "reschedule") return;
  try {
    // The message may have been in the chat for a while, so the decision rests on the request as
    // it is read now. A request that no longer exists is passed on as undefined.
    const snap = await getDoc(requestRef(requestId));
    if (!mayChange(snap.exists() ? snap.data() : undefined, uid, msg)) {
      snackIfShown(scope, t("This pickup can no longer be changed."));
      return;
    }
    if (action === "cancel") {
      // The write is awaited before the snack, so the user is told of the cancel only after it has
      // succeeded; a rejected write goes to the `catch` instead.
      await updateDoc(requestRef(requestId), { status: "cancelled" });
      snackIfShown(scope, t("Pickup cancelled."));
      return;
    }
    // Date, day label and slot are written in one update, with the label computed from the same
    // date, so the stored day text and the date cannot drift apart.
    const { date, slot } = rescheduleTarget(msg);
    await updateDoc(requestRef(requestId), { slotDate: Timestamp.fromDate(date), slotDay: dayLabel(date), slotTime: slot });
    snackIfShown(scope, t("Pickup time changed."));
  } catch (e) {
    // Covers the read, the check and both writes. The error ends here and is not thrown on, so the
    // button's handler can drop the promise.
    snackIfShown(scope, t("Could not do that ({p0})", [errorCode(e)]));
  }
}

/**
 * The sender decides the look: the user's own messages sit at the right in the primary colour,
 * "agent" adds the team's name over a soft green, and any other sender gets the plain surface at
 * the left. The button appears only when `actionLabel` returns a label; what a tap does is left to
 * the parent.
 */
function Bubble({ msg, onAct }: { msg: Data; onAct: () => void }) {
  const from = senderOf(msg);
  const mine = from === "user";
  const label = actionLabel(msg);
  return (
    <Box
      data-testid="help-desk-msg"
      data-from={from}
      sx={{ display: "flex", flexDirection: "column", alignItems: mine ? "flex-end" : "flex-start", my: "6px" }}
    >
      <Box
        sx={{
          maxWidth: 320,
          borderRadius: "16px",
          px: "14px",
          py: "10px",
          ...(mine
            ? { bgcolor: colorScheme.primary, color: Brand.white }
            : { border: `1px solid ${colorScheme.outline}`, bgcolor: from === "agent" ? Brand.greenSoft : colorScheme.surface }),
        }}
      >
        {from === "agent" ? (
          <Typography sx={{ fontSize: textPx(12), fontWeight: 800, color: Brand.green }}>{t("Kirvano team")}</Typography>
        ) : null}
        <Typography sx={{ fontSize: textPx(15), whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{str(msg.text)}</Typography>
      </Box>
      {label !== null ? (
        <Button variant="contained" color="secondary" data-testid="help-desk-act" onClick={onAct} sx={{ mt: "6px", boxShadow: "none" }}>
          {label}
        </Button>
      ) : null}
    </Box>
  );
}

/** The chat of `uid`; `openRequest` opens a pickup's page, where the user finds its state and documents. */
export function HelpDeskScreen({ uid, openRequest }: { uid: string; openRequest: (requestId: string) => Promise<unknown> }) {
  const scope = usePageScope();
  const [field, setField] = useState("");
  const [busy, setBusy] = useState(false);
  // This query is the only source of the messages on the page. `_send` adds nothing to the list
  // itself: a question and its answer appear once the server has written them and the query
  // delivers them.
  const live = useQuery(newestTolviMsgs(uid, helpDeskMsgCount), { retry: true });
  // Newest first from the query: shown oldest at the top.
  const msgs = [...live.data].reverse();
  const end = useRef<HTMLDivElement>(null);
  // After the reversal the newest message is the last one; an empty chat gives "".
  const newestId = msgs.length > 0 ? msgs[msgs.length - 1].id : "";

  // Scrolls to the end marker when the newest id changes, not when the length does: once the
  // query's limit is reached, a new message pushes out the oldest and the length stays the same.
  // The optional call skips the scroll where the element has no such method.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: "end" });
  }, [newestId]);

  /** Sends the given text, else the field's; a blank question sends nothing. */
  const _send = async (given?: string) => {
    // A given text wins over the field, so a tapped chip sends its own question even when
    // something has been typed. Trimming comes before the test, so "   " counts as blank.
    const question = (given ?? field).trim();
    if (question === "") return;
    setField("");
    // Busy lasts from here until the call has ended; it turns the send button into a spinner and
    // stops the form and the Enter key from sending a second question.
    setBusy(true);
    try {
      await callFn("tolviChat", { text: question, lang: appLang.value });
    } catch (e) {
      if (isShown(scope)) showSnack(fnError(e));
    }
    // Placed after the `catch`, so it runs for a success and a failure alike; inside the `try` a
    // failed call would leave the input blocked.
    if (isShown(scope)) setBusy(false);
  };

  // The list takes the height left between header and form and scrolls on its own. With messages,
  // the automatic top margin pushes a short chat down towards the input. A chip sends the
  // translated text it shows, not the key it is made from.
  return (
    <Box data-testid="help-desk" sx={{ height: "100%", minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: Brand.paper }}>
      <PageHeader title={t("Scrap Tolvi · Help")} actions={<HelpButton topic="helpdesk" />} />
      <Box data-testid="help-desk-list" sx={{ flex: 1, overflowY: "auto", px: "16px", py: "10px", display: "flex", flexDirection: "column" }}>
        {msgs.length === 0 ? (
          <Box>
            <FeatureHero
              title={t("Scrap Tolvi")}
              subtitle={t("Namaste! Ask me anything about your pickups, rates or payments. 24x7.")}
              colors={featureColors.blue}
              scene="help"
              figures={[]}
            />
            <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "8px", mt: "16px" }}>
              {readyQuestions.map((q) => (
                <Chip key={q} label={t(q)} data-testid="help-desk-chip" onClick={() => void _send(t(q))} />
              ))}
            </Box>
          </Box>
        ) : (
          <Box sx={{ mt: "auto" }}>
            {msgs.map((m) => (
              <Bubble key={m.id} msg={m.data()} onAct={() => void _act(m.data(), uid, scope, openRequest)} />
            ))}
          </Box>
        )}
        <div ref={end} />
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // chat's state.
          e.preventDefault();
          if (!busy) void _send();
        }}
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: "8px",
          px: "12px",
          pt: "10px",
          pb: "calc(10px + env(safe-area-inset-bottom, 0px))",
          borderTop: `1px solid ${colorScheme.outlineVariant}`,
          bgcolor: colorScheme.surface,
        }}
      >
        <OutlinedInput
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          placeholder={t("Type your question")}
          value={field}
          onChange={(e) => setField(e.target.value)}
          onKeyDown={(e) => {
            // The field is multiline, so Enter would add a line rather than submit the form; it is
            // caught here to send, while Shift+Enter still breaks the line. The default is
            // prevented even while busy, so no stray line break lands in the next question. The
            // busy test is needed again because this path does not pass through the disabled
            // button.
            if (e.key === "Enter" && !e.shiftKey) {
              e.preventDefault();
              if (!busy) void _send();
            }
          }}
          inputProps={{ enterKeyHint: "send", "aria-label": t("Type your question"), "data-testid": "help-desk-field" }}
        />
        <IconButton
          type="submit"
          aria-label={t("Send")}
          data-testid="help-desk-send"
          disabled={busy}
          sx={{ bgcolor: colorScheme.primary, color: colorScheme.onPrimary, "&:hover": { bgcolor: colorScheme.primary } }}
        >
          {busy ? <CircularProgress size={20} sx={{ color: "inherit" }} aria-label={t("Loading")} /> : <SendRounded />}
        </IconButton>
      </Box>
    </Box>
  );
}
