// Step 2 of the sell form, where the scrap is: the area; for a home a flat in a society or an
// independent house; the society, tower and flat, the business or the building site with its
// contact; the street and PIN code; and the device position. Memoised: it draws again when its
// own values or the language change, and each field only when its own text does.
import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import CottageRounded from "@mui/icons-material/CottageRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { Brand } from "../../core/brand";
import { t } from "../../core/l10n/strings";
import { StepCard } from "../../kit/steps";
import { namesSociety, placeComplete, type FormTexts, type RequestType } from "./posting";
import { AreaField } from "./area_field";
import { Field, Muted, Row } from "./sell_fields";
import { gstinMax } from "./sell_input";
import { SocietyCard } from "./society_card";
import type { PlaceState, SellActions } from "./use_sell_form";

export interface SellPlaceStepProps {
  type: RequestType;
  area: string;
  house: boolean;
  texts: FormTexts;
  place: PlaceState;
  actions: SellActions;
  /** The language: a change draws the step again in it. */
  lang: string;
}

const columnSx = { display: "flex", flexDirection: "column", gap: "12px" } as const;
const toggleSx = {
  "& .MuiToggleButton-root": { minHeight: 46, gap: "6px", textTransform: "none", fontWeight: 700 },
} as const;
const locateSx = { minHeight: 46 } as const;
const caps = { autoCapitalize: "characters" } as const;
const words = { autoCapitalize: "words" } as const;
const sentences = { autoCapitalize: "sentences" } as const;
const gstinInput = { autoCapitalize: "characters", maxLength: gstinMax } as const;
// No length cap on the PIN code and the phone: the browser would cut a paste before the
// non-digits are stripped (sell_input.ts caps after stripping).
const pinInput = { inputMode: "numeric" } as const;
const phoneInput = { inputMode: "tel" } as const;
const cottageIcon = <CottageRounded />;
const storeIcon = <StorefrontRounded />;
const siteIcon = <ConstructionRounded />;
const locatedIcon = <CheckCircleRounded sx={{ color: Brand.green }} />;
const locateIcon = <MyLocationRounded color="primary" />;

/** The second step card; done once the place is complete for the request type. */
export const SellPlaceStep = memo(function SellPlaceStep(props: SellPlaceStepProps) {
  const { type, area, house, texts, place, actions, lang } = props;
  const { setText, chooseArea, chooseSociety, locate, setHouse } = actions;
  const society = type === "society";
  const flatOrSociety = namesSociety({ type, house });
  const isHouse = type === "home" && house;
  return (
    <StepCard
      number={2}
      title={society ? t("Your society") : t("Pickup address")}
      subtitle={t("Only the dealer you book sees your address and exact location.")}
      done={placeComplete({ type, house, societyName: place.societyName, texts })}
    >
      <Box sx={columnSx}>
        <AreaField label={t("Area")} area={area} onChoose={chooseArea} lang={lang} />

        {type === "home" ? (
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={house ? "house" : "flat"}
            onChange={(_e, v) => {
              if (!v) return;
              setHouse(v === "house");
            }}
            sx={toggleSx}
          >
            <ToggleButton value="flat">
              <ApartmentRounded fontSize="small" />
              {t("Flat in a society")}
            </ToggleButton>
            <ToggleButton value="house">
              <HomeRounded fontSize="small" />
              {t("Independent house")}
            </ToggleButton>
          </ToggleButtonGroup>
        ) : null}

        {isHouse ? (
          <>
            <Row>
              <Field
                grow={3}
                label={t("House / plot no.")}
                placeholder="C-45"
                value={texts.flat}
                onChange={setText("flat")}
                htmlInput={caps}
              />
              <Field
                grow={2}
                label={t("Floor")}
                placeholder={t("Ground")}
                value={texts.floor}
                onChange={setText("floor")}
              />
            </Row>
            <Field
              label={t("Sector / colony / village")}
              placeholder={t("e.g. Sector Gamma 1, Bisrakh village")}
              value={texts.colony}
              onChange={setText("colony")}
              htmlInput={words}
              start={cottageIcon}
            />
          </>
        ) : null}

        {flatOrSociety ? (
          <>
            <SocietyCard place={place} onTap={chooseSociety} lang={lang} />
            <Row>
              <Field
                grow={1}
                label={t("Tower / block")}
                placeholder={t("Tower B")}
                value={texts.tower}
                onChange={setText("tower")}
                htmlInput={caps}
              />
              <Field grow={1} label={t("Floor")} placeholder="12" value={texts.floor} onChange={setText("floor")} />
            </Row>
            <Field
              label={t("Flat / house no.")}
              placeholder="B-1204"
              value={texts.flat}
              onChange={setText("flat")}
              htmlInput={caps}
            />
            {society ? (
              <>
                <Field
                  label={t("Pickup point")}
                  placeholder={t("e.g. Tower B main gate, basement 1")}
                  value={texts.address}
                  onChange={setText("address")}
                  htmlInput={sentences}
                />
                <Muted
                  text={t(
                    "You get an invite code to share in your society WhatsApp group. Neighbours add their scrap and dealers bid on the combined load.",
                  )}
                />
              </>
            ) : null}
          </>
        ) : null}

        {type === "business" ? (
          <>
            <Field
              label={t("Business name")}
              value={texts.bizName}
              onChange={setText("bizName")}
              htmlInput={words}
              start={storeIcon}
            />
            <Field
              label={t("GSTIN (optional)")}
              value={texts.gstin}
              onChange={setText("gstin")}
              htmlInput={gstinInput}
            />
            <Muted text={t("After pickup you can download an invoice and a recycling certificate for your records.")} />
          </>
        ) : null}

        {type === "site" ? (
          <>
            <Field
              label={t("sell.siteName")}
              value={texts.siteName}
              onChange={setText("siteName")}
              htmlInput={words}
              start={siteIcon}
            />
            <Row wrap>
              <Field
                grow={1}
                basis={200}
                label={t("sell.contactName")}
                value={texts.contactName}
                onChange={setText("contactName")}
                htmlInput={words}
              />
              <Field
                grow={1}
                basis={200}
                label={t("sell.contactPhone")}
                value={texts.contactPhone}
                onChange={setText("contactPhone")}
                htmlInput={phoneInput}
                type="tel"
              />
            </Row>
            <Field
              label={t("GSTIN (optional)")}
              value={texts.gstin}
              onChange={setText("gstin")}
              htmlInput={gstinInput}
            />
            <Muted text={t("sell.siteHint")} />
          </>
        ) : null}

        {type === "business" || type === "site" ? (
          <Field
            label={t("Pickup address")}
            placeholder={type === "business" ? t("Shop / office, building, street") : t("Site name, plot, street")}
            value={texts.address}
            onChange={setText("address")}
            multiline
            minRows={2}
            maxRows={3}
            htmlInput={sentences}
          />
        ) : null}

        <Row>
          <Field
            grow={3}
            label={t("Street / landmark")}
            placeholder={t("e.g. near Gate 3, opposite park")}
            value={texts.landmark}
            onChange={setText("landmark")}
            htmlInput={sentences}
          />
          <Field grow={2} label={t("PIN code")} value={texts.pin} onChange={setText("pin")} htmlInput={pinInput} />
        </Row>

        <Button
          variant="outlined"
          disabled={place.locating}
          onClick={() => void locate()}
          startIcon={place.position && !place.locating ? locatedIcon : locateIcon}
          sx={locateSx}
        >
          {place.locating
            ? t("Finding your location…")
            : place.position
              ? t("Pickup location added")
              : t("Use my current location (recommended)")}
        </Button>
      </Box>
    </StepCard>
  );
});
