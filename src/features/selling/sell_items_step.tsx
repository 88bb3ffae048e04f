// Step 1 of the sell form, what is being sold: with guided photos the lift, the bags and a
// note for dealers; the item picker and the pile-size button; for a chosen appliance whether it
// still works. Memoised: it draws again when its own values or the language change.
import { lazy, memo, Suspense, useCallback } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import { Brand } from "../../core/brand";
import { AreaRates, catName } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { featureOn } from "../../core/services/addons";
import { SectionLabel } from "../../kit/headers";
import { StepCard } from "../../kit/steps";
import { textPx } from "../../kit/theme";
import { ItemPicker, PileSizeButton, useSelectionVersion } from "./item_picker";
import type { ItemSelection } from "./item_selection";
import { applianceKeys } from "./posting";
import { Field, PressChip } from "./sell_fields";
import { noteMax } from "./sell_input";
import type { SellShot } from "./sell_media";
import type { SellActions } from "./use_sell_form";

// The capture cards, the photo row and the video button come with their own code; until it has
// loaded their room is kept.
const SellMedia = lazy(() => import("./sell_photos").then((m) => ({ default: m.SellMedia })));
const ApplianceCheckLine = lazy(() => import("./sell_photos").then((m) => ({ default: m.ApplianceCheckLine })));
const mediaRoomSx = { height: 112, mb: "12px" } as const;
const mediaRoom = <Box sx={mediaRoomSx} />;
const dividerSx = {
  display: "flex",
  alignItems: "center",
  gap: "10px",
  my: "12px",
  color: Brand.muted,
  fontSize: textPx(12.5),
  "&::before, &::after": { content: '""', flex: 1, borderTop: "1px solid", borderColor: "divider" },
} as const;

export interface SellItemsStepProps {
  /**
   * The chosen items, which the picker changes in place. The parts that show them (the picker,
   * the pile-size button, the appliance question) follow its changes themselves; the step is
   * drawn again only for its done mark, `hasItems`.
   */
  selection: ItemSelection;
  hasItems: boolean;
  rates: AreaRates;
  photoGuide: boolean;
  lift: boolean | null;
  bagsReady: boolean;
  note: string;
  working: Readonly<Record<string, boolean>>;
  photos: readonly SellShot[];
  recognising: boolean;
  maxPhotos: number;
  minPhotos: number;
  video: string | null;
  videoUploading: boolean;
  /** The appliance check's answers per category. */
  appliances: Readonly<Record<string, Data>>;
  actions: SellActions;
  /** The language: a change draws the step again in it. */
  lang: string;
}

