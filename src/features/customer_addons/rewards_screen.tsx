// Reward points: the balance and its worth, the bonus on the next pickup, how to earn, the badges,
// the invite code, the partner coupons and the points history, all followed live. Points are
// credited and spent by the server only; this page asks it to redeem them.
import { useRef, useState } from "react";
import { alpha } from "@mui/material/styles";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CardGiftcardRounded from "@mui/icons-material/CardGiftcardRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import EnergySavingsLeafRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import GroupAddRounded from "@mui/icons-material/GroupAddRounded";
import LocalFireDepartmentRounded from "@mui/icons-material/LocalFireDepartmentRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import RedeemRounded from "@mui/icons-material/RedeemRounded";
import WhatshotRounded from "@mui/icons-material/WhatshotRounded";
import { Brand, cardBorder } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { activeCoupons } from "../../core/data/tolvi";
import { pointsQuery, userRef } from "../../core/data/users";
import { t } from "../../core/l10n/strings";
import { callFn, featureNum, fnError } from "../../core/services/addons";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { isShown, snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { copyText } from "../../platform/clipboard";
import { webSite } from "../../platform/config";
import { shareText } from "../../platform/links";
import { ChoiceTile, FeatureSteps, IdeaCard, KitTitle, TileGrid } from "../../kit/feature_kit/feature_parts";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { featureColors } from "../../kit/feature_kit/feature_values";
import type { KitIcon } from "../../kit/icons";
import { SectionHeader } from "../../kit/headers";
import { HelpButton } from "../../kit/help/help";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { _d } from "./add_on_date";
import {
  badgeCount,
  badgeList,
  bonusCard,
  canTake,
  historyTitle,
  inviteText,
  redeemPayload,
  redeemResult,
  rewardDefaults,
  rewardFields,
  worthOf,
} from "./rewards_values";

/**
 * The tone shared by the hero, the section titles, the progress bar, the bonus button, the badge
 * tiles and the invite card.
 */
const colors = featureColors.amber;

/**
 * Keyed by the badge ids of badgeList. The lookup happens only for an earned badge, since a locked
 * one shows the padlock, so a badge added to the list needs its icon here before anyone earns it.
 */
const badgeIcons: Readonly<Record<string, KitIcon>> = {
  green_starter: EnergySavingsLeafRounded,
  streak_3: LocalFireDepartmentRounded,
  streak_6: WhatshotRounded,
  kg_100: RecyclingRounded,
  tower_champion: EmojiEventsRounded,
};

/**
 * Spends points: a bonus without a coupon, else that coupon. A coupon's code goes to the
 * clipboard and the snack; a bonus says its worth. Blocks until the server answers (offline it
 * fails with its words); the new balance arrives with the user document.
 */
export async function _redeem(scope: PageScope, couponId: string | null): Promise<void> {
  // Declared outside the try so that the catch covers the server call alone: trouble in reading
  // the reply or copying the code is not reported as a failed redemption.
  let reply: Data;
  try {
    // A null couponId asks for the bonus, an id for that coupon. Nothing is deducted on this side,
    // so a failed call leaves no balance to restore.
    reply = await callFn("redeemPoints", redeemPayload(couponId));
  } catch (e) {
    // The error ends here as a message, so the caller sees a normal finish and needs no error
    // handling of its own for a refused redemption.
    snackIfShown(scope, fnError(e));
    return;
  }
  // The page may have been closed while the server worked. The redemption stands either way, but a
  // page no longer shown must not overwrite the clipboard.
  if (!isShown(scope)) return;
  const { code, text } = redeemResult(reply);
  // The browser can refuse clipboard access. That refusal is swallowed so the snack below still
  // appears, and the user is not left without an answer after the points are spent.
  if (code !== null) await copyText(code).catch(() => undefined);
  // Copying was another wait, so this call checks again that the page is shown.
  snackIfShown(scope, text);
}

/**
 * Three live reads feed the page: the user document gives points, streak, badges and invite code,
 * one query gives the coupons and another the history. Every redeeming button goes through run,
 * which holds the lock and calls _redeem; the lower balance then comes back through the user
 * document, not from the reply.
 */
export function RewardsScreen({ uid }: { uid: string }) {
  const scope = usePageScope();
  // Called for the render it triggers: featureNum is read during render, so changed settings show
  // up only when the page renders again.
  useValue(features);
  // Drives how the buttons look. It takes effect with the next render, so the ref below, not this
  // state, is the actual lock.
  const [busy, setBusy] = useState(false);
  // Taps in one frame see the same render: the ref stops the second before the buttons repaint.
  const running = useRef(false);
  const user = useDoc(userRef(uid), { retry: true }).data;
  const coupons = useQuery(activeCoupons(), { retry: true }).data;
  const history = useQuery(pointsQuery(uid, 30), { retry: true }).data;

  const { points, streak, badges, refCode } = rewardFields(user);
  // This setting and the next come from the feature settings, with rewardDefaults as the fallback,
  // so the point's value and the redeeming minimum can change without touching this page.
  const paise = featureNum("paisePerPoint", rewardDefaults.paisePerPoint);
  const min = featureNum("minRedeemPoints", rewardDefaults.minRedeemPoints);
  // Formatted once, so the hero's subtitle and its point value figure show the same text.
  const worth = rupees(worthOf(points, paise));
  // Text, bar and button come from one result, so they cannot disagree. The fill is a share,
  // turned into a width by × 100: 0.4 draws 40%.
  const card = bonusCard(points, min);
  // Shown both in the hero and beside the badges title.
  const owned = badgeCount(badges);

  // One redemption at a time: every redeeming button waits for the call that runs.
  const run = async (couponId: string | null) => {
    // A second tap before the repaint still holds a handler whose busy is false; the ref is
    // already true by then, so the tap is dropped and the points are not spent twice.
    if (running.current) return;
    // Must be set before the first await: once the function waits, another tap can run.
    running.current = true;
    setBusy(true);
    try {
      // A server refusal is already handled inside; the finally is there for anything else that
      // throws, which would otherwise leave the buttons locked.
      await _redeem(scope, couponId);
    } finally {
      // Released whether or not the page is still shown, and only after the snack has been asked
      // for, since _redeem is awaited in full.
      running.current = false;
      // The state is touched only while the page is shown; a closed page has no buttons left to
      // enable.
      if (isShown(scope)) setBusy(false);
    }
  };

  // The hero rounds the points for display, while the bonus card and the coupon buttons work with
  // the unrounded value: 99.6 points read as 100 but are still judged as 99.6. The bonus button
  // appears only when canUse holds, and the invite card only when the user has a code. A cancelled
  // or failed share is ignored.
  return (
    <Box data-testid="rewards" sx={{ pb: "24px" }}>
      <PageHeader title={t("Rewards")} actions={<HelpButton topic="rewards" />} />
      <Box sx={{ px: "16px", display: "flex", flexDirection: "column", gap: "16px" }}>
        <FeatureHero
          title={t("{p0} points", [Math.round(points)])}
          subtitle={t("Worth {p0}. Use them as a bonus on your next pickup.", [worth])}
          colors={colors}
          scene="rewards"
          figures={[
            { value: String(streak), label: t("month streak") },
            { value: owned, label: t("badges") },
            { value: worth, label: t("point value") },
          ]}
        />

        <Card data-testid="rewards-bonus" elevation={0} sx={{ border: `1px solid ${cardBorder}`, borderRadius: "16px", p: "16px", bgcolor: Brand.white }}>
          <Typography sx={{ fontWeight: 800 }}>{card.text}</Typography>
          <Box sx={{ mt: "10px", height: 10, borderRadius: "5px", bgcolor: alpha(colors.accent, 0.12), overflow: "hidden" }}>
            <Box data-testid="rewards-bar" data-fill={card.fill} sx={{ width: `${card.fill * 100}%`, height: "100%", bgcolor: colors.accent }} />
          </Box>
          {card.canUse ? (
            <Button
              variant="contained"
              fullWidth
              startIcon={<RedeemRounded />}
              disabled={busy}
              onClick={() => void run(null)}
              sx={{ mt: "12px", bgcolor: colors.mid, "&:hover": { bgcolor: colors.mid } }}
            >
              {t("Use on my next pickup")}
            </Button>
          ) : null}
        </Card>

        <FeatureSteps
          title={t("How to earn")}
          color={colors.accent}
          steps={[
            { icon: RecyclingRounded, title: t("Recycle"), body: t("{p0} point for every kg you sell.", [featureNum("pointsPerKg", rewardDefaults.pointsPerKg)]) },
            {
              icon: GroupAddRounded,
              title: t("Invite friends"),
              body: t("{p0} points when a friend joins.", [featureNum("pointsPerReferral", rewardDefaults.pointsPerReferral)]),
            },
            { icon: LocalFireDepartmentRounded, title: t("Keep a streak"), body: t("Sell every month to keep your streak and earn badges.") },
          ]}
        />

        <Box>
          <KitTitle
            title={t("Badges")}
            color={colors.accent}
            trailing={<Typography data-testid="rewards-badge-count" sx={{ fontWeight: 800, color: Brand.muted }}>{owned}</Typography>}
          />
          <TileGrid
            tileWidth={84}
            tiles={badgeList.map((b) => {
              // This one test sets the icon, the opacity, the selected state and the tap's
              // message. With badges ["streak_3"] that tile shows its flame at full strength, and
              // the others a padlock at 0.45 opacity.
              const earned = badges.includes(b.id);
              // Translated first because it is also placed inside the translated snack sentence.
              const label = t(b.label);
              return (
                <Box key={b.id} data-badge={b.id} data-earned={earned} sx={{ opacity: earned ? 1 : 0.45 }}>
                  <ChoiceTile
                    icon={earned ? badgeIcons[b.id] : LockRounded}
                    label={label}
                    selected={earned}
                    color={colors.accent}
                    onTap={() => showSnack(earned ? t("Earned: {p0}", [label]) : t("Keep recycling to unlock {p0}", [label]))}
                  />
                </Box>
              );
            })}
          />
        </Box>

        {refCode !== "" ? (
          <IdeaCard
            icon={CardGiftcardRounded}
            title={t("Your invite code: {p0}", [refCode])}
            body={t("Friends enter it when they join. You both get points.")}
            color={colors.accent}
            actionLabel={t("Share invite")}
            onAction={() => void shareText(inviteText(refCode, webSite)).catch(() => undefined)}
          />
        ) : null}

        <Box>
          <KitTitle title={t("Partner coupons")} color={colors.accent} />
          {coupons.length === 0 ? (
            <InfoBox icon={LocalOfferRounded} text={t("Coupons from partner brands will show here.")} />
          ) : (
            <Card elevation={0} sx={{ border: `1px solid ${cardBorder}`, borderRadius: "16px", px: "16px", py: "6px" }}>
              {coupons.map((c) => {
                // The button is off while a redemption runs or when canTake rejects this coupon
                // for the present points. The document id is what run receives, which sets a
                // coupon apart from the bonus's null. A coupon without a pointsCost shows 0
                // points.
                const d = c.data();
                return (
                  <Box key={c.id} data-testid="rewards-coupon" data-coupon={c.id} sx={{ display: "flex", alignItems: "center", gap: "12px", py: "10px" }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 800 }}>{str(d.brand)}</Typography>
                      <Typography sx={{ fontSize: 13, color: Brand.muted }}>
                        {`${str(d.title)} · ${t("{p0} points", [num(d.pointsCost, 0)])}`}
                      </Typography>
                    </Box>
                    <Button variant="contained" color="secondary" disabled={busy || !canTake(points, d)} onClick={() => void run(c.id)} sx={{ boxShadow: "none" }}>
                      {t("Get")}
                    </Button>
                  </Box>
                );
              })}
            </Card>
          )}
        </Box>

        <Box>
          <SectionHeader title={t("History")} />
          {history.length === 0 ? (
            <Typography sx={{ color: Brand.muted }}>{t("Points from your pickups will show here.")}</Typography>
          ) : (
            <Card elevation={0} sx={{ border: `1px solid ${cardBorder}`, borderRadius: "16px", px: "16px", py: "4px" }}>
              {history.map((h) => {
                // A row reads from its own document only, so no running balance is worked out
                // here; an entry without points shows +0.
                const d = h.data();
                return (
                  <Box key={h.id} data-testid="rewards-history" sx={{ display: "flex", alignItems: "center", gap: "8px", py: "6px" }}>
                    <Box sx={{ flex: 1 }}>
                      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{historyTitle(d)}</Typography>
                      <Typography sx={{ fontSize: 12, color: Brand.muted }}>{_d(d.at)}</Typography>
                    </Box>
                    <Typography sx={{ fontWeight: 800, color: Brand.green }}>{`+${num(d.points, 0)}`}</Typography>
                  </Box>
                );
              })}
            </Card>
          )}
        </Box>
      </Box>
    </Box>
  );
}
