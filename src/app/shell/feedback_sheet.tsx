// The feedback sheet: what kind of feedback, a note typed or dictated, the screenshot kept or
// dropped, and Send. Loaded with the first tap on the feedback tab.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import MicRounded from "@mui/icons-material/MicRounded";
import SendRounded from "@mui/icons-material/SendRounded";
import StopCircleRounded from "@mui/icons-material/StopCircleRounded";
import { Brand } from "../../core/brand";
import { addFeedback, feedbackKinds, type FeedbackKind } from "../../core/data/feedback";
import { userRef } from "../../core/data/users";
import { appLang, t } from "../../core/l10n/strings";
import { speechLocale } from "../../core/l10n/voice_assistant";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { presentSheet } from "../../kit/display_sheet";
import { LightField } from "../../kit/light_field";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { getDoc } from "../../platform/db";
import { uploadBytes } from "../../platform/storage";
import { createSpeechRecognizer, type SpeechRecognizer } from "../../platform/speech";
import { canSend, joinDictation, sendFeedback, type SendPorts, type Sender } from "./feedback_send";

const kindLabels: Record<FeedbackKind, () => string> = {
  problem: () => t("Something is wrong"),
  idea: () => t("Idea"),
  praise: () => t("I like it"),
};

/** Dictation stops after this long at the latest, and after this long without a new word. */
const listenForMs = 30_000;
const pauseForMs = 4000;

// The app's one recogniser for feedback notes, made on first use.
let shared: SpeechRecognizer | null = null;
const recognizer = () => (shared ??= createSpeechRecognizer());

const ports: SendPorts = {
  upload: (path, bytes, type) => uploadBytes(path, bytes, type),
  async readUser(uid) {
    const snap = await getDoc(userRef(uid));
    return snap.exists() ? (snap.data() ?? undefined) : undefined;
  },
  add: addFeedback,
  now: () => Date.now(),
  lang: () => appLang.value,
};

export interface FeedbackSheetProps {
  who: Sender;
  shot: Blob | null;
  close: () => void;
}

export function FeedbackSheet({ who, shot, close }: FeedbackSheetProps) {
  const [kind, setKind] = useState<FeedbackKind>("problem");
  const [note, setNoteState] = useState("");
  const [attach, setAttach] = useState(true);
  const [listening, setListening] = useState(false);
  const [thumb] = useState(() => (shot && typeof URL.createObjectURL === "function" ? URL.createObjectURL(shot) : null));
  const guard = useBusy();
  // What the recogniser's callbacks read: whether the sheet is still shown, the note as it is now.
  const live = useRef({ open: true, note: "" });
  const setNote = (v: string) => {
    live.current.note = v;
    setNoteState(v);
  };

  useEffect(() => {
    const l = live.current;
    l.open = true;
    return () => {
      l.open = false;
      void recognizer().cancel();
      if (thumb) URL.revokeObjectURL(thumb);
    };
  }, [thumb]);

  const notListening = () => {
    if (live.current.open) setListening(false);
  };

  async function mic(): Promise<void> {
    const r = recognizer();
    if (listening) {
      try {
        await r.stop();
      } catch {
        // Stopped all the same.
      }
      notListening();
      return;
    }
    try {
      const ok = await r.initialize({
        onStatus: (s) => {
          if (s === "done" || s === "notListening") notListening();
        },
        onError: () => notListening(),
      });
      if (!ok || !live.current.open) return;
      const base = live.current.note;
      setListening(true);
      await r.listen({
        localeId: speechLocale(appLang.value),
        partialResults: true,
        listenForMs,
        pauseForMs,
        onResult: (words) => {
          if (live.current.open) setNote(joinDictation(base, words));
        },
      });
    } catch {
      notListening();
    }
  }

  const send = () => {
    if (!canSend({ note, attach, shot })) return;
    guard
      .run(
        async () => {
          await sendFeedback(ports, who, { kind, note, attach, shot });
          if (!live.current.open) return;
          close();
          showSnack(t("Thanks! Your feedback reached our team."));
        },
        { keepBusy: true },
      )
      .catch(() => {
        if (live.current.open) showSnack(t("Could not send. Try again."));
      });
  };

  return (
    <Box data-feedback-sheet="" sx={{ p: "0 20px 16px" }}>
      <Typography component="h2" sx={{ fontSize: textPx(20), fontWeight: 900, color: Brand.ink }}>
        {t("Tell us what to improve")}
      </Typography>
      <Box role="radiogroup" sx={{ mt: "12px", display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {feedbackKinds.map((k) => (
          <Chip
            key={k}
            role="radio"
            aria-checked={k === kind}
            label={kindLabels[k]()}
            color={k === kind ? "primary" : "default"}
            variant={k === kind ? "filled" : "outlined"}
            onClick={() => setKind(k)}
          />
        ))}
      </Box>
      <LightField
        label=""
        placeholder={t("Type or tap the mic and speak")}
        htmlInput={{ "aria-label": t("Type or tap the mic and speak") }}
        value={note}
        onChange={setNote}
        multiline
        minRows={3}
        maxRows={6}
        sx={{ width: "100%", mt: "12px" }}
        end={
          <Tooltip title={t("Speak")}>
            <IconButton aria-label={t("Speak")} aria-pressed={listening} onClick={() => void mic()}>
              {listening ? (
                <StopCircleRounded sx={{ color: Brand.red }} data-listening="" />
              ) : (
                <MicRounded sx={{ color: Brand.copper }} />
              )}
            </IconButton>
          </Tooltip>
        }
      />
      {thumb ? (
        <Box sx={{ mt: "12px", display: "flex", alignItems: "center", gap: "12px" }}>
          <Box
            component="img"
            src={thumb}
            alt=""
            data-feedback-thumb=""
            sx={{ width: 70, height: 110, borderRadius: "10px", objectFit: "cover", flex: "none", border: `1px solid ${Brand.line}` }}
          />
          <FormControlLabel
            control={<Checkbox checked={attach} onChange={(e) => setAttach(e.target.checked)} />}
            label={t("Attach this screenshot")}
          />
        </Box>
      ) : null}
      <BusyButton
        variant="contained"
        fullWidth
        busy={guard.busy}
        onClick={send}
        startIcon={<SendRounded />}
        sx={{ mt: "14px", height: 50 }}
      >
        {t("Send")}
      </BusyButton>
    </Box>
  );
}

/** Opens the sheet above the app; resolves once it has closed. */
export function openFeedbackSheet(who: Sender, shot: Blob | null): Promise<void> {
  return presentSheet<void>(
    (close, open) => (open ? <FeedbackSheet who={who} shot={shot} close={() => close()} /> : null),
    t("Tell us what to improve"),
  ).then(() => undefined);
}