const guideSx = { mb: "12px" } as const;
const chipRowSx = { display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" } as const;
const noteInput = { maxLength: noteMax, autoCapitalize: "sentences" } as const;
const bagsIcon = <CheckCircleRounded />;

/** The first step card; done once an item has a quantity. */
export const SellItemsStep = memo(function SellItemsStep(props: SellItemsStepProps) {
  const { selection, hasItems, rates, photoGuide, lift, bagsReady, note, working, appliances, actions, lang } = props;
  const { setLift, setBagsReady, rebuild } = actions;
  const pressLift = useCallback((value: boolean) => setLift(lift === value ? null : value), [lift, setLift]);
  return (
    <StepCard
      number={1}
      title={t("What are you selling?")}
      subtitle={t("Photo, voice or tap: whatever is easiest.")}
      done={hasItems}
    >
      <Suspense fallback={mediaRoom}>
        <SellMedia
          photos={props.photos}
          recognising={props.recognising}
          maxPhotos={props.maxPhotos}
          photoGuide={photoGuide}
          minPhotos={props.minPhotos}
          video={props.video}
          videoUploading={props.videoUploading}
          onPhoto={actions.addPhoto}
          onRemove={actions.removePhoto}
          onSpeak={actions.speak}
          onVideo={actions.addVideo}
          lang={lang}
        />
      </Suspense>
      {photoGuide ? (
        <Box sx={guideSx}>
          <Box sx={chipRowSx}>
            <PressChip label={t("Lift available")} on={lift === true} value={true} onPress={pressLift} />
            <PressChip label={t("No lift")} on={lift === false} value={false} onPress={pressLift} />
            <PressChip
              label={t("Bags ready")}
              icon={bagsReady ? bagsIcon : undefined}
              on={bagsReady}
              value={!bagsReady}
              onPress={setBagsReady}
            />
          </Box>
          <Field
            label={t("Note for dealers (optional)")}
            placeholder={t("e.g. ground floor, bags ready at the gate")}
            value={note}
            onChange={actions.setText("note")}
            helperText={`${note.length}/${noteMax}`}
            htmlInput={noteInput}
          />
        </Box>
      ) : null}
      <Box sx={dividerSx}>{t("or pick items")}</Box>
      <ItemPicker selection={selection} rates={rates} onChanged={rebuild} />
      {featureOn("pileSize") ? <PileSizeButton selection={selection} onChanged={rebuild} /> : null}
      <ChosenAppliances
        selection={selection}
        working={working}
        appliances={appliances}
        onAnswer={actions.setWorking}
        onCheck={actions.checkAppliance}
        lang={lang}
      />
    </StepCard>
  );
});

/** Follows the selection and asks about the chosen appliances, drawn again only when they change. */
function ChosenAppliances(props: {
  selection: ItemSelection;
  working: Readonly<Record<string, boolean>>;
  appliances: Readonly<Record<string, Data>>;
  onAnswer: (key: string, works: boolean) => void;
  onCheck: (key: string) => void;
  lang: string;
}) {
  const { selection, working, onAnswer, onCheck, lang } = props;
  useSelectionVersion(selection);
  const keys = selection.keys.filter((k) => applianceKeys.includes(k)).join(" ");
  return (
    <WorkingQuestion
      appliances={keys}
      working={working}
      results={props.appliances}
      onAnswer={onAnswer}
      onCheck={onCheck}
      lang={lang}
    />
  );
}

const questionSx = { mt: "16px" } as const;
const hintSx = { fontSize: textPx(12.5), color: Brand.muted, mt: "4px" } as const;

/** "Is it working?" with a yes and a no for each chosen appliance (keys joined by spaces); nothing without one. */
const WorkingQuestion = memo(function WorkingQuestion(props: {
  appliances: string;
  working: Readonly<Record<string, boolean>>;
  results: Readonly<Record<string, Data>>;
  onAnswer: (key: string, works: boolean) => void;
  onCheck: (key: string) => void;
  lang: string;
}) {
  const { appliances, working, results, onAnswer, onCheck, lang } = props;
  if (appliances === "") return null;
  return (
    <Box sx={questionSx} data-testid="working-question">
      <SectionLabel text={t("sell.working")} />
      {appliances.split(" ").map((key) => (
        <WorkingRow
          key={key}
          catKey={key}
          answer={working[key]}
          result={results[key]}
          onAnswer={onAnswer}
          onCheck={onCheck}
          lang={lang}
        />
      ))}
      <Typography sx={hintSx}>{t("sell.workingHint")}</Typography>
    </Box>
  );
});

// The name, then the two answers side by side; when the name leaves them too little room, the
// answers go together onto the next line (never one answer alone).
const workingRowSx = {
  display: "flex",
  flexWrap: "wrap",
  alignItems: "center",
  columnGap: "8px",
  rowGap: "6px",
  py: "6px",
} as const;
const workingNameSx = { flex: "1 1 96px", minWidth: 0, overflowWrap: "anywhere" } as const;
const nameSx = { fontWeight: 700 } as const;
const answersSx = { flex: "none", display: "flex", gap: "8px", ml: "auto" } as const;

/** One appliance's yes and no. */
const WorkingRow = memo(function WorkingRow(props: {
  catKey: string;
  answer: boolean | undefined;
  result: Data | undefined;
  onAnswer: (key: string, works: boolean) => void;
  onCheck: (key: string) => void;
  lang: string;
}) {
  const { catKey, answer, result, onAnswer, onCheck } = props;
  const press = useCallback((works: boolean) => onAnswer(catKey, works), [catKey, onAnswer]);
  return (
    <Box data-working={catKey} sx={workingRowSx}>
      <Box sx={workingNameSx}>
        <Typography sx={nameSx}>{catName(catKey)}</Typography>
        {result || featureOn("applianceCheck") ? (
          <Suspense fallback={null}>
            <ApplianceCheckLine catKey={catKey} result={result} onCheck={onCheck} />
          </Suspense>
        ) : null}
      </Box>
      <Box sx={answersSx}>
        <PressChip label={t("sell.yes")} on={answer === true} value={true} onPress={press} />
        <PressChip label={t("sell.no")} on={answer === false} value={false} onPress={press} />
      </Box>
    </Box>
  );
});
