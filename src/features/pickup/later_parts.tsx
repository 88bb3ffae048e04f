// The places on the request pages that later work fills: the PIN and trust card, problem
// reports, the chat, the society cards, the gate pass, the driver choice, the documents and a
// completed pickup's impact figures. Each stands where it belongs on the page and shows nothing
// yet, so the pages' frames are whole; the avatar already shows its plain form.
import Box from "@mui/material/Box";
import { Brand } from "../../core/brand";
import type { Data } from "../../core/data/fields";
import type { DocumentReference } from "../../platform/db";
import { initialsOf } from "../../kit/home_kit/initials";
import { textPx } from "../../kit/theme";

type Nothing = (props: never) => null;
const nothing: Nothing = () => null;

// Shown on both pages.
export { ScrapGallery } from "./scrap_parts";
export const GatePassCard = nothing as (p: { request: Data; requestId: string; forDealer: boolean }) => null;
export { RequoteCard } from "./scrap_parts";
export { DisputeButton } from "./dispute_button";
/** Opens the problem sheet of a request, for the seller or the booked dealer. */
export function showDisputeSheet(_opts: { asDealer: boolean; requestId: string }): void {}

// The seller's page.
export { PhotoAskBanner } from "./scrap_parts";
export const ConfirmWeight = nothing as (p: { requestRef: DocumentReference; request: Data }) => null;
export const Completed = nothing as (p: { requestRef: DocumentReference; request: Data }) => null;
export const DealerTrustCard = nothing as (p: { request: Data }) => null;
export const PickupPinCard = nothing as (p: { requestId: string }) => null;
export const InviteCard = nothing as (p: { request: Data }) => null;
export const Members = nothing as (p: { requestRef: DocumentReference; request: Data; viewer: string; owner: boolean }) => null;
export const OffersSummary = nothing as (p: { requestRef: DocumentReference }) => null;
export const Documents = nothing as (p: { requestId: string; request: Data; owner: boolean }) => null;
export const ImpactCard = nothing as (p: { quantities: Readonly<Record<string, number>>; flag: boolean }) => null;

// The dealer's page.
export const AssignDriverTile = nothing as (p: { requestRef: DocumentReference; dealerUid: string; request: Data }) => null;
export { PhotoAskButton } from "./scrap_parts";
export { BidCoachCard } from "../../kit/bid_coach/bid_coach_cards";

// The booked pickup's later places: the PIN at the door, the weight table and the pay panel.
export const EnterPinCard = nothing as (p: { requestId: string }) => null;
export { WeightTable } from "./weight_table";
export const DealerPayPanel = nothing as (p: { requestRef: DocumentReference; request: Data }) => null;

/**
 * Opens the chat of a request with one dealer. The chat page comes with its own work; until then
 * the buttons that open it are shown and do nothing.
 */
export function openChat(_opts: { asDealer: boolean; dealerId: string; dealerName: string; requestId: string }): void {}

/** The dealer's round avatar: the initials of the name (the dealer's photo comes with the trust card). */
export function DealerAvatar({ name, radius }: { dealerId: string; name: string; radius: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: radius * 2,
        height: radius * 2,
        flex: "none",
        borderRadius: "50%",
        display: "grid",
        placeItems: "center",
        bgcolor: Brand.copperSoft,
        color: Brand.copperDeep,
        fontWeight: 800,
        fontSize: textPx(radius * 0.7),
      }}
    >
      {initialsOf(name)}
    </Box>
  );
}
