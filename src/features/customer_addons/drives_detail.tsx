// One drive's page, live: progress, the groups' leaderboard, pledging while the drive is open,
// the owner's booking of the bulk pickup (request, contact and the drive's closing in one batch,
// the button busy meanwhile), the booked pickup's page, and the completion box with the
// certificate. The dates decide nothing: pledging and booking follow the status alone.
import { Suspense, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import PictureAsPdfRounded from "@mui/icons-material/PictureAsPdfRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { Brand } from "../../core/brand";
import { AreaRates, areaKeyOf, qty } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { bookDrive, driveRef, writePledge } from "../../core/data/drives";
import { num, str, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { appLang, t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { serverTimestamp, Timestamp } from "../../platform/db";
import { BusyButton, useBusy } from "../../kit/busy_button";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader, PageSpinner } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { _d } from "./add_on_date";
import { sharePdf } from "./add_on_docs";
import type { DriveParts } from "./drives_nav";
import { bookingWrites, certificateOf, groupsOf, kgText, leaderboard, pageProgress, pageTarget, pledgedItemsOf, pledgeFields } from "./drives_values";

const colors = featureColors.blue;

export interface DriveDetailProps {
  driveId: string;
  /** The signed-in user: the pledger, and the owner when it is the drive's `ownerId`. */
  uid: string;
  user: Data;
  /**
   * The item picker, its selection class and the way to the request page are handed in by the
   * caller; only their type is imported here.
   */
  parts: DriveParts;
}

/**
 * The live drive document feeds the whole page, so a pledge or booking shows up once the document
 * changes and not through local state. Its status picks the lower section: "open" gives pledging,
 * "closed" with a request id gives the link to the pickup, "done" gives the certificate. With any
 * other status only the heading, progress and leaderboard remain.
 */
export function DriveDetail({ driveId, uid, user, parts }: DriveDetailProps) {
  const { ItemPicker, openRequestPage } = parts;
  // The value is not used; reading it renders the page again when the language changes, so that
  // every t call is made anew.
  useValue(appLang);
  const scope = usePageScope();
  // Made once, so useDoc gets the same reference on each render. A changed `driveId` on a mounted
  // page would not be followed: another drive needs a fresh mount.
  const [ref] = useState(() => driveRef(driveId));
  const live = useDoc(ref);
  // The selection is one object kept for the life of the page and changed in place by the picker.
  const [selection] = useState(() => new parts.ItemSelection());
  // React cannot see changes inside the selection, so the picker's `onChanged` raises this counter
  // just to render again.
  const [, redraw] = useState(0);
  const [group, setGroup] = useState<string | null>(null);
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  // Two separate busy states, so a running booking does not make the pledge button look busy, nor
  // the other way round.
  const booking = useBusy();
  const pledging = useBusy();

  // The page created the selection, so the page disposes of it when it goes away.
  useEffect(() => () => selection.dispose(), [selection]);
  const drive = live.data as Data | undefined;
  // Null until the drive has arrived. The effect below depends on this key and not on the drive,
  // so a new pledge total in the same area does not load the rates again.
  const area = drive ? areaKeyOf(drive.area) : null;
  useEffect(() => {
    if (area === null) return;
    // An answer that arrives after the area has changed or the page has closed is dropped;
    // otherwise the old area's rates could overwrite the new ones.
    let alive = true;
    void areaRatesOnce(area).then((r) => alive && setRates(r));
    return () => {
      alive = false;
    };
  }, [area]);

  const header = <PageHeader title={t("Drive")} />;
  // All hooks stand above this early return, because React needs the same hooks in the same order
  // on every render.
  if (!drive) {
    return (
      <Box data-testid="drive-page">
        {header}
        <PageSpinner />
      </Box>
    );
  }

  // Decides only whether the booking button is drawn inside the open drive's section.
  const owner = str(drive.ownerId) === uid;
  const status = str(drive.status);
  const board = leaderboard(drive);
  const groups = groupsOf(drive);
  // A missing id becomes "", which keeps the button to the pickup hidden on a closed drive.
  const requestId = str(drive.requestId);

  /** Replaces the user's pledge on this drive with the chosen group and items. */
  const _pledge = async () => {
    // Read at the moment of the tap, so it holds the picker's latest state.
    const items = selection.items;
    // Both are required: items without a group, or a group without items, stop here before
    // anything is written.
    if (items.length === 0 || group === null) {
      showSnack(t("Choose your group and what you will bring."));
      return;
    }
    try {
      // Awaited, so the button stays busy until the write settles. The group and items are left as
      // chosen, and after a failure the user can tap again without picking anew.
      await writePledge(driveId, uid, pledgeFields(user, group, items, serverTimestamp));
    } catch (e) {
      // The user may have left during the write; a message is shown only while this page is still
      // the visible one.
      if (isShown(scope)) showSnack(t("Could not save ({p0})", { p0: errorCode(e) }));
      return;
    }
    if (isShown(scope)) showSnack(t("Pledged. Bring it to the collection point."));
  };

  /**
   * The owner closes the drive and books one bulk pickup for tomorrow morning with the pledged
   * items. The request, its contact and the drive's move to "closed" go in one batch: a failure
   * leaves nothing behind, and a drive closed meanwhile (or a second tap's write) is refused whole.
   * Blocks until acknowledged.
   */
  const _book = async (current: Data) => {
    // `current` is the drive as it was at the tap. Items, area and request fields all come from
    // that one state, even if the live document changes while the rates load.
    const items = pledgedItemsOf(current);
    // Checked before the rates are fetched, so a drive without pledges costs no read and is not
    // closed.
    if (items.length === 0) {
      showSnack(t("No pledges yet."));
      return;
    }
    // Fetched again instead of using the `rates` state, which is still empty if the owner taps
    // before the first load has finished.
    const areaRates = await areaRatesOnce(areaKeyOf(current.area));
    // The clock and the database's time values are passed in, so the request is put together from
    // its arguments alone.
    const writes = bookingWrites({
      uid,
      driveId,
      drive: current,
      items,
      rates: areaRates.all,
      now: new Date(),
      serverTime: serverTimestamp,
      toTime: (d) => Timestamp.fromDate(d),
    });
    let id: string;
    try {
      // The id of the new request comes back from the batch and is needed to open its page.
      id = await bookDrive(driveId, writes.request, writes.contact);
    } catch (e) {
      if (isShown(scope)) showSnack(t("Could not book ({p0})", { p0: errorCode(e) }));
      return;
    }
    // Opens the pickup's page only if the owner is still here, so someone who has moved on is not
    // pulled away.
    if (isShown(scope)) void openRequestPage(id);
  };

  // Built from the drive as last rendered. Nothing waits for the PDF, so a failure is reported
  // through the catch as a general error message.
  const shareCertificate = () => {
    const { lines, table } = certificateOf(drive);
    void sharePdf("Kirvano-drive-certificate.pdf", "E-waste drive certificate", lines, { table }).catch(() => showSnack(t("common.error")));
  };

  // The bar takes 0 to 100, hence the fraction times 100: 0.5 fills half of it. Leaderboard ranks
  // come from the row's position, so index 0 is shown as #1, and the dividing line starts with the
  // second row. The picker sits in a Suspense of its own, so while it loads only its place shows a
  // spinner and the rest of the page stays.
  return (
    <Box data-testid="drive-page" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      {header}
      <Box component="main" sx={{ px: "16px", pt: "12px", pb: "32px", maxWidth: 720, mx: "auto" }}>
        <Typography component="h2" data-testid="drive-title" sx={{ fontSize: textPx(22), fontWeight: 800, overflowWrap: "anywhere" }}>
          {str(drive.institution)}
        </Typography>
        <Typography data-testid="drive-where" sx={{ mt: "4px", fontSize: textPx(13.5), color: Brand.muted }}>
          {`${str(drive.point)} · ${_d(drive.startDate)} – ${_d(drive.endDate)}`}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={pageProgress(drive) * 100}
          data-testid="drive-bar"
          sx={{ mt: "14px", height: 10, borderRadius: 5, "& .MuiLinearProgress-bar": { bgcolor: Brand.green } }}
        />
        <Typography data-testid="drive-pledged" sx={{ mt: "8px", fontSize: textPx(14), fontWeight: 700 }}>
          {t("{p0} kg pledged of {p1} kg · {p2} people", {
            p0: qty(num(drive.pledgedKg, 0)),
            p1: String(pageTarget(drive)),
            p2: num(drive.pledges, 0),
          })}
        </Typography>

        {board.length > 0 ? (
          <>
            <SectionHeader title={t("Leaderboard")} />
            <Card data-testid="drive-leaderboard" sx={{ p: "6px 14px" }}>
              {board.map((row, i) => (
                <Box key={row.group} data-testid="drive-board-row" sx={{ display: "flex", gap: "12px", py: "8px", borderTop: i > 0 ? `1px solid ${Brand.line}` : "none" }}>
                  <Typography sx={{ fontWeight: 800, color: colors.accent, width: 32 }}>{`#${i + 1}`}</Typography>
                  <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{row.group}</Typography>
                  <Typography sx={{ fontWeight: 700 }}>{`${kgText(row.kg)} kg`}</Typography>
                </Box>
              ))}
            </Card>
          </>
        ) : null}

        {status === "open" ? (
          <Box data-testid="drive-pledge">
            <SectionHeader title={t("Pledge your items")} />
            <Box role="radiogroup" aria-label={t("Pledge your items")} sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mb: "8px" }}>
              {groups.map((g) => (
                <Chip
                  key={g}
                  role="radio"
                  aria-checked={g === group}
                  label={g}
                  color={g === group ? "primary" : "default"}
                  variant={g === group ? "filled" : "outlined"}
                  onClick={() => setGroup(g)}
                />
              ))}
            </Box>
            <Suspense fallback={<PageSpinner place="block" />}>
              <ItemPicker selection={selection} rates={rates} onChanged={() => redraw((n) => n + 1)} />
            </Suspense>
            <BusyButton
              variant="contained"
              fullWidth
              busy={pledging.busy}
              onClick={() => void pledging.run(_pledge)}
              data-testid="drive-pledge-button"
              sx={{ mt: "14px", minHeight: 52 }}
            >
              {t("Pledge")}
            </BusyButton>
            {owner ? (
              <BusyButton
                variant="outlined"
                fullWidth
                startIcon={<LocalShippingRounded />}
                busy={booking.busy}
                onClick={() => void booking.run(() => _book(drive))}
                data-testid="drive-book"
                sx={{ mt: "10px", minHeight: 52 }}
              >
                {t("Close drive and book the bulk pickup")}
              </BusyButton>
            ) : null}
          </Box>
        ) : null}

        {status === "closed" && requestId !== "" ? (
          <Button
            variant="contained"
            color="secondary"
            fullWidth
            onClick={() => void openRequestPage(requestId)}
            data-testid="drive-open-request"
            sx={{ mt: "18px", minHeight: 52 }}
          >
            {t("Open bulk pickup")}
          </Button>
        ) : null}

        {status === "done" ? (
          <Box data-testid="drive-done" sx={{ mt: "18px", display: "flex", flexDirection: "column", gap: "12px" }}>
            <InfoBox
              icon={VerifiedRounded}
              text={t("Completed: {p0} kg collected. Certificate {p1}.", { p0: qty(num(drive.collectedKg, 0)), p1: str(drive.certificateNo) })}
            />
            <Button variant="contained" startIcon={<PictureAsPdfRounded />} onClick={shareCertificate} data-testid="drive-certificate" sx={{ minHeight: 52 }}>
              {t("Drive certificate")}
            </Button>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
