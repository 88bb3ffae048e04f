// The customer's pickup subscriptions: a hero with the active plans and the pickups made, one
// card per subscription (newest first), or the steps and an idea card while there is none.
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import LightbulbRounded from "@mui/icons-material/LightbulbRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { Brand, colorScheme } from "../../core/brand";
import { num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { customerSubsQuery } from "../../core/data/pickup_subs";
import { appLang, t } from "../../core/l10n/strings";
import { useValue } from "../../core/state/observable";
import { FeatureSteps, IdeaCard, KitTitle } from "../../kit/feature_kit/feature_parts";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { _newestFirst } from "./newest_first";
import { freqLabel } from "./pickup_subs_values";
import { openNewPickupSub, openPickupSubDetail, type SubPicker } from "./pickup_subs_nav";
import { VehicleHelpButton as HelpButton } from "./vehicle_help";

/**
 * The uid picks the subscriptions the page queries, and one sorted copy of that result feeds
 * everything on it: the hero's two figures, the cards, and the choice between cards and the empty
 * state. Tapping a card hands its document id to the detail page. The user and the picker are not
 * read here, they only travel on to the posting form.
 */
export interface PickupSubsScreenProps {
  uid: string;
  user: Data;
  /** The selling feature's item picker, for the posting form. */
  picker: SubPicker;
}

/**
 * One palette for the hero, the section title, the steps, the idea card and the round icon on each
 * card, so changing the tone here changes them together.
 */
const colors = featureColors.slate;

/** One subscription: name · frequency, then who it is active with or its status. */
function SubCard({ id, sub }: { id: string; sub: Data }) {
  // Only the exact status "active" counts, the same test the screen uses for its plan figure, so
  // the hero's number and the cards' wording agree.
  const active = sub.status === "active";
  // An active plan with winnerName "Mohan" and 3 pickups reads "Active with Mohan · 3 pickups so
  // far" in English. Other statuses become a string key, "paused" giving "sub.paused", so a new
  // status needs its own entry among the strings.
  const subtitle = active
    ? t("Active with {p0} · {p1} pickups so far", [str(sub.winnerName), String(num(sub.pickups, 0))])
    : t("sub." + str(sub.status));
  // The whole card is one button. minWidth 0 lets the text column shrink inside the flex row, so a
  // long shop name wraps instead of pushing the chevron out.
  return (
    <Card data-testid="pickup-sub" data-sub-id={id} sx={{ borderRadius: "16px" }}>
      <ButtonBase
        onClick={() => void openPickupSubDetail(id)}
        sx={{ width: "100%", p: "12px 14px", display: "flex", alignItems: "center", gap: "12px", textAlign: "left" }}
      >
        <Box sx={{ width: 40, height: 40, borderRadius: "50%", bgcolor: alpha(colors.accent, 0.12), display: "grid", placeItems: "center", flex: "none" }}>
          <StorefrontRounded sx={{ color: colors.accent }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: textPx(15), overflowWrap: "anywhere" }}>
            {`${str(sub.name)} · ${t(freqLabel(sub.freq))}`}
          </Typography>
          <Typography data-testid="pickup-sub-status" sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightRounded sx={{ color: Brand.muted }} />
      </ButtonBase>
    </Card>
  );
}

export function PickupSubsScreen({ uid, user, picker }: PickupSubsScreenProps) {
  // The returned value is not needed: the call makes the page render again when the language
  // changes, which rebuilds the texts from t.
  useValue(appLang);
  // The initializer runs on the first render only, so useQuery gets the same query object on later
  // renders. It also ties the page to its first uid: showing another customer takes a fresh mount.
  const [q] = useState(() => customerSubsQuery(uid));
  // Array sort works in place, so the spread makes a copy first and the array held by useQuery
  // keeps its own order.
  const subs = [...useQuery(q).data].sort((a, b) => _newestFirst(a, b, "createdAt"));
  const activeCount = subs.filter((d) => d.data().status === "active").length;
  // The sum takes in subscriptions of every status, while the plan count above takes active ones
  // only: one active with 3 pickups and one ended with 5 show 1 plan and 8 pickups. A missing
  // count adds 0.
  const pickups = subs.reduce((sum, d) => sum + num(d.data().pickups, 0), 0);
  // Shared by the idea card and the floating button. The promise is dropped because the list
  // depends on the query alone, not on what the form returns.
  const newSub = () => void openNewPickupSub(uid, user, picker);

  // The list's length alone decides between cards and steps. The floating button is fixed over the
  // page, and the 96px bottom padding lets the last card scroll clear of it.
  return (
    <Box data-testid="pickup-subs-screen" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Pickup subscription")} actions={<HelpButton topic="subs" />} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "96px", maxWidth: 720, mx: "auto" }}>
        <FeatureHero
          title={t("Scrap pickup on autopilot")}
          subtitle={t("For shops and offices: the same day every week, the best rate of the week, one statement a month.")}
          colors={colors}
          scene="subs"
          tag={t("For shops and offices")}
          figures={[
            { value: String(activeCount), label: t("active plans") },
            { value: String(pickups), label: t("pickups done") },
          ]}
        />
        {subs.length > 0 ? (
          <>
            <KitTitle title={t("My plans")} color={colors.accent} />
            <Box data-testid="pickup-subs" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {subs.map((d) => (
                <SubCard key={d.id} id={d.id} sub={d.data()} />
              ))}
            </Box>
          </>
        ) : (
          <Box data-testid="pickup-subs-empty">
            <FeatureSteps
              color={colors.accent}
              steps={[
                { icon: CalendarMonthRounded, title: t("Pick a day"), body: t("Weekly or every 2 weeks, at a time that suits your shop.") },
                { icon: GavelRounded, title: t("Dealers compete"), body: t("Verified dealers bid; you choose the best rate.") },
                { icon: ReceiptLongRounded, title: t("Relax"), body: t("Same dealer every time and one statement a month.") },
              ]}
            />
            <Box sx={{ mt: "14px" }}>
              <IdeaCard
                icon={LightbulbRounded}
                title={t("Start your first plan")}
                body={t("Takes a minute. You can pause or stop any time.")}
                color={colors.accent}
                actionLabel={t("New subscription")}
                onAction={newSub}
              />
            </Box>
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={newSub}
        data-testid="pickup-subs-new"
        sx={{ position: "fixed", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}
      >
        <AddRounded sx={{ mr: 1 }} />
        {t("New subscription")}
      </Fab>
    </Box>
  );
}
