// One help-desk ticket: the ticket as it was opened, the user's conversation live (its newest
// 50 messages) with a reply box, and Resolve, which closes the ticket and ends the handover.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import SendRounded from "@mui/icons-material/SendRounded";
import { helpDeskMsgsRef, helpDeskRef, newestHelpDeskMsgs } from "../../core/data/admin_support";
import { str, text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { closeScreen } from "../../core/state/navigator";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { colorScheme } from "../../core/brand";
import { addDoc, serverTimestamp, updateDoc, type DocumentReference } from "../../platform/db";
import { PageHeader } from "../../kit/page";
import { PhotoStrip } from "../../kit/scrap_gallery/photo_strip";
import { textPx } from "../../kit/theme";
import { AdminField } from "./admin_field";
import { bubbleOf, oldestFirst, ticketMsgCount, ticketPhotos } from "./tickets_values";

/** Adds the admin's reply to the user's conversation. Shown at once and queued; a failure is dropped. */
export function sendAgentReply(uid: string, replyText: string): void {
  addDoc(helpDeskMsgsRef(uid), { from: "agent", text: replyText, at: serverTimestamp() }).catch(() => undefined);
}

/**
 * Closes the ticket (status "closed", the server's time as `resolvedAt`), then ends the user's
 * handover (`handover` false, `failed` 0), that second write's failure ignored. Blocks until
 * acknowledged; true once the ticket is closed, false when closing it failed.
 */
export async function resolveTicket(ticketRef: DocumentReference, uid: string): Promise<boolean> {
  try {
    await updateDoc(ticketRef, { status: "closed", resolvedAt: serverTimestamp() });
  } catch {
    return false;
  }
  if (uid !== "") {
    try {
      await updateDoc(helpDeskRef(uid), { handover: false, failed: 0 });
    } catch {
      // A user without a conversation document, or a refused write: the ticket is closed all the same.
    }
  }
  return true;
}

export function TicketDetail({ ticketRef, ticket }: { ticketRef: DocumentReference; ticket: Data }) {
  const scope = usePageScope();
  const uid = str(ticket.uid);
  const [reply, setReply] = useState("");
  const live = useQuery(uid === "" ? null : newestHelpDeskMsgs(uid, ticketMsgCount));
  const msgs = oldestFirst(live.data);
  const photos = ticketPhotos(ticket.photos, ticket.proofPhotos);
  const requestId = str(ticket.requestId);

  function _send() {
    const typed = reply.trim();
    if (typed === "" || uid === "") return;
    setReply("");
    sendAgentReply(uid, typed);
  }

  async function resolve() {
    if ((await resolveTicket(ticketRef, uid)) && isShown(scope)) closeScreen();
  }

  return (
    <Box sx={{ height: "100dvh", display: "flex", flexDirection: "column" }}>
      <PageHeader
        title={`#${text(ticket.no)}`}
        actions={
          <Button onClick={() => void resolve()} sx={{ textTransform: "none" }}>
            {t("Resolve")}
          </Button>
        }
      />
      <Box data-testid="ticket-top" sx={{ px: 2, py: 1, display: "flex", flexDirection: "column", gap: 0.5 }}>
        <Typography sx={{ fontSize: textPx(15), fontWeight: 800 }}>{`${text(ticket.name)} · ${text(ticket.phone)}`}</Typography>
        <Typography sx={{ fontSize: textPx(13.5), whiteSpace: "pre-line" }}>{text(ticket.summary)}</Typography>
        {requestId === "" ? null : <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{t("Request {p0}", [requestId])}</Typography>}
        <PhotoStrip paths={photos} height={70} />
      </Box>
      <Divider />
      <Box data-testid="ticket-msgs" sx={{ flex: 1, overflowY: "auto", p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
        {msgs.map((m) => {
          const data = (m.data() ?? {}) as Data;
          const bubble = bubbleOf(data.from);
          return (
            <Box
              key={m.id}
              data-testid="ticket-msg"
              data-side={bubble.side}
              sx={{ alignSelf: bubble.side === "left" ? "flex-start" : "flex-end", maxWidth: 300, bgcolor: bubble.color, borderRadius: "14px", px: 1.5, py: 1, fontSize: textPx(13.5), whiteSpace: "pre-line", overflowWrap: "anywhere" }}
            >
              {`${text(data.from)}: ${text(data.text)}`}
            </Box>
          );
        })}
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          e.preventDefault();
          _send();
        }}
        sx={{ p: 1.5, display: "flex", gap: 1, alignItems: "center" }}
      >
        <AdminField ariaLabel={t("Reply as Kirvano team")} placeholder={t("Reply as Kirvano team")} value={reply} onChange={setReply} small sx={{ flex: 1 }} />
        <IconButton type="submit" aria-label={t("Send")} sx={{ bgcolor: colorScheme.primary, color: colorScheme.onPrimary, "&:hover": { bgcolor: colorScheme.primary } }}>
          <SendRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
