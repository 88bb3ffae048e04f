// The request pages' scrap parts (the gallery, the photo asks and the new price), each fetched
// with its first draw, so that a page draws its request at once and these follow.
import { lazy, Suspense, type ComponentProps, type ComponentType } from "react";

function later<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Part = lazy(() => load().then((c) => ({ default: c })));
  return function Later(props: P) {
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

export const ScrapGallery = later<ComponentProps<Gallery>>(() =>
  import("../../kit/scrap_gallery/scrap_gallery").then((m) => m.ScrapGallery),
);
export const PhotoAskButton = later<ComponentProps<Asks["PhotoAskButton"]>>(() =>
  import("./photo_asks").then((m) => m.PhotoAskButton),
);
export const PhotoAskBanner = later<ComponentProps<Asks["PhotoAskBanner"]>>(() =>
  import("./photo_asks").then((m) => m.PhotoAskBanner),
);
export const RequoteCard = later<ComponentProps<Requote>>(() => import("./requote_card").then((m) => m.RequoteCard));
