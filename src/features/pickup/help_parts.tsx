// The help button and the one-time tip of the request pages. They come with the help sheets,
// which load after the page shows: until then the help button is absent and the tip's button
// stands alone.
import { lazy, Suspense, type ReactNode } from "react";

const LazyHelpButton = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.HelpButton })));
const LazySpotlightTip = lazy(() => import("../../kit/help/help").then((m) => ({ default: m.SpotlightTip })));

export function HelpButton({ topic, color }: { topic: string; color?: string }) {
  return (
    <Suspense fallback={null}>
      <LazyHelpButton topic={topic} color={color} />
    </Suspense>
  );
}

export function SpotlightTip({ id, text, children }: { id: string; text: string; children: ReactNode }) {
  return (
    <Suspense fallback={children}>
      <LazySpotlightTip id={id} text={text}>
        {children}
      </LazySpotlightTip>
    </Suspense>
  );
}
