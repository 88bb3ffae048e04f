// The dictation sheet: listens once as it opens (Hindi or Indian English), shows the words as
// they come, turns them into items (the model, else the offline word parser) and hands the
// items back with "Add these items". Without speech recognition it is a small typing form.
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import MicRounded from "@mui/icons-material/MicRounded";
import StopRounded from "@mui/icons-material/StopRounded";
import { Brand } from "../../core/brand";
import { catByKey, catName, qty, type Item } from "../../core/data/catalog";
import { appLang, t, unitText } from "../../core/l10n/strings";
import { textToItems } from "../../core/services/scan";
import { LightField } from "../../kit/light_field";
import { presentOverlay } from "../../kit/photos/photo_sheets";
import { textPx } from "../../kit/theme";
import { createSpeechRecognizer, type RecognitionStatus } from "../../platform/speech";

export interface VoiceSheetProps {
  close: (items?: Item[]) => void;
}

/** The sheet's body. */
export function VoiceSheet({ close }: VoiceSheetProps) {
  const [heard, setHeardState] = useState("");
  const [listening, setListening] = useState(false);
  const [available, setAvailable] = useState(true);
  const [hindi, setHindi] = useState(() => appLang.value === "hi");
  const [reading, setReadingState] = useState(false);
  const [items, setItemsState] = useState<Item[]>([]);
  const [typed, setTyped] = useState("");
  const [recognizer] = useState(() => createSpeechRecognizer());
  // What the recogniser's callbacks read: the values as they are now.
  const live = useRef({ open: true, heard: "", reading: false, items: [] as Item[], available: true, typed: "" });
  live.current.typed = typed;

  const setHeard = (v: string) => {
    live.current.heard = v;
    setHeardState(v);
  };
  const setReading = (v: boolean) => {
    live.current.reading = v;
    setReadingState(v);
  };
  const setItems = (v: Item[]) => {
    live.current.items = v;
    setItemsState(v);
  };
  const goTyping = () => {
    live.current.available = false;
    setAvailable(false);
    setListening(false);
  };

  async function read(): Promise<void> {
    const text = (live.current.available ? live.current.heard : live.current.typed).trim();
    if (text === "") return;
    setReading(true);
    const found = await textToItems(text);
    if (!live.current.open) return;
    setItems(found);
    setReading(false);
  }

  const onStatus = (status: RecognitionStatus) => {
    if (!live.current.open || status === "listening") return;
    setListening(false);
    const l = live.current;
    if (l.heard !== "" && l.items.length === 0 && !l.reading) void read();
  };

  async function start(inHindi: boolean): Promise<void> {
    try {
      const ok = await recognizer.initialize({
        onStatus,
        onError: (e) => {
          if (!live.current.open) return;
          setListening(false);
          if (e.unavailable) goTyping();
        },
      });
      if (!live.current.open) return;
      if (!ok) return goTyping();
      setHeard("");
      setItems([]);
      setListening(true);
      await recognizer.listen({
        localeId: inHindi ? "hi_IN" : "en_IN",
        listenForMs: 40_000,
        pauseForMs: 4000,
        onResult: (words) => {
          if (live.current.open) setHeard(words);
        },
      });
    } catch {
      if (live.current.open) goTyping();
    }
  }

  async function stop(): Promise<void> {
    await recognizer.stop();
    if (!live.current.open) return;
    setListening(false);
    if (live.current.heard !== "") await read();
  }

  useEffect(() => {
    const l = live.current;
    l.open = true;
    void start(hindi);
    return () => {
      l.open = false;
      void recognizer.cancel();
    };
    // Opening listens once; the recogniser lives as long as the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const switchLanguage = (choice: boolean) => {
    void recognizer.cancel();
    setHindi(choice);
    void start(choice);
  };

  const status = listening
    ? t("Listening… tap to stop")
    : heard !== ""
      ? t("Tap the mic to speak again")
      : t("Tap the mic and speak");
  const size = listening ? 96 : 84;
  const hint = items.length === 0 && !reading && !listening && (heard !== "" || typed !== "");

  return (
    <Box sx={{ px: 2.5, pb: 3, display: "grid", gap: 1.5 }} data-voice-sheet="">
      <Typography component="h2" sx={{ fontSize: textPx(20), fontWeight: 800 }}>
        {t("Tell us what you have")}
      </Typography>
      <Typography sx={{ color: Brand.muted, fontSize: textPx(13.5) }}>
        {t('For example: "Do bori akhbaar, ek purana cooler aur paanch kilo loha"')}
      </Typography>
      {available ? (
        <>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={hindi ? "hi" : "en"}
            onChange={(_, v: string | null) => v !== null && switchLanguage(v === "hi")}
            sx={{ justifySelf: "center" }}
          >
            <ToggleButton value="hi">हिंदी</ToggleButton>
            <ToggleButton value="en">English</ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: 104 }}>
            <IconButton
              aria-label={listening ? t("Stop listening") : t("Speak")}
              aria-pressed={listening}
              onClick={() => void (listening ? stop() : start(hindi))}
              sx={{
                width: size,
                height: size,
                transition: "width 250ms, height 250ms, box-shadow 250ms, background-color 250ms",
                bgcolor: listening ? Brand.copper : Brand.copperSoft,
                color: listening ? Brand.white : Brand.copper,
                boxShadow: listening ? `0 0 24px ${Brand.copperGlow}` : "none",
                "&:hover": { bgcolor: listening ? Brand.copper : Brand.copperSoft },
              }}
            >
              {listening ? <StopRounded sx={{ fontSize: 40 }} /> : <MicRounded sx={{ fontSize: 36 }} />}
            </IconButton>
          </Box>
          <Typography sx={{ textAlign: "center", color: Brand.muted, fontSize: textPx(13.5) }}>{status}</Typography>
          <Box
            data-heard=""
            sx={{ minHeight: 56, borderRadius: "12px", bgcolor: Brand.field, px: 1.5, py: 1, fontSize: textPx(15) }}
          >
            {heard !== "" ? heard : "…"}
          </Box>
        </>
      ) : (
        <>
          <Typography sx={{ fontSize: textPx(14) }}>
            {t("Voice is not available on this phone. Type it instead.")}
          </Typography>
          <LightField label={t("What do you have?")} multiline minRows={2} value={typed} onChange={setTyped} />
          <Button variant="outlined" disabled={reading} onClick={() => void read()}>
            {t("Read it")}
          </Button>
        </>
      )}
      {reading ? <LinearProgress sx={{ height: 2 }} aria-label={t("Reading…")} /> : null}
      {items.length > 0 ? (
        <Box sx={{ display: "grid", gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{t("We understood")}</Typography>
          <Box
            component="ul"
            sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 0.75 }}
            aria-label={t("We understood")}
          >
            {items.map((item) => (
              <Box
                component="li"
                key={item.cat}
                data-item={item.cat}
                sx={{ display: "flex", alignItems: "center", gap: 1 }}
              >
                <CheckCircleRounded sx={{ color: Brand.green, fontSize: 20 }} />
                <Typography sx={{ flex: 1 }}>{catName(item.cat)}</Typography>
                <Typography
                  sx={{ fontWeight: 700 }}
                >{`${qty(item.est)} ${unitText(catByKey.get(item.cat)?.unit ?? "kg")}`}</Typography>
              </Box>
            ))}
          </Box>
          <Button variant="contained" onClick={() => close(live.current.items)}>
            {t("Add these items")}
          </Button>
        </Box>
      ) : hint ? (
        <Typography sx={{ color: Brand.muted, fontSize: textPx(13.5) }}>
          {t('We could not pick out any scrap. Try saying the item and how much, like "10 kilo akhbaar".')}
        </Typography>
      ) : null}
    </Box>
  );
}

/** Opens the dictation sheet; the accepted items, or nothing when it is dismissed. */
export function showVoiceSheet(): Promise<Item[] | undefined> {
  return presentOverlay<Item[]>((open, close) => (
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
      {open ? <VoiceSheet close={close} /> : null}
    </Drawer>
  ));
}
