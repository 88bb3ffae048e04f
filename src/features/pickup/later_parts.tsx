// The request pages' parts kept in modules of their own: problem
// reports, the chat, the society cards, the gate pass, the driver choice, the documents and a
// completed pickup's impact figures, each where it belongs on the page.

// Shown on both pages.
export { ScrapGallery } from "./scrap_parts";
export { GatePassCard } from "../societies/entry";
export { RequoteCard } from "./scrap_parts";
export { DisputeButton } from "./dispute_button";

// The seller's page.
export { PhotoAskBanner } from "./scrap_parts";
export { DealerAvatar, DealerTrustCard } from "./trust_card";
export { PickupPinCard } from "./pin_cards";
export { InviteCard, Members, OffersSummary } from "./scrap_day_parts";
export { Documents } from "./documents";
export { ImpactCard } from "../societies/entry";

// The dealer's page.
export { AssignDriverTile } from "../dealer_business/entry";
export { PhotoAskButton } from "./scrap_parts";
export { BidCoachCard } from "../../kit/bid_coach/bid_coach_cards";

// The booked pickup's later places: the PIN at the door, the weight table and the pay panel.
export { EnterPinCard } from "./pin_cards";
export { WeightTable } from "./weight_table";
export { DealerPayPanel } from "./pay_panel";

// The chat of a request with one dealer, from every chat button of both pages.
export { openChat } from "./chat_open";
