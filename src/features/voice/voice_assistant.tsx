// The voice assistant: a bottom sheet that listens (or takes typed words), asks the server what
// was meant (`voiceAction`), says the answer, reads offers, rates, today's pickups and khata
// totals itself, and carries out a change only after "Haan, karo". Intents that open something
// else close the sheet and hand over what to open; the caller opens it.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import GraphicEqRounded from "@mui/icons-material/GraphicEqRounded";
import HelpOutlineRounded from "@mui/icons-material/HelpOutlineRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import RecordVoiceOverRounded from "@mui/icons-material/RecordVoiceOverRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import { Brand } from "../../core/brand";
import { areaKeyOf, dayLabel, rupees, type Item } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { map, num, str, type Data } from "../../core/data/fields";
import { bookOffer, cancelRequest } from "../../core/data/offers";
import {
  bookedPickups,
  addCorrection,
  firstOpenOrBookedRequest,
  firstOpenRequest,
  khataSince,
  moveSlot,
  offersOnce,
} from "../../core/data/voice";
import { appLang, t } from "../../core/l10n/strings";
import { speechLocale } from "../../core/l10n/voice_assistant";
import { callFn, fnError, track } from "../../core/services/addons";
import { useBusy } from "../../kit/busy_button";
import { InfoBox } from "../../kit/info_box";
import { LightField } from "../../kit/light_field";
import { presentOverlay } from "../../kit/photos/photo_sheets";
import { textPx } from "../../kit/theme";
import {
  createSpeechEngine,
  createSpeechRecognizer,
  speakStarted,
  type RecognitionStatus,
} from "../../platform/speech";
import {
  bestOffer,
  bidRatesOf,
  earliestBooked,
  followUpOf,
  isDealerRole,
  itemsOfParams,
  khataAnswer,
  needsConfirmation,
  offersAnswer,
  periodStart,
  pickupsTodayAnswer,
  ratesAnswer,
  readOnlyIntents,
  rescheduleTarget,
} from "./assistant_logic";

/** What the sheet hands back when an intent closes it. */
export type AssistantOutcome =
  | { kind: "items"; items: Item[] }
  | { kind: "request"; requestId: string }
  | { kind: "bid"; rates: Record<string, number> };

/** A failure of a confirmed intent, already worded. */
class Refusal extends Error {}

export interface AssistantProps {
  uid: string;
  user: Data;
  close: (outcome?: AssistantOutcome) => void;
}

