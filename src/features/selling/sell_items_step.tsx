// Step 1 of the sell form, what is being sold: with guided photos the lift, the bags and a
// note for dealers; the item picker and the pile-size button; for a chosen appliance whether it
// still works.
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import { Brand } from "../../core/brand";
import { catName } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { featureOn } from "../../core/services/addons";
import { SectionLabel } from "../../kit/headers";
import { StepCard } from "../../kit/steps";
import { textPx } from "../../kit/theme";
import { ItemPicker, PileSizeButton } from "./item_picker";
import { applianceKeys } from "./posting";
import { Field } from "./sell_fields";
import type { SellFormState } from "./use_sell_form";

/** The first step card; done once an item has a quantity. */
export function SellItemsStep({ form }: { form: SellFormState }) {
  const { selection, rebuild, rates, photoGuide, lift, setLift, bagsReady, setBagsReady, texts, setText } = form;
  return (
    <StepCard
      number={1}
      title={t("What are you selling?")}
      subtitle={t("Photo, voice or tap: whatever is easiest.")}
      done={selection.items.length > 0}
    >
      {/* The photo and speech cards and the photo row go here, above the item picker. */}
      {photoGuide ? (
        <Box sx={{ mb: "12px" }}>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "12px" }}>
            <Chip
              label={t("Lift available")}
              color={lift === true ? "primary" : "default"}
              variant={lift === true ? "filled" : "outlined"}
              aria-pressed={lift === true}
              onClick={() => setLift(lift === true ? null : true)}
            />
            <Chip
              label={t("No lift")}
              color={lift === false ? "primary" : "default"}
              variant={lift === false ? "filled" : "outlined"}
              aria-pressed={lift === false}
              onClick={() => setLift(lift === false ? null : false)}
            />
            <Chip
              label={t("Bags ready")}
              icon={bagsReady ? <CheckCircleRounded /> : undefined}
              color={bagsReady ? "primary" : "default"}
              variant={bagsReady ? "filled" : "outlined"}
              aria-pressed={bagsReady}
              onClick={() => setBagsReady(!bagsReady)}
            />
          </Box>
          <Field
            label={t("Note for dealers (optional)")}
            placeholder={t("e.g. ground floor, bags ready at the gate")}
            value={texts.note}
            onChange={(v) => setText("note")(v.slice(0, 120))}
            helperText={`${texts.note.length}/120`}
            htmlInput={{ maxLength: 120, autoCapitalize: "sentences" }}
          />
        </Box>
      ) : null}
      <ItemPicker selection={selection} rates={rates} onChanged={rebuild} />
      {featureOn("pileSize") ? <PileSizeButton selection={selection} onChanged={rebuild} /> : null}
      <WorkingQuestion form={form} />
    </StepCard>
  );
}

/** "Is it working?" with a yes and a no for each chosen appliance; nothing without one. */
function WorkingQuestion({ form }: { form: SellFormState }) {
  const { selection, working, setWorking } = form;
  const applianceRows = selection.keys.filter((k) => applianceKeys.includes(k));
  if (applianceRows.length === 0) return null;
  return (
    <Box sx={{ mt: "16px" }} data-testid="working-question">
      <SectionLabel text={t("sell.working")} />
      {applianceRows.map((key) => (
        <Box
          key={key}
          data-working={key}
          sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "8px", py: "6px" }}
        >
          <Typography sx={{ flex: "1 1 140px", minWidth: 0, fontWeight: 700 }}>{catName(key)}</Typography>
          <Chip
            label={t("sell.yes")}
            color={working[key] === true ? "primary" : "default"}
            variant={working[key] === true ? "filled" : "outlined"}
            aria-pressed={working[key] === true}
            onClick={() => setWorking(key, true)}
          />
          <Chip
            label={t("sell.no")}
            color={working[key] === false ? "primary" : "default"}
            variant={working[key] === false ? "filled" : "outlined"}
            aria-pressed={working[key] === false}
            onClick={() => setWorking(key, false)}
          />
        </Box>
      ))}
      <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, mt: "4px" }}>{t("sell.workingHint")}</Typography>
    </Box>
  );
}
