// The donate page: usable things to a verified NGO that collects them from home (a free pickup
// request the NGO follows up by phone), or money from a scrap sale, which the dealer pays to the
// NGO at weighing and the server records with a receipt. Below, the live feed of recent gifts and
// the donor's own requests and receipts.
import { useState } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import CurrencyRupeeRounded from "@mui/icons-material/CurrencyRupeeRounded";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import PhoneInTalkRounded from "@mui/icons-material/PhoneInTalkRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import RadioButtonCheckedRounded from "@mui/icons-material/RadioButtonCheckedRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import TouchAppRounded from "@mui/icons-material/TouchAppRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import VolunteerActivismRounded from "@mui/icons-material/VolunteerActivismRounded";
import { Brand } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { addDonationPickup, userDonationPickups, userDonations } from "../../core/data/donations";
import { list, num, str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { verifiedNgosQuery } from "../../core/data/ngos";
import { appLang, t } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { serverTimestamp } from "../../platform/db";
import { useBusy } from "../../kit/busy_button";
import { LiveFeatureHero } from "../../kit/feature_kit/feature_hero";
import { ActionBar, ChoiceTile, FeatureSteps, IdeaCard, KitTitle, StatusPill, TileGrid } from "../../kit/feature_kit/feature_parts";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { ShowcaseFeed } from "../../kit/feature_kit/showcase_feed";
import { selectionClick } from "../../kit/home_kit/haptics";
import { initialsOf } from "../../kit/home_kit/initials";
import { kitIcon } from "../../kit/icons";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { _d } from "./add_on_date";
import type { OpenSell } from "./donate_open";
import { sharePdf } from "./add_on_docs";
import {
  _giveIcon,
  donateFigures,
  donationPickupFields,
  feedText,
  firstName,
  giveThings,
  receiptOf,
  sendProblem,
  thingsText,
  toggleThing,
} from "./donate_values";
import { _newestFirst } from "./newest_first";
import { VehicleHelpButton } from "./vehicle_help";

/**
 * Runs the donation form as one screen with two modes that share a list of verified NGOs. In
 * "things" mode the taps fill local state, the bottom bar reflects it, and _send checks it, writes
 * a pickup request and then shows the thank-you. In "money" mode nothing is written here; the bar
 * hands over to the openSell function the page was given. The feed and the donor's own records
 * stand below both modes and load on their own. The green palette is shared by all the parts.
 */
const colors = featureColors.green;
/**
 * The values match those of the two toggle buttons, which pass them straight to the state.
 */
type Mode = "things" | "money";

/**
 * Whether onTap is given decides the kind of card: with it a radio button, without it a plain box
 * for display. The selected flag draws the tint and border in both cases, but the radio mark needs
 * onTap.
 */
export interface NgoCardProps {
  ngo: Data;
  selected: boolean;
  accent: string;
  onTap?: () => void;
}

/** An NGO: initials, name with the verified tick, its cause, its chips; a radio mark when it can be chosen. */
export function NgoCard({ ngo, selected, accent, onTap }: NgoCardProps) {
  const cause = str(ngo.cause);
  // A missing count reads as 0, and the rounded figure decides whether the chip shows: 2.6 gives
  // "3 donations", while 0.4 rounds to 0 and gives no chip.
  const given = Math.round(num(ngo.given, 0));
  // Built once and placed in either wrapper below, so the plain and the choosable card cannot
  // drift apart in content.
  const body = (
    <Box sx={{ display: "flex", alignItems: "flex-start", gap: "12px", width: "100%" }}>
      <Box
        aria-hidden
        sx={{ width: 40, height: 40, flex: "none", borderRadius: "50%", display: "grid", placeItems: "center", bgcolor: alpha(accent, 0.15), color: accent, fontWeight: 800 }}
      >
        {initialsOf(str(ngo.name))}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
          <Typography noWrap sx={{ fontWeight: 800, fontSize: textPx(15) }}>
            {str(ngo.name)}
          </Typography>
          <VerifiedRounded sx={{ fontSize: 16, color: accent, flex: "none" }} />
        </Box>
        {cause ? (
          <Typography
            sx={{ fontSize: textPx(12.5), color: Brand.muted, display: "-webkit-box", WebkitLineClamp: 2, WebkitBoxOrient: "vertical", overflow: "hidden" }}
          >
            {cause}
          </Typography>
        ) : null}
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "6px" }}>
          {ngo.pickup === true ? <Chip size="small" label={t("Picks up from home")} /> : null}
          {given > 0 ? <Chip size="small" data-testid="ngo-given" label={t("{p0} donations", { p0: given })} /> : null}
        </Box>
      </Box>
      {onTap ? (
        selected ? (
          <RadioButtonCheckedRounded sx={{ color: accent }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ color: Brand.muted }} />
        )
      ) : null}
    </Box>
  );
  // Shared by both wrappers. The reset of display, width and text alignment matters for
  // ButtonBase, which by default centres its content and is only as wide as it needs.
  const sx = {
    display: "block",
    width: "100%",
    textAlign: "left",
    p: "12px 14px",
    mb: "10px",
    borderRadius: "18px",
    bgcolor: selected ? alpha(accent, 0.08) : Brand.white,
    border: selected ? `2px solid ${accent}` : `1px solid ${Brand.tileBorder}`,
  } as const;
  // Without a handler there must be no button or radio role, or a screen reader would announce a
  // choice that does nothing.
  if (!onTap) {
    return (
      <Box data-testid="ngo-card" sx={sx}>
        {body}
      </Box>
    );
  }
  // The role is radio, so a list of these belongs inside an element with the radiogroup role, as
  // the "things" part has it.
  return (
    <ButtonBase
      data-testid="ngo-card"
      role="radio"
      aria-checked={selected}
      onClick={() => {
        // The tap feedback comes first, then the choice is passed on.
        selectionClick();
        onTap();
      }}
      sx={sx}
    >
      {body}
    </ButtonBase>
  );
}