/** The assistant's content (the sheet's body). */
export function Assistant({ uid, user, close }: AssistantProps) {
  const dealer = isDealerRole(user.role);
  const [heard, setHeard] = useState("");
  const [listening, setListening] = useState(false);
  const [thinking, setThinking] = useState(false);
  const [result, setResultState] = useState<Data | null>(null);
  const [answer, setAnswer] = useState<string | null>(null);
  const [typed, setTyped] = useState("");
  const confirming = useBusy();

  // What the recogniser's callbacks read: the values as they are now, not as they were rendered.
  const live = useRef({ open: true, heard: "", result: null as Data | null, thinking: false });
  const [recognizer] = useState(() => createSpeechRecognizer());
  const [speech] = useState(() => createSpeechEngine());
  const locale = speechLocale(appLang.value);

  const setResult = (r: Data | null) => {
    live.current.result = r;
    setResultState(r);
  };

  const say = async (text: string) => {
    if (text === "" || !live.current.open) return;
    await speakStarted(speech, text, locale.replace("_", "-"));
  };

  async function readOnly(r: Data): Promise<void> {
    const intent = str(r.intent);
    const params = map(r.params);
    let text: string;
    if (intent === "rates") {
      text = ratesAnswer(await areaRatesOnce(areaKeyOf(user.area)), params.cat);
    } else if (intent === "check_offers") {
      const request = await firstOpenRequest(uid);
      text = request ? offersAnswer(await offersOnce(request.id)) : t("You have no open requests.");
    } else if (intent === "todays_pickups") {
      text = pickupsTodayAnswer(await bookedPickups(uid));
    } else {
      text = khataAnswer(await khataSince(uid, periodStart(params.period)));
    }
    if (!live.current.open) return;
    setAnswer(text);
    await say(text);
  }

  async function understand(text: string): Promise<void> {
    live.current.thinking = true;
    setThinking(true);
    try {
      const r = await callFn("voiceAction", { text, lang: appLang.value, role: dealer ? "dealer" : "customer" });
      if (!live.current.open) return;
      setResult(r);
      await say(
        followUpOf(r) ||
          (typeof r.reply === "string" ? r.reply : r.reply === undefined || r.reply === null ? "" : String(r.reply)),
      );
      if (readOnlyIntents.has(str(r.intent))) await readOnly(r);
    } catch (e) {
      if (live.current.open) setAnswer(fnError(e));
    } finally {
      live.current.thinking = false;
      if (live.current.open) setThinking(false);
    }
  }

  const onStatus = (status: RecognitionStatus) => {
    if (!live.current.open || status === "listening") return;
    setListening(false);
    const l = live.current;
    if (l.heard !== "" && !l.result && !l.thinking) void understand(l.heard);
  };

  async function listen(): Promise<void> {
    const available = await recognizer.initialize({
      onStatus,
      onError: () => live.current.open && setListening(false),
    });
    if (!available || !live.current.open) return;
    live.current.heard = "";
    setHeard("");
    setResult(null);
    setAnswer(null);
    setListening(true);
    try {
      await recognizer.listen({
        localeId: locale,
        listenForMs: 15_000,
        pauseForMs: 3000,
        onResult: (words) => {
          if (!live.current.open) return;
          live.current.heard = words;
          setHeard(words);
        },
      });
    } catch {
      if (live.current.open) setListening(false);
    }
  }

  useEffect(() => {
    const l = live.current;
    l.open = true;
    void listen();
    return () => {
      l.open = false;
      void recognizer.cancel();
      speech.stop();
    };
    // Opening listens once; the recogniser and the engine live as long as the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The outcome line: the card goes, the line shows and is said. */
  async function done(text: string): Promise<void> {
    if (!live.current.open) return;
    setAnswer(text);
    setResult(null);
    await say(text);
  }

  async function act(r: Data): Promise<void> {
    const intent = str(r.intent);
    const params = map(r.params);
    switch (intent) {
      case "create_request":
        close({ kind: "items", items: itemsOfParams(params) });
        return;
      case "accept_best_offer": {
        const request = await firstOpenRequest(uid);
        if (!request) throw new Refusal(t("You have no open requests."));
        const best = bestOffer(await offersOnce(request.id));
        if (!best) throw new Refusal(t("No offers yet."));
        // The dealer is the offer's document id, which the rules bind to its writer.
        await bookOffer(request.id, best);
        await track("bid_accepted", { via: "voice" });
        return done(t("Booked {p0} for {p1}.", [str(best.data.dealerName), rupees(num(best.data.total, 0))]));
      }
      case "cancel": {
        const request = await firstOpenOrBookedRequest(uid);
        if (!request) throw new Refusal(t("You have no open requests."));
        await cancelRequest(request.id);
        return done(t("Pickup cancelled."));
      }
      case "reschedule": {
        const request = await firstOpenOrBookedRequest(uid);
        if (!request) throw new Refusal(t("You have no open requests."));
        const { day, slot } = rescheduleTarget(params);
        const label = dayLabel(day);
        await moveSlot(request.id, day, label, slot);
        return done(t("Pickup moved to {p0}.", [`${label} ${t(slot)}`]));
      }
      case "bid":
        close({ kind: "bid", rates: bidRatesOf(params) });
        return;
      case "leaving_now":
      case "message_customer": {
        const first = earliestBooked(await bookedPickups(uid));
        if (!first) throw new Refusal(t("No pickups booked."));
        if (live.current.open) close({ kind: "request", requestId: first.id });
        return;
      }
      default:
        return done(t("Sorry, I did not understand. Please try again."));
    }
  }

  // Both card buttons wait from the first tap until the outcome: a second tap never runs the
  // intent again (a second cancel, move or booking of another request). A failure frees them.
  const confirm = () => {
    const r = live.current.result;
    if (!r) return;
    void confirming
      .run(() => act(r))
      .catch((e: unknown) => {
        if (live.current.open) setAnswer(e instanceof Refusal ? e.message : fnError(e));
      });
  };

  const wrong = () => {
    if (confirming.running()) return;
    const logId = str(live.current.result?.logId);
    if (logId !== "") addCorrection(uid, logId);
    setResult(null);
    setAnswer(null);
    void listen();
  };

  const micTap = () => {
    if (listening) void recognizer.stop();
    else void listen();
  };

  const send = () => void understand(typed);
  const followUp = followUpOf(result);
  const size = listening ? 96 : 84;

  return (
    <Box sx={{ px: 2.5, pb: 3, display: "grid", gap: 1.5 }} data-voice-assistant="">
      <Typography component="h2" sx={{ fontSize: textPx(20), fontWeight: 800, textAlign: "center" }}>
        {t("Zuru rav Ezove")}
      </Typography>
      <Typography sx={{ color: Brand.muted, fontSize: textPx(13.5), textAlign: "center" }}>
        {dealer
          ? t('Try: "Aaj ke pickup batao" or "Is mahine ka khata"')
          : t('Try: "Do bori akhbaar bechna hai" or "Sabse achha offer accept karo"')}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", height: 104, alignItems: "center" }}>
        <IconButton
          aria-label={listening ? t("Stop listening") : t("Speak")}
          aria-pressed={listening}
          onClick={micTap}
          sx={{
            width: size,
            height: size,
            transition: "width 300ms, height 300ms, box-shadow 300ms",
            background: `linear-gradient(135deg, ${Brand.copperLight}, ${Brand.copperDeep})`,
            color: Brand.white,
            boxShadow: listening ? `0 0 0 10px ${Brand.copperSoft}, 0 0 24px ${Brand.copperGlow}` : "none",
            "&:hover": { background: `linear-gradient(135deg, ${Brand.copperLight}, ${Brand.copperDeep})` },
          }}
        >
          {listening ? <GraphicEqRounded sx={{ fontSize: 40 }} /> : <MicRounded sx={{ fontSize: 36 }} />}
        </IconButton>
      </Box>
      <Typography data-heard="" sx={{ textAlign: "center", fontSize: textPx(15), minHeight: 24 }}>
        {heard !== "" ? `“${heard}”` : listening ? t("Listening…") : t("Tap the mic and speak")}
      </Typography>
      <LightField
        label={t("Or type here")}
        value={typed}
        onChange={setTyped}
        htmlInput={{
          onKeyDown: (e: React.KeyboardEvent) => {
            if (e.key === "Enter") {
              e.preventDefault();
              send();
            }
          },
        }}
        end={
          <IconButton aria-label={t("Send")} onClick={send} edge="end">
            <SendRounded />
          </IconButton>
        }
      />
      {thinking ? <LinearProgress aria-label={t("Thinking…")} /> : null}
      {result && followUp !== "" ? <InfoBox icon={HelpOutlineRounded} text={followUp} /> : null}
      {needsConfirmation(result) ? (
        <Box
          data-voice-card=""
          sx={{ border: `1px solid ${Brand.line}`, borderRadius: "16px", p: 2, display: "grid", gap: 1.5 }}
        >
          <Typography sx={{ fontSize: textPx(15), fontWeight: 600 }}>{str(result!.reply)}</Typography>
          <Box sx={{ display: "flex", gap: 1 }}>
            <Button variant="outlined" sx={{ flex: 1 }} disabled={confirming.busy} onClick={wrong}>
              {t("No, try again")}
            </Button>
            <Button variant="contained" sx={{ flex: 1 }} disabled={confirming.busy} onClick={confirm}>
              {t("Haan, karo")}
            </Button>
          </Box>
        </Box>
      ) : null}
      {answer !== null ? (
        <Box data-voice-answer="">
          <InfoBox icon={RecordVoiceOverRounded} text={answer} />
        </Box>
      ) : null}
    </Box>
  );
}

/** Opens the assistant in a bottom sheet; gives what an intent handed over, or nothing when dismissed. */
export function showAssistantSheet(uid: string, user: Data): Promise<AssistantOutcome | undefined> {
  return presentOverlay<AssistantOutcome>((open, close) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: "92vh" } } }}
    >
      <Box
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "action.disabled", mx: "auto", mt: 1.5, mb: 1 }}
        aria-hidden
      />
      {open ? <Assistant uid={uid} user={user} close={close} /> : null}
    </Drawer>
  ));
}
