// The language sheet: English, Hindi and the language packs that have texts, the current
// language ticked. Choosing a row switches the language and stores it on the user.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { ThemeProvider } from "@mui/material/styles";
import CheckRounded from "@mui/icons-material/CheckRounded";
import { appLang, builtInLanguages, packLanguages, setLanguage, t } from "../core/l10n/strings";
import { langPackList } from "../core/data/lang_packs";
import { storeLanguage } from "../core/data/users";
import { Brand } from "../core/brand";
import { buildTheme, textPx } from "./theme";

function hasTexts(strings: unknown): boolean | null {
  if (strings === null || typeof strings !== "object" || Array.isArray(strings)) return null;
  return Object.keys(strings).length > 0;
}

/**
 * The pack languages whose `langPacks/{code}` document has a non-empty `strings` map.
 * A failed read gives none; a document whose `strings` is not a map is passed over.
 */
export async function availablePacks(): Promise<Set<string>> {
  const found = new Set<string>();
  try {
    for (const pack of await langPackList()) {
      if (hasTexts(pack.strings)) found.add(pack.code);
    }
  } catch {
    // Nothing more to list than what was found.
  }
  return found;
}

/** The rows of the sheet, in their fixed order: English, Hindi, then the available packs. */
export function sheetLanguages(available: ReadonlySet<string>): { code: string; label: string }[] {
  return [...builtInLanguages, ...packLanguages.filter((l) => available.has(l.code))];
}

export interface LangSheetProps {
  current: string;
  available: ReadonlySet<string>;
  /** Called once: with the chosen code, or undefined when the sheet is dismissed. */
  onDone: (code: string | undefined) => void;
  /** Called after the sheet has slid away. */
  onClosed?: () => void;
}

export function LangSheet({ current, available, onDone, onClosed }: LangSheetProps) {
  const [open, setOpen] = useState(true);
  const [done, setDone] = useState(false);
  const finish = (code: string | undefined) => {
    if (done) return;
    setDone(true);
    setOpen(false);
    onDone(code);
  };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={() => finish(undefined)}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            width: "100%",
            maxWidth: 640,
            mx: "auto",
            pb: 2,
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "center", pt: 1.5, pb: 1 }} aria-hidden>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: Brand.hint, opacity: 0.6 }} />
      </Box>
      <List aria-label={t("me.language")} sx={{ pt: 0 }}>
        {sheetLanguages(available).map((l) => {
          const selected = l.code === current;
          return (
            <ListItemButton
              key={l.code}
              onClick={() => finish(l.code)}
              aria-current={selected ? "true" : undefined}
              sx={{ px: 3, minHeight: 56 }}
            >
              <ListItemText primary={l.label} slotProps={{ primary: { sx: { fontSize: textPx(17) } } }} />
              {selected && <CheckRounded sx={{ color: Brand.copper }} aria-hidden />}
            </ListItemButton>
          );
        })}
      </List>
    </SwipeableDrawer>
  );
}

/** Shows the language sheet over the page; resolves with the chosen code, or undefined. */
export function showLangSheet(current: string, available: ReadonlySet<string>): Promise<string | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement("div");
    document.body.appendChild(host);
    const root = createRoot(host);
    // The sheet reports its end from inside a render; the root goes once that is over.
    const closed = () =>
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    root.render(
      <ThemeProvider theme={buildTheme()}>
        <LangSheet current={current} available={available} onDone={resolve} onClosed={closed} />
      </ThemeProvider>,
    );
  });
}

/**
 * Lets the user choose a language: lists the packs that have texts, waits for the choice,
 * applies it and stores it in `users/{uid}.lang`. Dismissing the sheet changes nothing.
 */
export async function pickLanguage(uid: string, stillShown: () => boolean = () => true): Promise<void> {
  const available = await availablePacks();
  if (!stillShown()) return;
  const code = await showLangSheet(appLang.value, available);
  if (code === undefined) return;
  await setLanguage(code);
  await storeLanguage(uid, code);
}