/** The donor's item pickups, then money donations, each newest first; a note while there is none. */
export function MyDonations({ uid }: { uid: string }) {
  // Both queries are made once per mount for the given id. A caller that changes the id has to
  // remount the list, for instance with a key, to follow another donor.
  const [pickupsQuery] = useState(() => userDonationPickups(uid));
  const [moneyQuery] = useState(() => userDonations(uid));
  // Sorting works in place, so the list is copied first; otherwise the array handed out by the
  // hook would be reordered during a render.
  const pickups = [...useQuery(pickupsQuery).data].sort((a, b) => _newestFirst(a, b));
  const money = [...useQuery(moneyQuery).data].sort((a, b) => _newestFirst(a, b));
  // The note needs both lists to be empty; a single money donation is enough to show the list.
  if (pickups.length === 0 && money.length === 0) {
    return (
      <Box data-testid="my-donations" sx={{ display: "flex", alignItems: "center", gap: "10px", p: "16px", bgcolor: Brand.white, borderRadius: "18px", border: `1px solid ${Brand.tileBorder}` }}>
        <FavoriteBorderRounded sx={{ color: colors.accent }} />
        <Typography sx={{ fontSize: textPx(13.5), color: Brand.muted }}>{t("Your donations and receipts will appear here.")}</Typography>
      </Box>
    );
  }
  // Pickups and money rows are siblings in one box, so the first-of-type rule takes the top line
  // off the very first row only. With two pickups and one receipt, rows two and three keep their
  // lines.
  const rowSx = { display: "flex", alignItems: "center", gap: "12px", py: "10px", borderTop: `1px solid ${Brand.line}`, "&:first-of-type": { borderTop: "none" } } as const;
  return (
    <Box data-testid="my-donations" sx={{ px: "14px", py: "4px", bgcolor: Brand.white, borderRadius: "18px", border: `1px solid ${Brand.tileBorder}` }}>
      {pickups.map((s) => {
        const d = (s.data() ?? {}) as Data;
        // The first item picks the icon, while the title words the whole list.
        const items = list(d.items);
        return (
          <Box key={s.id} data-testid="my-donation-pickup" sx={rowSx}>
            {kitIcon(_giveIcon(items[0]), { color: colors.accent })}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: textPx(14) }}>{thingsText(items)}</Typography>
              <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{_d(d.at)}</Typography>
            </Box>
            <StatusPill status={str(d.status, "new")} />
          </Box>
        );
      })}
      {money.map((s) => {
        const d = (s.data() ?? {}) as Data;
        // Only the file name, title and lines are prepared while rendering. The PDF itself is
        // built on the tap, when sharePdf also fetches the writer, and a failure there ends in the
        // general error message.
        const receipt = receiptOf(d);
        return (
          <Box key={s.id} data-testid="my-donation-money" sx={rowSx}>
            <ReceiptLongRounded sx={{ color: colors.accent }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800, fontSize: textPx(14) }}>{`${rupees(num(d.amount, 0))} → ${str(d.ngoName)}`}</Typography>
              <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{`${str(d.receiptNo)} · ${_d(d.at)}`}</Typography>
            </Box>
            <IconButton
              aria-label={t("Receipt PDF")}
              title={t("Receipt PDF")}
              onClick={() => void sharePdf(receipt.fileName, receipt.title, receipt.lines).catch(() => showSnack(t("common.error")))}
            >
              <PictureAsPdfRounded />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Holds the whole form, so switching between the modes loses nothing: the chosen things, the note
 * and the NGO are still there on return.
 */
export function DonateScreen({ uid, user, openSell }: { uid: string; user: Data; openSell: OpenSell }) {
  // Texts are looked up during the render, so a change of language has to cause one.
  useValue(appLang);
  // Asked after each wait in _send, since the donor can leave the page while the request is being
  // saved.
  const scope = usePageScope();
  // An exclusive toggle group reports null when the chosen button is tapped again. The handler
  // ignores that, so one mode is always set.
  const [mode, setMode] = useState<Mode>("things");
  // Holds the entries of giveThings themselves, not their translations. The same text is the key
  // for t, for the icon and for the saved request, so a change of language does not disturb the
  // choice.
  const [things, setThings] = useState<string[]>([]);
  const [note, setNote] = useState("");
  // Null means that no NGO has been chosen yet. The id goes into the request, and the name beside
  // it is kept for the bar and the thank-you, so neither has to search the list again.
  const [ngoId, setNgoId] = useState<string | null>(null);
  const [ngoName, setNgoName] = useState("");
  // The donor's name is shown in the feed unless this is switched off before sending.
  const [show, setShow] = useState(true);
  // The send action goes through its run method, and its busy flag is passed to the bar.
  const sending = useBusy();
  // One live query serves both modes: the "things" part filters its result and the "money" part
  // shows it whole.
  const [ngosQuery] = useState(() => verifiedNgosQuery());
  const ngos = useQuery(ngosQuery);

  /** Sends the item pickup request; busy until the thank-you has closed or the write has failed. */
  const _send = async () => {
    // The check returns the text of a problem, or something empty when the form can be sent. The
    // request further down relies on it for a chosen NGO, as it uses the id without testing it
    // again.
    const problem = sendProblem(things, ngoId);
    if (problem) {
      showSnack(t(problem));
      return;
    }
    // The list as it stood at the tap is what gets saved, counted and thanked for, whatever is
    // tapped while the write is pending. The name below is held for the same reason.
    const sent = [...things];
    const name = ngoName;
    try {
      // The timestamp function is passed uncalled, leaving it to donationPickupFields to place its
      // value among the fields.
      await addDonationPickup(donationPickupFields({ uid, user, ngoId: ngoId!, things: sent, note, show, serverTime: serverTimestamp }));
    } catch (e) {
      // The form is left filled, so the donor can try again without choosing everything once more.
      // The message is dropped when the page is no longer shown.
      if (isShown(scope)) showSnack(t("Could not save ({p0})", { p0: errorCode(e) }));
      return;
    }
    // Counted only after a successful save, but before the page check, so a donor who has already
    // left is counted too. It is not awaited and does not hold up the thank-you. Three things sent
    // give items: 3.
    void track("donation_requested", { items: sent.length });
    // The request is saved by now; only the clearing and the thank-you are skipped for a page that
    // is gone.
    if (!isShown(scope)) return;
    // Empties the things and the note, which also turns the bar back to its inactive form. The NGO
    // and the name switch stay as they were for a further request.
    setThings([]);
    setNote("");
    // Fetched only now, so donors who never send a request do not load it.
    const { showThanks } = await import("./donate_thanks");
    // Awaited, so the run started by the bar lasts until the thank-you resolves. It uses the held
    // name and list, because the form has just been cleared.
    await showThanks(firstName(user.name), name, thingsText(sent, true));
  };

  // Only a stored true counts as collecting from home. Of three verified NGOs with one such flag,
  // the "things" part offers one and the "money" part lists all three.
  const pickupNgos = ngos.data.filter((d) => (d.data() as Data | undefined)?.pickup === true);

  // This is an element held in a variable, not a component defined inside the render. A component
  // made here would be a new type on each render, and the note field would lose its focus at every
  // letter. The NGO step has three forms: a spinner until the first snapshot, the radio list, or,
  // when no NGO collects, a card that leads to the money mode.
  const thingsPart = (
    <Box data-testid="donate-things">
      <KitTitle title={t("What are you giving?")} number={1} color={colors.accent} />
      <TileGrid
        tileWidth={100}
        tiles={giveThings.map((thing) => (
          <ChoiceTile
            key={thing}
            icon={_giveIcon(thing)}
            label={t(thing)}
            selected={things.includes(thing)}
            onTap={() => setThings((c) => toggleThing(c, thing))}
            color={colors.accent}
          />
        ))}
      />
      <KitTitle title={t("Who should get it?")} number={2} color={colors.accent} />
      {ngos.snapshot === null ? (
        <Box data-testid="donate-ngos-loading" sx={{ display: "grid", placeItems: "center", py: "18px" }}>
          <CircularProgress size={28} />
        </Box>
      ) : pickupNgos.length > 0 ? (
        <Box role="radiogroup" aria-label={t("Who should get it?")} data-testid="donate-ngos">
          {pickupNgos.map((d) => {
            // An absent document body reads as an empty record, so the card can still be drawn.
            const ngo = (d.data() ?? {}) as Data;
            return (
              <NgoCard
                key={d.id}
                ngo={ngo}
                selected={d.id === ngoId}
                accent={colors.accent}
                onTap={() => {
                  // The id and the name are set in the same event and drawn together, so the bar
                  // does not show one NGO's name with another's id.
                  setNgoId(d.id);
                  setNgoName(str(ngo.name));
                }}
              />
            );
          })}
        </Box>
      ) : (
        <IdeaCard
          icon={VolunteerActivismRounded}
          title={t("NGO partners are joining")}
          body={t("We are verifying NGOs in your area. You can still give money from any scrap sale today.")}
          color={colors.accent}
          actionLabel={t("Give money instead")}
          onAction={() => setMode("money")}
        />
      )}
      <KitTitle title={t("Anything they should know?")} number={3} color={colors.accent} />
      <LightField
        label={t("Anything they should know?")}
        value={note}
        onChange={setNote}
        multiline
        minRows={2}
        placeholder={t("e.g. 2 bags of winter clothes, call after 5 pm")}
        htmlInput={{ maxLength: 1000, "data-testid": "donate-note" }}
      />
      <Box component="label" sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "12px", cursor: "pointer" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: textPx(14) }}>{t('Show my first name in "Recently given"')}</Typography>
          <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{t("Inspires neighbours. Your phone and address are never shown.")}</Typography>
        </Box>
        <Switch checked={show} onChange={(e) => setShow(e.target.checked)} slotProps={{ input: { "aria-label": t('Show my first name in "Recently given"') } }} />
      </Box>
      <FeatureSteps
        color={colors.accent}
        steps={[
          { icon: TouchAppRounded, title: t("Pick and send"), body: t("Choose the things and an NGO. Takes 30 seconds.") },
          { icon: PhoneInTalkRounded, title: t("NGO calls you"), body: t("They fix a pickup time that suits you.") },
          { icon: LocalShippingRounded, title: t("Free pickup"), body: t("They collect from your door and put it to use.") },
        ]}
      />
    </Box>
  );

  // These NGO cards get no onTap and are for reading only; the text above them says the choice is
  // made at weighing. With no verified NGO the section, its title included, is left out.
  const moneyPart = (
    <Box data-testid="donate-money">
      <Box sx={{ mt: "16px" }}>
        <IdeaCard
          icon={CurrencyRupeeRounded}
          title={t("Turn your scrap into a donation")}
          body={t('Sell scrap as usual. When the dealer weighs it, choose "Donate". The dealer pays the NGO directly and you get a receipt.')}
          color={colors.accent}
        />
      </Box>
      <FeatureSteps
        color={colors.accent}
        steps={[
          { icon: PhotoCameraRounded, title: t("Sell scrap"), body: t("Post photos and book the best offer.") },
          { icon: ScaleRounded, title: t("Choose Donate"), body: t("At weighing, pick an NGO instead of taking the money.") },
          { icon: ReceiptLongRounded, title: t("Get a receipt"), body: t("A receipt with the amount and the NGO, ready to share.") },
        ]}
      />
      {ngos.data.length > 0 ? (
        <Box data-testid="donate-money-ngos">
          <KitTitle title={t("NGOs you can support")} color={colors.accent} />
          {ngos.data.map((d) => (
            <NgoCard key={d.id} ngo={(d.data() ?? {}) as Data} selected={false} accent={colors.accent} />
          ))}
        </Box>
      ) : null}
    </Box>
  );

  // Chosen afresh on each render from the mode first and the things second, so the money mode wins
  // even while things are still selected.
  let bar;
  if (mode === "money") {
    bar = (
      <ActionBar
        label={t("Sell scrap and donate")}
        icon={PhotoCameraRounded}
        color={colors.accent}
        busy={false}
        onPressed={() => void openSell(uid, user)}
      />
    );
  } else if (things.length === 0) {
    // With nothing picked the bar gets no handler and serves as a hint for the first step.
    bar = <ActionBar label={t("Pick what you are giving")} icon={VolunteerActivismRounded} color={colors.accent} busy={false} />;
  } else {
    // The note joins the things and the NGO with an arrow, or shows the things alone until one is
    // chosen. The bar has its handler in both cases, and a missing NGO is left to the check at the
    // start of _send.
    const chosen = thingsText(things);
    bar = (
      <ActionBar
        label={t("Request free pickup")}
        note={ngoId ? `${chosen} → ${ngoName}` : chosen}
        icon={LocalShippingRounded}
        color={colors.accent}
        busy={sending.busy}
        onPressed={() => void sending.run(_send)}
      />
    );
  }

  // Only the part of the current mode is mounted. The bar stands outside the main column and
  // sticks to the bottom, so it stays in reach while the form, the feed and the donor's records
  // scroll.
  return (
    <Box data-testid="donate-screen" sx={{ minHeight: "100%", bgcolor: Brand.paper, display: "flex", flexDirection: "column" }}>
      <PageHeader title={t("Donate")} actions={<VehicleHelpButton topic="donate" />} />
      <Box component="main" sx={{ flex: 1, px: "16px", pt: "8px", pb: "24px", maxWidth: 720, width: "100%", boxSizing: "border-box", mx: "auto" }}>
        <LiveFeatureHero
          showcaseKey="donate"
          scene="donate"
          title={t("Give, don't throw")}
          subtitle={t("Usable things reach families who need them. Free pickup from your door by verified NGOs.")}
          colors={colors}
          tip={t("Be the first giver in your area")}
          figuresOf={donateFigures}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={mode}
          onChange={(_, v: Mode | null) => v && setMode(v)}
          sx={{ mt: "16px" }}
          aria-label={t("Donate")}
        >
          <ToggleButton value="things">
            <Inventory2Rounded sx={{ mr: 1 }} />
            {t("Give things")}
          </ToggleButton>
          <ToggleButton value="money">
            <CurrencyRupeeRounded sx={{ mr: 1 }} />
            {t("Give money")}
          </ToggleButton>
        </ToggleButtonGroup>
        {mode === "things" ? thingsPart : moneyPart}
        <ShowcaseFeed
          showcaseKey="donate"
          title={t("Recently given near you")}
          colors={colors}
          titleOf={feedText}
          iconOf={(item) => (str(item.kind) === "money" ? CurrencyRupeeRounded : _giveIcon(list(item.items)[0]))}
          fallbackTitle={t("Where your things go")}
          fallbackCards={[
            { icon: _giveIcon("Clothes"), title: t("Clothes and blankets"), body: t("Sorted, cleaned and given to families, shelters and winter drives.") },
            { icon: _giveIcon("Books"), title: t("Books and toys"), body: t("Reach school children and community libraries.") },
            { icon: _giveIcon("Furniture"), title: t("Furniture and utensils"), body: t("Help families setting up a new home.") },
          ]}
        />
        <KitTitle title={t("My donations")} color={colors.accent} />
        <MyDonations uid={uid} />
      </Box>
      <Box sx={{ position: "sticky", bottom: 0, zIndex: 2 }} data-testid="donate-bar">
        {bar}
      </Box>
    </Box>
  );
}

/** The donations' parts by the names the rest of the add-ons use. */
export { NgoCard as _NgoCard, MyDonations as _MyDonations };
