// The language packs beyond English and Hindi: every app text goes to the server in chunks, and
// the server translates them into the pack's document.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import TranslateRounded from "@mui/icons-material/TranslateRounded";
import { cats } from "../../core/data/catalog";
import { langPackRef } from "../../core/data/lang_packs";
import { useDoc } from "../../core/data/live";
import { allStrings, loadHindiTexts, packLanguages, t } from "../../core/l10n/strings";
import { callFn, fnError } from "../../core/services/addons";
import { isShown, snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { colorScheme } from "../../core/brand";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { chunksOf, packCount, progressAfter } from "./lang_packs_values";

/** Every translatable text, key → English, in the table's order. */
async function appTexts(): Promise<[string, string][]> {
  // The Hindi texts must have arrived before the table is read. A failed load rejects to the
  // caller: buildPack shows it as a message, while the line count on the page just stays blank.
  await loadHindiTexts();
  return [...allStrings(cats)];
}

/**
 * Sends the texts chunk by chunk, each call awaited before the next, reporting the progress.
 * Stops after the chunk under way once the page is closed, and at the first failure, whose text
 * it shows.
 */
export async function buildPack(code: string, scope: PageScope, progress: (p: number) => void): Promise<void> {
  try {
    const entries = await appTexts();
    // With 320 texts the chunks start at 0, 150 and 300 and hold 150, 150 and 20. The reported
    // progress is then 150/320 ≈ 0.47, 300/320 ≈ 0.94 and 1.
    for (const { start, strings } of chunksOf(entries)) {
      await callFn("buildLangPack", { code, strings });
      // The page can close while the call is awaited, so this check comes before the progress is
      // reported. Returning here also skips the closing message.
      if (!isShown(scope)) return;
      progress(progressAfter(start, Object.keys(strings).length, entries.length));
    }
    snackIfShown(scope, t("Language pack ready."));
  } catch (e) {
    // Failures of loading the texts land here as well as those of a call. The error is not thrown
    // on, so the caller clears its building state after a failure just as after a success.
    snackIfShown(scope, fnError(e));
  }
}

export function LangPacksScreen() {
  const scope = usePageScope();
  const [count, setCount] = useState<number | null>(null);
  // One value serves the whole page: null when idle, else the language being built and its
  // fraction from 0 to 1. While it is set, the button of every card is disabled, so a second build
  // cannot be started from here.
  const [building, setBuilding] = useState<{ code: string; progress: number } | null>(null);

  useEffect(() => {
    // The flag keeps a late answer from setting state after the page is gone. The count stays null
    // until the texts are read, and the info text shows an empty string in its place.
    let live = true;
    void appTexts()
      .then((e) => live && setCount(e.length))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  async function _build(code: string) {
    // Set before the first await, so the bar appears and the buttons go dead while the texts are
    // still loading.
    setBuilding({ code, progress: 0 });
    await buildPack(code, scope, (progress) => setBuilding({ code, progress }));
    if (isShown(scope)) setBuilding(null);
  }

  return (
    <Box>
      <PageHeader title={t("Language packs")} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.5, maxWidth: 720 }}>
        <InfoBox
          icon={TranslateRounded}
          text={t("The AI translates every app text ({p0} lines) into the language. Building one takes a few minutes. Ask a native speaker to check the main screens before you announce it.", [count ?? ""])}
        />
        {packLanguages.map((l) => (
          <PackCard key={l.code} code={l.code} title={l.label} progress={building?.code === l.code ? building.progress : null} disabled={building !== null} onBuild={() => void _build(l.code)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * A null progress means this pack is not being built, and the card shows its stored line count.
 * Any number, 0 included, swaps that line for the bar, which needs a percentage: 0.47 becomes 47,
 * capped at 100.
 */
function PackCard({ code, title, progress, disabled, onBuild }: { code: string; title: string; progress: number | null; disabled: boolean; onBuild: () => void }) {
  const live = useDoc(langPackRef(code));
  // The count is taken from the pack's own document, not from the build's progress. Without data
  // or a strings map it is 0, and the button then reads Build instead of Rebuild.
  const n = packCount(live.data?.strings);
  return (
    <Card data-testid="lang-pack" data-code={code} sx={{ p: 2, display: "flex", alignItems: "center", gap: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textPx(15), fontWeight: 800 }}>{title}</Typography>
        {progress === null ? (
          <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>{t("{p0} lines translated", [n])}</Typography>
        ) : (
          <LinearProgress variant="determinate" value={Math.min(100, progress * 100)} sx={{ mt: 1 }} />
        )}
      </Box>
      <Button
        disabled={disabled}
        onClick={onBuild}
        sx={{ textTransform: "none", bgcolor: colorScheme.secondaryContainer, color: colorScheme.onSecondaryContainer, "&:hover": { bgcolor: colorScheme.secondaryContainer } }}
      >
        {n > 0 ? t("Rebuild") : t("Build")}
      </Button>
    </Card>
  );
}
