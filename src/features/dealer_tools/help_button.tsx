// The help button of the dealer tools' pages, loaded with the help sheets after the page shows.
import { lazy, Suspense } from "react";

const LazyHelpButton = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.HelpButton })));

export function HelpButton({ topic, color }: { topic: string; color?: string }) {
  return (
    <Suspense fallback={null}>
      <LazyHelpButton topic={topic} color={color} />
    </Suspense>
  );
}
