// The request pages' scrap parts (the gallery, the photo asks and the new price), each fetched
// with its first draw, so that a page draws its request at once and these follow. A part whose
// code cannot be fetched (offline, before it was ever kept) leaves its place empty rather than
// taking the page down; the next page that shows it tries again.
import { lazy, Suspense, useState, type ComponentProps, type ComponentType } from "react";

function Nothing() {
  return null;
}

/** A part of a request page drawn once its code has been fetched on its first draw. */
export function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().then(
        (c) => ({ default: c }),
        () => {
          current = make();
          return { default: Nothing as ComponentType<P> };
        },
      ),
    );
  let current = make();
  return function Later(props: P) {
    // Kept for this place's life: after a failed fetch it stays empty instead of asking again.
    const [Part] = useState(() => current);
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}

type Gallery = typeof import("../../kit/scrap_gallery/scrap_gallery").ScrapGallery;
type Asks = typeof import("./photo_asks");
type Requote = typeof import("./requote_card").RequoteCard;

const loadGallery = () => import("../../kit/scrap_gallery/scrap_gallery");
const loadAsks = () => import("./photo_asks");
const loadRequote = () => import("./requote_card");

/** Fetches the parts' code ahead of a page that will show them (see `preloadRequestPage`). */
export function preloadScrapParts(): void {
  for (const load of [loadGallery, loadAsks, loadRequote]) load().catch(() => undefined);
}

export const ScrapGallery = later<ComponentProps<Gallery>>(() => loadGallery().then((m) => m.ScrapGallery));
export const PhotoAskButton = later<ComponentProps<Asks["PhotoAskButton"]>>(() => loadAsks().then((m) => m.PhotoAskButton));
export const PhotoAskBanner = later<ComponentProps<Asks["PhotoAskBanner"]>>(() => loadAsks().then((m) => m.PhotoAskBanner));
export const RequoteCard = later<ComponentProps<Requote>>(() => loadRequote().then((m) => m.RequoteCard));
