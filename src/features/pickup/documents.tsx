// The documents of a completed pickup, for the seller and a scrap day's flats: the green
// certificate (a flat's share of the day's on a scrap day), the society leaderboard, the sale
// receipt or invoice and the recycling certificate as PDF files, and for the seller the next
// pickup of the same scrap. One action at a time: all but the leaderboard wait on one busy flag.
import { cloneElement, createElement, useState, type ReactElement } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import EcoOutlined from "@mui/icons-material/EnergySavingsLeafOutlined";
import EcoRounded from "@mui/icons-material/EnergySavingsLeafRounded";
import EmojiEventsRounded from "@mui/icons-material/EmojiEventsRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RepeatRounded from "@mui/icons-material/RepeatRounded";
import { colorScheme } from "../../core/brand";
import { areaKeyOf, greenOf } from "../../core/data/catalog";
import { date, isMap, num, str, type Data } from "../../core/data/fields";
import { co2Factors, repeatRequest } from "../../core/data/db";
import { requestMemberRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { appNavigatorKey, openScreen, replaceScreen, usePage } from "../../core/state/navigator";
import { isShown, snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { currentUser } from "../../platform/auth";
import { getDoc } from "../../platform/db";
import { openGreenCertificate } from "../../kit/green_openers";
import { SectionLabel } from "../../kit/headers";
import { textPx } from "../../kit/theme";
import { certificateName } from "./green_open";
import { LeaderboardScreen } from "../societies/entry";
import { greenShare, nextPickup, saleDocLabel, type GreenFigures } from "./scrap_day_values";

/**
 * Offers the papers and follow-ups of one completed request. The work behind the busy buttons runs
 * through one helper, under, which sets the flag, catches a failure and words it in a snack.
 * requestGreen gathers the certificate's figures from the request, the factors and, for a society
 * day, the viewer's member document; it needs no component state. The green certificate and the
 * repeat check after their waits that the page is still shown, so a slow answer does not move a
 * user who has left.
 */
export interface DocumentsProps {
  requestId: string;
  request: Data;
  /** Whether the viewer is the seller. */
  owner: boolean;
}

/** The green figures of a completed request: the server's when it wrote them, else from the scale's weights. */
export async function requestGreen(requestId: string, request: Readonly<Data>, uid: string): Promise<GreenFigures> {
  const factors = await co2Factors();
  const computed = greenOf(isMap(request.actualWeights) ? request.actualWeights : {}, factors);
  // The two figures fall back separately, so a request with only greenKg stored takes its co2 from
  // the weights. ?? gives way only on null or undefined, so a stored 0 that num passes on stays 0.
  const whole: GreenFigures = {
    name: certificateName(request),
    kg: num(request.greenKg) ?? computed.kg,
    co2: num(request.greenCo2) ?? computed.co2,
  };
  if (request.type !== "society") return whole;
  // Only a society day costs this extra read. A viewer without a member document is passed on as
  // null, which leaves that case to greenShare.
  const snap = await getDoc(requestMemberRef(requestId, uid));
  return greenShare(request, whole, snap.exists() ? (snap.data() as Data) : null);
}

export function Documents({ requestId, request, owner }: DocumentsProps) {
  const scope = usePageScope();
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const society = request.type === "society";
  const next = nextPickup(request);

  // A rejection of run is caught here, which lets the buttons drop the promise with void. failure
  // receives the error, so an action can fit its words to it.
  const under = async (scope: PageScope, run: () => Promise<void>, failure: (e: unknown) => string) => {
    setBusy(true);
    try {
      await run();
    } catch (e) {
      snackIfShown(scope, failure(e));
    } finally {
      // Success, an early return inside run and a failure all pass through here, so the buttons
      // come free again as long as the page is shown.
      if (isShown(scope)) setBusy(false);
    }
  };

  const green = () =>
    under(
      scope,
      async () => {
        const uid = currentUser()?.uid ?? "";
        const figures = await requestGreen(requestId, request, uid);
        if (!isShown(scope)) return;
        // Awaited, so the busy flag holds until the opener's promise settles and a rejection
        // reaches the catch in under. A request without a usable completedAt is dated now.
        await openGreenCertificate({ ...figures, completedAt: date(request.completedAt) ?? new Date() });
      },
      () => t("common.error"),
    );

  // which is the name of the function to call in the loaded module, so both files share one path
  // for loading, busy state and failure.
  const pdf = (which: "shareInvoice" | "shareCertificate") =>
    under(
      scope,
      async () => {
        // Loaded on demand inside run: a failed load ends in the same message as a failed
        // document.
        const docs = await import("../../core/services/pdf_docs");
        await docs[which](requestId, request);
      },
      () => t("Could not create the document. Try again."),
    );

  const repeat = () =>
    under(
      scope,
      async () => {
        const uid = currentUser()?.uid ?? "";
        const newId = await repeatRequest(requestId, request, uid);
        // The new request exists by this point; a page left meanwhile only misses the message and
        // the change of page.
        if (!isShown(scope)) return;
        snackIfShown(scope, t("Next pickup posted. Dealers are being notified."));
        // This section stands on the request page: the page is replaced by the same page of the new request.
        const here = appNavigatorKey.pages.value[page.index]?.element;
        // cloneElement carries over the other props of the page's element. The new key makes React
        // mount a fresh page rather than keep the old request's state, and posted is cleared
        // because it was handed over for the old request. With no element at this index, the
        // current page stays.
        if (here) void replaceScreen(cloneElement(here as ReactElement<{ requestId: string; posted?: Data }>, { key: newId, requestId: newId, posted: undefined }));
      },
      (e) => {
        // An error without a code yields the empty fallback and the plain wording; a code such as
        // "unavailable" is put in place of {p0}.
        const code = errorCode(e, "");
        return code !== "" ? t("Could not book ({p0}). Try again.", [code]) : t("Could not book the next pickup. Try again.");
      },
    );

  const leaderboard = () => void openScreen(createElement(LeaderboardScreen, { area: areaKeyOf(request.area), society: str(request.society) }));

  return (
    <Box data-testid="documents" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <SectionLabel text={t("Documents")} />
      <Button variant="contained" color="secondary" disabled={busy} startIcon={<EcoRounded />} onClick={() => void green()}>
        {t("green.title") + " · " + t("green.share")}
      </Button>
      {society ? (
        <Button variant="outlined" startIcon={<EmojiEventsRounded />} onClick={leaderboard}>
          {t("lb.open")}
        </Button>
      ) : null}
      <Button variant="outlined" disabled={busy} startIcon={<ReceiptLongRounded />} onClick={() => void pdf("shareInvoice")}>
        {saleDocLabel(request)}
      </Button>
      <Button variant="outlined" disabled={busy} startIcon={<EcoOutlined />} onClick={() => void pdf("shareCertificate")}>
        {t("Recycling certificate (PDF)")}
      </Button>
      {owner ? (
        <>
          <Button variant="contained" disabled={busy} startIcon={<RepeatRounded />} onClick={() => void repeat()}>
            {next.label}
          </Button>
          {next.note !== "" ? (
            <Typography data-testid="next-pickup-note" sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>
              {next.note}
            </Typography>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}
