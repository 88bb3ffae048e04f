// Step 2 of the sell form, where the scrap is: the area; for a home a flat in a society or an
// independent house; the society, tower and flat, the business or the building site with its
// contact; the street and PIN code; and the device position.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ConstructionRounded from "@mui/icons-material/ConstructionRounded";
import CottageRounded from "@mui/icons-material/CottageRounded";
import HomeRounded from "@mui/icons-material/HomeRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { Brand } from "../../core/brand";
import { areas } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { StepCard } from "../../kit/steps";
import { namesSociety, placeComplete } from "./posting";
import { Field, Muted, Row } from "./sell_fields";
import { SocietyCard } from "./society_card";
import type { SellFormState } from "./use_sell_form";

/** The second step card; done once the place is complete for the request type. */
export function SellPlaceStep({ form }: { form: SellFormState }) {
  const { type, area, house, setHouse, texts, setText, place, chooseArea, chooseSociety, locate } = form;
  const society = type === "society";
  const flatOrSociety = namesSociety({ type, house });
  const isHouse = type === "home" && house;
  return (
    <StepCard
      number={2}
      title={society ? t("Your society") : t("Pickup address")}
      subtitle={t("Only the dealer you book sees your address and exact location.")}
      done={placeComplete(form.form)}
    >
      <Box sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        <TextField
          select
          label={t("Area")}
          value={area}
          onChange={(e) => chooseArea(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PlaceRounded />
                </InputAdornment>
              ),
            },
          }}
        >
          {[...areas].map(([key, name]) => (
            <MenuItem key={key} value={key}>
              {name}
            </MenuItem>
          ))}
        </TextField>

        {type === "home" ? (
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={house ? "house" : "flat"}
            onChange={(_e, v) => {
              if (!v) return;
              setHouse(v === "house");
            }}
            sx={{
              "& .MuiToggleButton-root": { minHeight: 46, gap: "6px", textTransform: "none", fontWeight: 700 },
            }}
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
                htmlInput={{ autoCapitalize: "characters" }}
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
              htmlInput={{ autoCapitalize: "words" }}
              start={<CottageRounded />}
            />
          </>
        ) : null}

        {flatOrSociety ? (
          <>
            <SocietyCard place={place} onTap={() => void chooseSociety()} />
            <Row>
              <Field
                grow={1}
                label={t("Tower / block")}
                placeholder={t("Tower B")}
                value={texts.tower}
                onChange={setText("tower")}
                htmlInput={{ autoCapitalize: "characters" }}
              />
              <Field grow={1} label={t("Floor")} placeholder="12" value={texts.floor} onChange={setText("floor")} />
            </Row>
            <Field
              label={t("Flat / house no.")}
              placeholder="B-1204"
              value={texts.flat}
              onChange={setText("flat")}
              htmlInput={{ autoCapitalize: "characters" }}
            />
            {society ? (
              <>
                <Field
                  label={t("Pickup point")}
                  placeholder={t("e.g. Tower B main gate, basement 1")}
                  value={texts.address}
                  onChange={setText("address")}
                  htmlInput={{ autoCapitalize: "sentences" }}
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
              htmlInput={{ autoCapitalize: "words" }}
              start={<StorefrontRounded />}
            />
            <Field
              label={t("GSTIN (optional)")}
              value={texts.gstin}
              onChange={(v) => setText("gstin")(v.slice(0, 15))}
              htmlInput={{ autoCapitalize: "characters", maxLength: 15 }}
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
              htmlInput={{ autoCapitalize: "words" }}
              start={<ConstructionRounded />}
            />
            <Row wrap>
              <Field
                grow={1}
                basis={200}
                label={t("sell.contactName")}
                value={texts.contactName}
                onChange={setText("contactName")}
                htmlInput={{ autoCapitalize: "words" }}
              />
              <Field
                grow={1}
                basis={200}
                label={t("sell.contactPhone")}
                value={texts.contactPhone}
                onChange={setText("contactPhone")}
                htmlInput={{ inputMode: "tel" }}
                type="tel"
              />
            </Row>
            <Field
              label={t("GSTIN (optional)")}
              value={texts.gstin}
              onChange={(v) => setText("gstin")(v.slice(0, 15))}
              htmlInput={{ autoCapitalize: "characters", maxLength: 15 }}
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
            htmlInput={{ autoCapitalize: "sentences" }}
          />
        ) : null}

        <Row>
          <Field
            grow={3}
            label={t("Street / landmark")}
            placeholder={t("e.g. near Gate 3, opposite park")}
            value={texts.landmark}
            onChange={setText("landmark")}
            htmlInput={{ autoCapitalize: "sentences" }}
          />
          <Field
            grow={2}
            label={t("PIN code")}
            value={texts.pin}
            onChange={(v) => setText("pin")(v.replace(/\D/g, "").slice(0, 6))}
            htmlInput={{ inputMode: "numeric", maxLength: 6 }}
          />
        </Row>

        <Button
          variant="outlined"
          disabled={place.locating}
          onClick={() => void locate()}
          startIcon={
            place.position && !place.locating ? (
              <CheckCircleRounded sx={{ color: Brand.green }} />
            ) : (
              <MyLocationRounded color="primary" />
            )
          }
          sx={{ minHeight: 46 }}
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
}
