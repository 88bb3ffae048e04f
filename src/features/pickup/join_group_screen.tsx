// The join page of a society scrap day, followed live: the day's card, then the organiser's
// note, the join form while the day is open, or the booked note. A join merges the flat's scrap
// into the day and replaces this page by the day's request page.
import { createElement, Suspense, useEffect, useMemo, useState, type ComponentType } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import EventBusyRounded from "@mui/icons-material/EventBusyRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { Brand, colorScheme } from "../../core/brand";
import { AreaRates, areaKeyOf, itemsOf, itemsLine, slotText } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { areaRatesOnce } from "../../core/data/db";
import { useDoc } from "../../core/data/live";
import { requestRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { replaceScreen } from "../../core/state/navigator";
import { isShown, snackIfShown, usePageScope } from "../../core/state/page_scope";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { textPx } from "../../kit/theme";
import type { ItemPickerProps, ItemSelection } from "../selling/entry";
import { joinErrorText, joinInputError, joinScrapDay } from "./join_group";

/**
 * The item picker the join page lists the flat's scrap with. The selling feature owns it and
 * itself opens request pages, so the page that opens the join page hands it over.
 */
export interface JoinPicker {
  /**
   * Rendered under a Suspense boundary in the open day's form, so a component that is still
   * loading shows a spinner in the form's place for it, not over the whole page.
   */
  ItemPicker: ComponentType<ItemPickerProps>;
  /**
   * Constructed without arguments once per mounted join page, which owns the instance and disposes
   * of it when the page goes.
   */
  ItemSelection: new () => ItemSelection;
}

export interface JoinGroupScreenProps {
  requestId: string;
  uid: string;
  user: Data;
  picker: JoinPicker;
}

/**
 * Reads the live request, so the count and the item line move as other flats join. A missing
 * `memberCount` is shown as 1, the same default `joinedRequest` starts from: such a day reads 1
 * here and 2 after the next join.
 */
function DayCard({ day }: { day: Data }) {
  return (
    <Card data-testid="join-day" sx={{ p: "16px", borderRadius: "18px", display: "flex", flexDirection: "column", gap: "4px" }}>
      <Typography sx={{ fontWeight: 800, fontSize: textPx(17) }}>{[str(day.society), str(day.tower)].join(" · ")}</Typography>
      <Typography sx={{ fontSize: textPx(13.5), color: Brand.muted }}>
        {t("Organised by {p0} · {p1} flats joined", [str(day.customerName), num(day.memberCount) ?? 1])}
      </Typography>
      <Typography sx={{ fontSize: textPx(13.5) }}>{t("Pickup {p0}", [slotText(day)])}</Typography>
      <Typography sx={{ fontSize: textPx(13.5) }}>{t("So far: {p0}", [itemsLine(itemsOf(day))])}</Typography>
    </Card>
  );
}

/**
 * All hooks run before the error and spinner returns below, because React needs them in the same
 * order on every render. A new hook has to go above those returns.
 */
export function JoinGroupScreen({ requestId, uid, user, picker }: JoinGroupScreenProps) {
  const { ItemPicker } = picker;
  const scope = usePageScope();
  // Memoised so that renders caused by typing or picking hand `useDoc` the same reference; it is
  // rebuilt only when the id changes.
  const live = useDoc(useMemo(() => requestRef(requestId), [requestId]));
  // The initialiser form creates one selection for the life of the page; a plain argument would
  // construct a new one on every render.
  const [selection] = useState(() => new picker.ItemSelection());
  // The selection object keeps its identity while its contents change, which React can't notice.
  // Counting up here from the picker's `onChanged` is what forces the new render.
  const [, redraw] = useState(0);
  const [flat, setFlat] = useState("");
  // The empty rates stand in until the area's own have been read, so the picker has something to
  // price with from its first render.
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => () => selection.dispose(), [selection]);
  // Null until the day has loaded. The effect below depends on this key and not on the day itself,
  // so a live change such as another flat joining does not read the rates again.
  const area = live.data ? areaKeyOf(live.data.area) : null;
  useEffect(() => {
    if (area === null) return;
    // Cleared by the cleanup when the area changes or the page goes, so a slow answer for an
    // earlier area can't overwrite the rates of the current one.
    let alive = true;
    // A failure gives the empty rates: every category is priced at its default rate.
    void areaRatesOnce(area).then((r) => {
      if (alive) setRates(r);
    });
    return () => {
      alive = false;
    };
  }, [area]);

  // Checked before the data, so a reported error replaces the page even if a day was shown
  // earlier.
  if (live.error) {
    return (
      <Box>
        <PageHeader />
        <Box sx={{ p: "16px" }}>
          <InfoBox icon={ErrorOutlineRounded} text={live.error.message} />
        </Box>
      </Box>
    );
  }
  if (!live.data) {
    return (
      <Box>
        <PageHeader />
        <PageSpinner />
      </Box>
    );
  }
  // Past both early returns the day is present; everything below may read it without a null check.
  const day = live.data as Data;

  // Checks the input, runs the transaction, then swaps pages. The transaction checks the day's
  // status again, since the day may be booked between the last live update and the tap.
  const join = async () => {
    // Read at the moment of the tap, so the list that is checked is the same one that is written.
    const items = selection.items;
    const wrong = joinInputError(items, flat);
    if (wrong) {
      setError(wrong);
      return;
    }
    // Set only once the input has passed, so a missing flat or item leaves the button usable. It
    // also clears the way for a single join at a time, as the button is disabled while this is
    // true.
    setBusy(true);
    setError(null);
    try {
      await joinScrapDay({ requestId, uid, user, flat, items, rates });
    } catch (e) {
      // The page may have been left during the transaction; its state is then left alone and the
      // failure is not worded.
      if (!isShown(scope)) return;
      setError(joinErrorText(e));
      // Released on failure only. After a successful join the button stays disabled until the
      // request page takes over, so no second join can start in between.
      setBusy(false);
      return;
    }
    if (!isShown(scope)) return;
    snackIfShown(scope, t("You're in! Your scrap is added to the group."));
    // Loaded on demand after a successful join, which keeps the request page out of this module's
    // static imports.
    const { RequestDetailScreen } = await import("./request_detail_screen");
    void replaceScreen(createElement(RequestDetailScreen, { requestId }));
  };

  let face;
  // Tested before the status, so the organiser gets this note whatever the day's status is and is
  // never offered the form.
  if (day.customerId === uid) {
    face = <InfoBox icon={InfoOutlineRounded} text={t("This is your own scrap day. Share the invite code with neighbours so they can join.")} />;
  } else if (day.status === "open") {
    // Chosen from the live status on every render: if the day is booked while a neighbour is
    // typing, the form gives way to the note below. The flat and the selection live in the page's
    // state, not in the form, so they outlast that change.
    face = (
      <>
        <TextField
          label={t("Your flat")}
          placeholder={str(day.tower) + "-1204"}
          value={flat}
          onChange={(e) => setFlat(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: "characters" } }}
        />
        <Suspense fallback={<PageSpinner place="block" />}>
          <ItemPicker selection={selection} rates={rates} onChanged={() => redraw((n) => n + 1)} />
        </Suspense>
        <InfoBox icon={ApartmentRounded} text={t("Leave your scrap at the pickup point on the day. Your share of the payment is worked out from what you add.")} />
        {error !== null ? (
          <Typography role="alert" sx={{ color: colorScheme.error, fontSize: textPx(14) }}>
            {error}
          </Typography>
        ) : null}
        <Button variant="contained" size="large" disabled={busy} onClick={() => void join()} sx={{ minHeight: 50 }}>
          {busy ? t("Joining…") : t("Add my scrap and join")}
        </Button>
      </>
    );
  } else {
    // Reached for any status other than "open", a missing one included.
    face = (
      <InfoBox
        icon={EventBusyRounded}
        text={t("This scrap day is already booked with a dealer, so new flats can't join. Ask the organiser to start the next one.")}
      />
    );
  }

  return (
    <Box data-testid="join-group-page" data-request-id={requestId} sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Join scrap day")} />
      <Box sx={{ px: "16px", pb: "24px", maxWidth: 820, mx: "auto", display: "flex", flexDirection: "column", gap: "14px" }}>
        <DayCard day={day} />
        {face}
      </Box>
    </Box>
  );
}
