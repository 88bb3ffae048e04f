// The combined tower pickup the server proposed to the customer, live: the first current
// proposal, shown by its card (whose code loads only when there is one to show). Nothing while
// loading, after an error or when no proposal is current.
import { lazy, Suspense, useMemo } from "react";
import { useQuery } from "../../core/data/live";
import { combosOfUser } from "../../core/data/scrap_days";
import { shownCombo } from "./scrap_day_lists";

const ComboCard = lazy(() => import("./combo_card").then((m) => ({ default: m.ComboCard })));

export function ComboOffers({ uid }: { uid: string }) {
  const q = useMemo(() => combosOfUser(uid), [uid]);
  const live = useQuery(q);
  const combo = live.error ? null : shownCombo(live.data.map((d) => ({ id: d.id, data: d.data() })), uid, new Date());
  if (!combo) return null;
  return (
    <Suspense fallback={null}>
      <ComboCard combo={combo} uid={uid} />
    </Suspense>
  );
}
