// The private chat of one request between its seller and one dealer: texts, price offers and
// new pickup times, each answered inside the chat. The page follows three documents live (the
// request, the dealer's offer, the thread's messages) and writes the message and the thread's
// preview together. Accepting a price books the pickup (seller) or rewrites the dealer's offer
// to the asked total (dealer); accepting a time moves the pickup.
import { useEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import OutlinedInput from "@mui/material/OutlinedInput";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import SendRounded from "@mui/icons-material/SendRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaKeyOf, itemsLine, itemsOf, rupees, scaleRates, slotDayText, slotText } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { isMap, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { bidRef, threadMessagesRef, threadRef } from "../../core/data/offers";
import { requestRef } from "../../core/data/requests";
import { userRef } from "../../core/data/users";
import { errorCode } from "../../core/services/errors";
import { t, timeText } from "../../core/l10n/strings";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { currentUser } from "../../platform/auth";
import { DbError, doc, getDoc, serverTimestamp, setDoc, Timestamp, updateDoc, writeBatch, type DocumentReference } from "../../platform/db";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { StatusChip } from "../../kit/request/status_chip";
import { textPx } from "../../kit/theme";
import { Bubble } from "./chat_bubble";
import { answerable, byTime, canAct, chatState, kindOf, offerStart, otherSide, sideOf, stripText, threadFields, amountOf } from "./chat_values";

/**
 * `requestId` and `dealerId` together name the thread, its messages and the dealer's offer, so the
 * page's reads and writes all hang on these two.
 */
export interface ChatScreenProps {
  requestId: string;
  /** The dealer of this thread: the thread's id and the id of its offer document. */
  dealerId: string;
  /** The dealer's own name when the dealer opens it; the name shown with the offer or booking for the seller. */
  dealerName: string;
  /**
   * Picks the viewer's side, which decides the `from` of sent messages, the seen flag that is set
   * and what an accepted price writes. It comes from the caller and is not checked against the
   * signed-in user here.
   */
  asDealer: boolean;
}

/** A failure the database reported (its code goes in the message), not a fault of the page. */
function isDbFailure(e: unknown): boolean {
  // Any thrown object with a text `code` counts too, and the optional chaining lets a thrown null
  // or undefined through as false. `send` and `accept` throw on whatever fails this test instead
  // of showing it as a database message.
  return e instanceof DbError || (typeof (e as { code?: unknown } | null)?.code === "string");
}

/**
 * Sets the viewer's own seen flag on an existing thread; a missing thread is not created and
 * every error is dropped. Shown at once and queued.
 */
export async function markSeen(requestId: string, dealerId: string, asDealer: boolean): Promise<void> {
  try {
    const ref = threadRef(requestId, dealerId);
    const snap = await getDoc(ref);
    if (!snap.exists()) return;
    // Touches one flag and leaves the other side's as it is: for the dealer, `dealerSeen` becomes
    // true and `customerSeen` keeps its value.
    await updateDoc(ref, asDealer ? { dealerSeen: true } : { customerSeen: true });
  } catch {
    // a missed mark only leaves the dot on
  }
}

/**
 * What is shown comes from the live reads, and the actions write to the database without editing a
 * local list, so a sent message or a new status appears when the live query reports it. The page
 * itself keeps just the typed text, the busy flag and the viewer's profile.
 */
export function ChatScreen({ requestId, dealerId, dealerName, asDealer }: ChatScreenProps) {
  const scope = usePageScope();
  const side = sideOf(asDealer);
  const reqLive = useDoc(requestRef(requestId));
  // Loading, a missing document and a failed read all give an empty request, so the code below
  // needs no null checks. The memo keeps that empty object the same between renders; a fresh one
  // each time would make `items` be worked out again on each keystroke.
  const request = useMemo<Data>(() => (reqLive.error ? {} : (reqLive.data ?? {})), [reqLive.data, reqLive.error]);
  const offerLive = useDoc(bidRef(requestId, dealerId));
  const offer = offerLive.error ? undefined : offerLive.data;
  const msgLive = useQuery(threadMessagesRef(requestId, dealerId));
  // Read once for each opening, not followed live. Until it arrives `verified` is false, so a
  // dealer can't offer or agree a price yet, and a verification granted meanwhile shows after the
  // page is opened again.
  const [user, setUser] = useState<Data | undefined>(undefined);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const listEnd = useRef<HTMLDivElement | null>(null);
  const count = useRef(0);

  // Runs on opening and again if the thread or side changes. Seen is marked at both ends: the
  // first call covers what was waiting, the one in the cleanup covers what arrived while the page
  // was open.
  useEffect(() => {
    const uid = currentUser()?.uid;
    // Cleared by the cleanup, so a profile that arrives late is not put into a page that has
    // closed or moved to another thread.
    let alive = true;
    if (uid) {
      getDoc(userRef(uid)).then(
        (s) => {
          if (alive && s.exists()) setUser(s.data() as Data);
        },
        () => undefined,
      );
    }
    void markSeen(requestId, dealerId, asDealer);
    return () => {
      alive = false;
      void markSeen(requestId, dealerId, asDealer);
    };
  }, [requestId, dealerId, asDealer]);

  const state = chatState(request, dealerId);
  const items = useMemo(() => itemsOf(request), [request]);
  // Each message keeps its document id beside its data, since answering needs the id to reach the
  // stored message.
  const messages = useMemo(() => byTime(msgLive.data.map((d) => ({ id: d.id, ref: d.ref, data: d.data() as Data }))), [msgLive.data]);
  // Anything but a number counts as no offer, which also changes the question asked in
  // `offerPrice`.
  const offerTotal = typeof offer?.total === "number" ? offer.total : undefined;
  const verified = user?.verified === true;

  // Has no dependency list and so runs after each render; the remembered count is what limits the
  // scrolling. Going from 0 to 12 messages on loading scrolls once, while a status changing from
  // pending to accepted leaves the count, and the reader's place, alone.
  useEffect(() => {
    if (messages.length !== count.current) {
      count.current = messages.length;
      jumpToEnd();
    }
  });

  function jumpToEnd() {
    // Waits for the next frame so that the new bubble is laid out before the scroll is measured.
    // The optional call covers surroundings without `scrollIntoView`, such as jsdom, and a list
    // that is already gone.
    requestAnimationFrame(() => listEnd.current?.scrollIntoView?.({ behavior: "smooth", block: "end" }));
  }

  /**
   * Writes the message and the thread's preview in one batch. Blocks until acknowledged; answers
   * whether it was written.
   */
  async function send(message: Data, lastText: string): Promise<boolean> {
    // Turns off the send button and the chips while the write is under way; the `finally` below
    // turns them on again on success, on refusal and on a rethrown error.
    setBusy(true);
    try {
      const batch = writeBatch();
      // `doc` without an id makes a new one for the message. `from` comes after the spread, so the
      // caller's fields can't set another side. `at` is filled in by the server, `t` is this
      // device's clock in milliseconds.
      batch.set(doc(threadMessagesRef(requestId, dealerId)), { ...message, from: side, at: serverTimestamp(), t: Date.now() });
      // Merging lets one call serve both cases: the first message creates the thread, and later
      // ones update the preview while fields not named here keep their values.
      batch.set(threadRef(requestId, dealerId), threadFields(side, { dealerId, dealerName }, lastText, str(user?.phone), serverTimestamp()), {
        merge: true,
      });
      await batch.commit();
      if (isShown(scope)) jumpToEnd();
      return true;
    } catch (e) {
      // A fault of the program is thrown on to the caller, so false means that the database
      // refused the message and the user was told, if the page was still shown.
      if (!isDbFailure(e)) throw e;
      snackIfShown(scope, t("Could not send ({p0}).", [errorCode(e)]));
      return false;
    } finally {
      if (isShown(scope)) setBusy(false);
    }
  }

  async function sendText() {
    // The text as typed is kept apart from the trimmed one. "  Can you come at 5?  " is stored
    // without its outer spaces, but a refusal puts it back with them.
    const typed = text;
    const body = typed.trim();
    if (body === "") return;
    // Emptied before the write, so a second Enter finds an empty field and sends nothing twice.
    setText("");
    const sent = await send({ kind: "text", text: body }, body);
    // A failed send gives the text back, unless something new was typed meanwhile.
    if (!sent && isShown(scope)) setText((now) => (now === "" ? typed : now));
  }

  // Sends a pending message and changes neither the request nor the dealer's offer; the price
  // takes effect when the other side runs `accept`.
  async function offerPrice() {
    const start = offerStart(asDealer, offerTotal, request);
    const title = asDealer ? t("Make an offer") : t("Ask for a better price");
    const explain = asDealer
      ? t("Total you will pay for this pickup at the estimated weights. Your per-kg rates are adjusted to match.")
      : offerTotal === undefined
        ? t("What total would you accept for this pickup?")
        : t("Their offer is {p0}. What total would you accept?", [rupees(offerTotal)]);
    const { askTotal } = await import("./chat_dialogs");
    // The page may close while the code loads or the dialog is open, so it is checked after each
    // wait: first to avoid opening a dialog over another page, then to avoid sending from one
    // already left.
    if (!isShown(scope)) return;
    const amount = await askTotal({ title, text: explain, start });
    // Undefined means cancelled or empty. Writing the test as "not above 0" drops 0, which the
    // dialog lets through, and NaN as well.
    if (!isShown(scope) || amount === undefined || !(amount > 0)) return;
    await send({ kind: "offer", amount, status: "pending" }, t("Offer: {p0}", [rupees(amount)]));
  }

  async function proposeSlot() {
    const { askSlot } = await import("./chat_dialogs");
    if (!isShown(scope)) return;
    const choice = await askSlot();
    if (!isShown(scope) || !choice) return;
    // `slotDate`, `slotDay` and `slotTime` are the names that `accept` copies onto the request, so
    // renaming one here means renaming it there.
    await send(
      { kind: "slot", slotDate: Timestamp.fromDate(choice.day), slotDay: choice.label, slotTime: choice.slotTime, status: "pending" },
      t("New time: {p0} · {p1}", [choice.label, timeText(choice.slotTime)]),
    );
  }

  /** Answers "declined". Blocks until acknowledged. */
  async function decline(id: string, message: Data) {
    // Checked against what the page knows first, which spares a read when the request's status
    // already rules the answer out.
    if (!answerable(message, side, state.status)) return;
    const msgRef = doc(threadMessagesRef(requestId, dealerId), id);
    try {
      if (!(await stillOpen(msgRef))) return;
      await updateDoc(msgRef, { status: "declined" });
    } catch (e) {
      snackIfShown(scope, t("Could not update ({p0}).", [errorCode(e)]));
      return;
    }
    // A second write of its own: if this note is refused the message stays declined, and `send`
    // tells the user about the note.
    await send({ kind: "system", text: kindOf(message) === "slot" ? t("Time not possible.") : t("Offer declined.") }, t("Declined"));
  }

  /**
   * The stored message is still the other side's and pending: who may answer hangs on `from`,
   * so it is read again rather than trusted from the list.
   */
  async function stillOpen(msgRef: DocumentReference): Promise<boolean> {
    const snap = await getDoc(msgRef);
    const stored = snap.data() as Data | undefined;
    // A deleted message has no data and gives false. So does one now stored as from the viewer's
    // own side or already declined, and both callers then stop without writing or showing
    // anything.
    return stored !== undefined && stored.from === otherSide(side) && stored.status === "pending";
  }

  /** A refused write: the request may have left "open" since this page last heard of it. */
  async function noLongerOpen(): Promise<boolean> {
    try {
      const snap = await getDoc(requestRef(requestId));
      // A missing request or status is read as "open" and so gives false: the caller then shows
      // the refusal's own code instead of blaming a closed request.
      return str((snap.data() as Data | undefined)?.status, "open") !== "open";
    } catch {
      // If this read fails too, nothing is known about the request, and the first error is the one
      // to report.
      return false;
    }
  }

  /**
   * Accepts the other side's pending offer or new time, writing to the request (or the dealer's
   * offer), then the message's status, then the note. Blocks until acknowledged; no rollback.
   */
  async function accept(id: string, message: Data, req: Data) {
    // Worked out from the request handed over with the tap, the same one the bubble was drawn
    // from. It can be behind the stored request, which is why a refused price write is looked into
    // below.
    const status = chatState(req, dealerId).status;
    if (!answerable(message, side, status)) return;
    const msgRef = doc(threadMessagesRef(requestId, dealerId), id);
    // Set by the branch that did the work and sent at the very end, so the chat does not announce
    // a price or time that was not stored.
    let note: { text: string; last: string };
    try {
      if (!(await stillOpen(msgRef))) return;
      if (kindOf(message) === "offer") {
        const amount = amountOf(message);
        const price = rupees(amount);
        // Comes before the writes, so the asked price stays pending and can be agreed later. A
        // profile that has not loaded yet counts as unverified.
        if (asDealer && !verified) {
          snackIfShown(scope, t("You can agree a price once your dealer account is verified."));
          return;
        }
        const bidSnap = await getDoc(bidRef(requestId, dealerId));
        const bid = bidSnap.exists() ? (bidSnap.data() as Data) : undefined;
        // The dealer's own rates are the starting point when an offer exists; without one the
        // rates of the request's area stand in, so a price agreed purely in chat still gets a full
        // set of rates.
        const base = isMap(bid?.rates) ? bid.rates : (await areaRatesOnce(areaKeyOf(req.area))).all;
        // Spread into a new object, so the rates just read are not the ones handed over for
        // scaling to the agreed amount.
        const rates = scaleRates({ ...base }, itemsOf(req), amount);
        const total = Math.round(amount);
        // An inner `try` around the price writes alone: a refusal here can mean that the request
        // was taken, which is not asked about the other steps.
        try {
          if (asDealer) {
            // Written without merge, so this replaces the dealer's whole offer: a field not listed
            // here is lost from an earlier one.
            await setDoc(bidRef(requestId, dealerId), {
              dealerId,
              dealerName: str(user?.name) || dealerName,
              dealerPhone: str(user?.phone),
              bidderRole: str(user?.role) || "dealer",
              rates,
              total,
              updatedAt: serverTimestamp(),
            });
          } else {
            // Read for the phone number alone. A seller can accept a price from a dealer who has
            // no offer document, and the number kept on the thread then fills
            // `acceptedDealerPhone`.
            const thread = await getDoc(threadRef(requestId, dealerId));
            // Status, dealer, rates and total go in one update, so no reader sees a booked request
            // without its dealer or price.
            await updateDoc(requestRef(requestId), {
              status: "booked",
              acceptedDealerId: dealerId,
              acceptedDealerName: str(bid?.dealerName) || dealerName,
              acceptedDealerPhone: str(bid?.dealerPhone) || str((thread.data() as Data | undefined)?.dealerPhone),
              acceptedRates: rates,
              acceptedTotal: total,
              bookedAt: serverTimestamp(),
            });
          }
        } catch (e) {
          // Tells a lost race from other refusals. If the request was booked with another dealer
          // for 280 while this page still showed an offer of 300, the seller reads that it no
          // longer takes offers, and the message stays pending.
          if (await noLongerOpen()) {
            snackIfShown(scope, t("This request is no longer taking offers."));
            return;
          }
          // Passed to the outer `catch`, which shows the code.
          throw e;
        }
        // The two sides end differently: the dealer's yes changes the offer and leaves the request
        // open for the seller to accept, while the seller's yes has already booked it.
        note = asDealer
          ? { text: t("Price agreed at {p0}. My offer is updated. Tap Accept on it to book.", [price]), last: t("Price agreed at {p0}", [price]) }
          : {
              text: t("Booked at {p0}. See you {p1}, {p2}.", [price, slotDayText(req), timeText(req.slotTime)]),
              last: t("Booked at {p0}", [price]),
            };
      } else if (kindOf(message) === "slot") {
        // Either side can get here, since both may suggest a time. The three slot fields are
        // replaced and the booking's dealer, rates and total stay as they were.
        await updateDoc(requestRef(requestId), { slotDate: message.slotDate, slotDay: message.slotDay, slotTime: message.slotTime });
        note = { text: t("Pickup moved to {p0}.", [slotText(message)]), last: t("Pickup moved to {p0}", [slotDayText(message)]) };
      } else {
        return;
      }
      // Comes after the request or offer is stored. The other way round, a refused booking would
      // leave a message reading accepted with nothing behind it.
      await updateDoc(msgRef, { status: "accepted" });
    } catch (e) {
      if (!isDbFailure(e)) throw e;
      snackIfShown(scope, t("Could not accept ({p0}).", [errorCode(e)]));
      return;
    }
    await send({ kind: "system", text: note.text }, note.last);
  }

  const title = asDealer ? str(request.customerName) || t("Customer") : dealerName;
  const showChips = state.open || state.mine;

  return (
    <Box
      data-testid="chat-screen"
      data-request-id={requestId}
      data-dealer={dealerId}
      sx={{ height: "100%", minHeight: "100dvh", display: "flex", flexDirection: "column", bgcolor: Brand.paper }}
    >
      <PageHeader
        title={
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h1" noWrap data-testid="chat-title">
              {title}
            </Typography>
            <Typography noWrap data-testid="chat-slot" sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
              {slotText(request)}
            </Typography>
          </Box>
        }
        actions={<StatusChip status={state.status} />}
      />
      <Box sx={{ px: "16px", pt: "4px" }}>
        <Box data-testid="chat-strip" sx={{ border: `1px solid ${colorScheme.outlineVariant}`, borderRadius: "14px", bgcolor: colorScheme.surface, px: "14px", py: "10px" }}>
          <Typography noWrap sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
            {itemsLine(items)}
          </Typography>
          <Typography data-testid="chat-strip-text" sx={{ fontWeight: 800 }}>
            {stripText(asDealer, state, request, offer)}
          </Typography>
          {showChips ? (
            <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", mt: "8px" }}>
              {state.open ? (
                <Chip
                  icon={<CurrencyRupeeRounded />}
                  label={asDealer ? t("Make an offer") : t("Ask for a better price")}
                  data-testid="chat-offer-chip"
                  disabled={busy || (asDealer && !verified)}
                  onClick={() => void offerPrice()}
                />
              ) : null}
              {state.mine && state.status === "booked" ? (
                <Chip
                  icon={<CalendarMonthRounded />}
                  label={t("Suggest a new time")}
                  data-testid="chat-slot-chip"
                  disabled={busy}
                  onClick={() => void proposeSlot()}
                />
              ) : null}
            </Box>
          ) : null}
        </Box>
      </Box>
      <Box data-testid="chat-list" sx={{ flex: 1, overflowY: "auto", px: "16px", py: "10px" }}>
        {msgLive.error ? (
          <InfoBox text={msgLive.error.message} icon={InfoOutlined} />
        ) : msgLive.loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: "32px" }}>
            <CircularProgress aria-label={t("Loading")} />
          </Box>
        ) : messages.length === 0 ? (
          <Typography data-testid="chat-empty" sx={{ textAlign: "center", color: colorScheme.onSurfaceVariant, py: "32px", px: "16px" }}>
            {asDealer
              ? t("Ask about the scrap, or make an offer. The customer's number stays private.")
              : t("Ask about their rates, or ask for a better price. Your number stays private.")}
          </Typography>
        ) : (
          messages.map((m) => {
            const mine = m.data.from === side;
            // Depends on the request's status, not just on the message. A pending offer on a
            // request booked elsewhere loses its buttons and reads "Expired", though its stored
            // status is still pending.
            const act = canAct(m.data, state.status);
            return (
              <Bubble
                key={m.id}
                message={m.data}
                mine={mine}
                canAct={act}
                answer={m.data.from === otherSide(side) && m.data.status === "pending" && act}
                onAccept={() => void accept(m.id, m.data, request)}
                onDecline={() => void decline(m.id, m.data)}
              />
            );
          })
        )}
        <div ref={listEnd} />
      </Box>
      {state.canWrite ? (
        <Box
          component="form"
          data-testid="chat-input"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // chat.
            e.preventDefault();
            void sendText();
          }}
          sx={{ display: "flex", alignItems: "flex-end", gap: "8px", px: "12px", py: "10px", borderTop: `1px solid ${colorScheme.outlineVariant}`, bgcolor: colorScheme.surface }}
        >
          <OutlinedInput
            fullWidth
            multiline
            minRows={1}
            maxRows={4}
            placeholder={t("Message")}
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Enter in a multi-line field does not submit the form by itself, so it is sent from
              // here. Shift+Enter falls through and starts a new line.
              if (e.key === "Enter" && !e.shiftKey) {
                e.preventDefault();
                void sendText();
              }
            }}
            inputProps={{ autoCapitalize: "sentences", "aria-label": t("Message"), "data-testid": "chat-field" }}
          />
          <Tooltip title={t("Send")}>
            <span>
              <IconButton
                type="submit"
                aria-label={t("Send")}
                data-testid="chat-send"
                disabled={busy}
                sx={{ bgcolor: colorScheme.primary, color: colorScheme.onPrimary, "&:hover": { bgcolor: colorScheme.primary } }}
              >
                <SendRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ) : null}
    </Box>
  );
}
