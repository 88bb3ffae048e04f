// The old-vehicle page's help button, loaded with the help sheets after the page shows, so the
// page's own code stays small.
import { lazy, Suspense } from "react";

const LazyHelpButton = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.HelpButton })));

export function VehicleHelpButton({ topic }: { topic: string }) {
  return (
    <Suspense fallback={null}>
      <LazyHelpButton topic={topic} />
    </Suspense>
  );
}
