// The seller's pickup-request form: what scrap there is, where it is and when a dealer may
// come, in three numbered steps, then the post that dealers of the area bid on. One page
// serves a home, a society scrap day, a business and a building site. The state and the post
// are in use_sell_form.ts, each step in a file of its own.
//
// A tap draws again only what it changes: the header, the steps, the message and the bottom bar
// are memoised and get the setters, which never change, and the language, so that a change of
// language still reaches every one of them.
import { lazy, memo, Suspense, useEffect, useMemo, useRef, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import { colorScheme } from "../../core/brand";
import { catName, estimate, rupees } from "../../core/data/catalog";
import { str } from "../../core/data/fields";
import { appLang, t } from "../../core/l10n/strings";
import { useValue } from "../../core/state/observable";
import { BottomActionBar } from "../../kit/action_bar";
import { BusyButton } from "../../kit/busy_button";
import { InfoBox } from "../../kit/info_box";
import { formBodySx, formScreenSx } from "../../kit/layout";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { SellItemsStep } from "./sell_items_step";
import { SellPlaceStep } from "./sell_place_step";
import { SellSlotStep } from "./sell_slot_step";
import { SellTypeTiles } from "./sell_type_tiles";
import { useSellForm, type SellScreenProps } from "./use_sell_form";

export type { RequestType } from "./posting";
export type { SellScreenProps } from "./use_sell_form";

// The help button and the one-time tip come with the help sheets, which the form loads after it
// shows: until then the header keeps the button's room and the tip's button stands alone.
const HelpButton = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.HelpButton })));
const SpotlightTip = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.SpotlightTip })));

export function SellScreen(props: SellScreenProps) {
  const { campaignId, campaign } = props;
  const lang = useValue(appLang);
  const form = useSellForm(props);
  const { type, actions } = form;
  const society = type === "society";

  return (
    <Box sx={formScreenSx} data-testid="sell-screen">
      <SellHeader society={society} lang={lang} />

      <Box sx={formBodySx}>
        {campaignId && campaign ? (
          <InfoBox
            icon={CampaignRounded}
            text={t("camp.banner", { brand: str(campaign.brand), material: catName(str(campaign.material)) })}
          />
        ) : null}

        <SellTypeTiles type={type} onChoose={actions.chooseType} lang={lang} />
        <SellItemsStep
          selection={form.selection}
          hasItems={form.form.items.length > 0}
          rates={form.rates}
          photoGuide={form.photoGuide}
          lift={form.lift}
          bagsReady={form.bagsReady}
          note={form.texts.note}
          working={form.working}
          photos={form.photos}
          recognising={form.recognising}
          maxPhotos={form.maxPhotos}
          minPhotos={form.minPhotos}
          video={form.video}
          videoUploading={form.videoUploading}
          appliances={form.appliances}
          actions={actions}
          lang={lang}
        />
        <SellPlaceStep
          type={type}
          area={form.area}
          house={form.house}
          texts={form.texts}
          place={form.place}
          actions={actions}
          lang={lang}
        />
        <SellSlotStep days={form.days} slot={form.slot} actions={actions} lang={lang} />
        <SellError text={form.error} shown={form.errorShown} />
      </Box>

      <SellActionBar
        value={rupees(estimate(form.form.items, form.rates.all))}
        society={society}
        posting={form.posting}
        onSubmit={actions.submit}
        lang={lang}
      />
    </Box>
  );
}

/** Nothing in the help button's place while its code loads: it sits at the bar's end. */
const helpRoom = null;

const SellHeader = memo(function SellHeader({ society }: { society: boolean; lang: string }) {
  return (
    <PageHeader
      title={society ? t("Society scrap day") : t("Sell scrap")}
      actions={
        <Suspense fallback={helpRoom}>
          <HelpButton topic="sell" />
        </Suspense>
      }
    />
  );
});

const errorSx = {
  display: "flex",
  alignItems: "flex-start",
  gap: "10px",
  bgcolor: "rgba(186, 26, 26, 0.08)",
  borderRadius: "14px",
  px: "14px",
  py: "12px",
} as const;
const errorIconSx = { color: colorScheme.error } as const;
const errorTextSx = { color: colorScheme.error, fontWeight: 600, fontSize: textPx(14) } as const;

/** The form's one message; it sits under the last step, far from the button, so it scrolls into view. */
const SellError = memo(function SellError({ text, shown }: { text: string | null; shown: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (text) box.current?.scrollIntoView?.({ block: "center", behavior: "smooth" });
  }, [text, shown]);
  if (!text) return null;
  return (
    <Box ref={box} role="alert" data-testid="sell-error" sx={errorSx}>
      <ErrorOutlineRounded sx={errorIconSx} />
      <Typography sx={errorTextSx}>{text}</Typography>
    </Box>
  );
});

const SellActionBar = memo(function SellActionBar(props: {
  value: string;
  society: boolean;
  posting: boolean;
  onSubmit: () => void;
  lang: string;
}) {
  const { value, society, posting, onSubmit, lang } = props;
  // The same element while only the value changes: the tip and the button are not drawn again.
  const action = useMemo(
    () => (
      <TipOnceLoaded
        button={
          <BusyButton
            variant="contained"
            busy={posting}
            onClick={onSubmit}
            spinnerOnly
            busyLabel={t("Posting…")}
            data-testid="sell-submit"
          >
            {society ? t("Create group and get offers") : t("Get offers")}
          </BusyButton>
        }
      />
    ),
    // The language makes the texts new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [society, posting, onSubmit, lang],
  );
  return <BottomActionBar caption={t("Estimated value")} value={value} action={action} />;
});

/** The main button, pointed at by the one-time tip once the help code has loaded. */
const TipOnceLoaded = memo(function TipOnceLoaded({ button }: { button: ReactNode }) {
  return (
    <Suspense fallback={button}>
      <SpotlightTip
        id="sell_get_offers"
        text={t("Tap here when the photos are added. Dealers near you start sending prices.")}
      >
        {button}
      </SpotlightTip>
    </Suspense>
  );
});
