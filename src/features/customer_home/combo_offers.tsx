// The combined tower pickup offered to the customer (see combo_card.tsx), its code fetched once
// the home has shown.
import { afterFirstShow } from "./after_first_show";

export const ComboOffers = afterFirstShow<{ uid: string }>(() => import("./combo_card").then((m) => m.ComboOffers));
