// The society scrap day's cards on its request page: the organiser's invite while the day is
// open, the flats with their values or shares of the payment, and, for anyone but the
// organiser of an open day, the offers in one line.
import { useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import GavelRounded from "@mui/icons-material/GavelRounded";
import { Brand, colorScheme } from "../../core/brand";
import { itemsLine, itemsOf, rupees } from "../../core/data/catalog";
import { num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { bidsRef } from "../../core/data/offers";
import { requestMemberRef } from "../../core/data/requests";
import { scrapDayMembers } from "../../core/data/scrap_days";
import { t } from "../../core/l10n/strings";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { copyText } from "../../platform/clipboard";
import type { DocumentReference } from "../../platform/db";
import { webDomain } from "../../platform/http";
import { InfoBox } from "../../kit/info_box";
import { textPx } from "../../kit/theme";
import { inviteText, memberMoney, offersLine, paidAmount } from "./scrap_day_values";

/** The organiser's invite: the code, and the invite text to paste in the society's group. */
export function InviteCard({ request }: { request: Data }) {
  // Ties the messages below to this page, as the copying may finish after the user has left it.
  const scope = usePageScope();
  // The text is built at the click, so it carries the tower, slot and code the request has at that
  // moment.
  const copy = async () => {
    try {
      await copyText(inviteText(request, webDomain()));
    } catch {
      // The return keeps a failed copy from also being announced as copied.
      snackIfShown(scope, t("common.error"));
      return;
    }
    snackIfShown(scope, t("Invite copied. Paste it in your society WhatsApp group."));
  };
  return (
    <Card data-testid="invite-card" elevation={0} sx={{ p: "16px", borderRadius: "18px", bgcolor: colorScheme.primaryContainer, display: "flex", flexDirection: "column", gap: "8px" }}>
      <Typography sx={{ fontWeight: 800, fontSize: textPx(16) }}>{t("Invite neighbours")}</Typography>
      <Typography data-testid="group-code" sx={{ fontSize: textPx(30), fontWeight: 800, letterSpacing: "6px", userSelect: "text" }}>
        {str(request.groupCode)}
      </Typography>
      <Button variant="contained" startIcon={<ContentCopyRounded />} onClick={() => void copy()} sx={{ alignSelf: "flex-start" }}>
        {t("Copy invite")}
      </Button>
      <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
        {t("Neighbours can join until you book a dealer. More flats usually means better rates.")}
      </Typography>
    </Card>
  );
}

/**
 * `row` is one flat's member data, while `request` holds the whole group's items, rates and
 * payment; a share needs both.
 */
function MemberRow({ request, row, mine }: { request: Data; row: Data; mine: boolean }) {
  const items = itemsOf(row);
  // With 12 kg of paper in the group, 4 kg from this flat, a booked rate of 100 and 900 paid, the
  // flat is worth 400 of 1200 and the row shows 900 × 400 / 1200 = 300. With nothing booked or
  // paid it shows the flat's own value at the default rates.
  const money = memberMoney(request, items);
  // Gives for example "A-1204 (you) · Ravi · organiser". The organiser mark needs exactly `true`,
  // so a missing or merely truthy field adds nothing.
  const title =
    str(row.flat) + (mine ? " " + t("(you)") : "") + " · " + str(row.name) + (row.organizer === true ? " · " + t("organiser") : "");
  // The "~" marks an estimate; a share of a real payment is shown without it.
  return (
    <Box data-testid="member-row" sx={{ display: "flex", alignItems: "center", gap: "10px", py: "6px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: textPx(14) }}>{title}</Typography>
        <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted }}>{itemsLine(items)}</Typography>
      </Box>
      <Typography data-testid="member-money" sx={{ fontWeight: 800, fontSize: textPx(14.5) }}>
        {money.share ? rupees(money.amount) : "~" + rupees(money.amount)}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the organiser's list and the single flat's view, so both look alike and carry the same
 * test id. The note tells the reader whether the figures are estimates or shares.
 */
function MembersFrame({ title, note, children }: { title: string; note: string; children: ReactNode }) {
  return (
    <Card data-testid="members-card" sx={{ p: "16px", borderRadius: "18px" }}>
      <Typography sx={{ fontWeight: 800, fontSize: textPx(16), mb: "4px" }}>{title}</Typography>
      {children}
      <Typography sx={{ mt: "6px", fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{note}</Typography>
    </Card>
  );
}

/**
 * Member documents have the user's id as their own id, which is why comparing `d.id` with `viewer`
 * finds the row to mark as "(you)".
 */
function AllMembers({ requestId, request, viewer }: { requestId: string; request: Data; viewer: string }) {
  // The memo keeps one query object until `requestId` changes, so `useQuery` is not handed a new
  // one on each draw.
  const live = useQuery(useMemo(() => scrapDayMembers(requestId), [requestId]));
  // Compared with null and not tested for truth, because a paid amount of 0 is still a paid
  // amount.
  const paid = paidAmount(request) !== null;
  return (
    <MembersFrame
      title={t("{p0} flats in this scrap day", [live.data.length])}
      note={paid ? t("Each flat's share of the payment, by value.") : t("Estimated value per flat at today's rates.")}
    >
      {live.data.map((d) => (
        <MemberRow key={d.id} request={request} row={d.data()} mine={d.id === viewer} />
      ))}
    </MembersFrame>
  );
}

/**
 * Reads just the viewer's own document, so the other flats' rows are not loaded here.
 */
function OwnMember({ requestId, request, viewer }: { requestId: string; request: Data; viewer: string }) {
  const live = useDoc(useMemo(() => requestMemberRef(requestId, viewer), [requestId, viewer]));
  // With no data for the viewer's document, not even the frame is drawn, so no empty "Your scrap"
  // card appears.
  if (!live.data) return null;
  const paid = paidAmount(request) !== null;
  return (
    <MembersFrame
      title={t("Your scrap")}
      note={paid ? t("Your share of the group payment, by value. The organiser collects and shares it.") : t("Estimated value at today's rates.")}
    >
      <MemberRow request={request} row={live.data} mine />
    </MembersFrame>
  );
}

/** The flats of the day: every flat for the organiser, the viewer's own flat for anyone else. */
export function Members({ requestRef, request, viewer, owner }: { requestRef: DocumentReference; request: Data; viewer: string; owner: boolean }) {
  // The owner check comes first, so an organiser gets the full list whatever `viewer` is. Each
  // branch is a component with its own live read, so only the one chosen is started.
  if (owner) return <AllMembers requestId={requestRef.id} request={request} viewer={viewer} />;
  // `OwnMember` builds a document reference from this id, so it is not mounted when the id is
  // empty.
  if (viewer === "") return null;
  return <OwnMember requestId={requestRef.id} request={request} viewer={viewer} />;
}

/** How many offers the day has and the best one, for anyone but its organiser. */
export function OffersSummary({ requestRef }: { requestRef: DocumentReference }) {
  // Memoised on the id, since `requestRef` may be a new object for the same request.
  const live = useQuery(useMemo(() => bidsRef(requestRef.id), [requestRef.id]));
  // Starts from 0 and counts an offer without a numeric total as 0: totals of 700, none and 900
  // give 900, with three offers in the count. With no offers the 0 is never shown, because
  // `offersLine` leaves the best price out at a count of 0.
  const best = live.data.reduce((m, d) => Math.max(m, num(d.data().total) ?? 0), 0);
  return (
    <Box data-testid="group-offers">
      <InfoBox icon={GavelRounded} text={offersLine(live.data.length, rupees(best))} />
    </Box>
  );
}
