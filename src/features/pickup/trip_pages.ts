// The pages of a booked pickup at the door, each with its code loaded when it is first opened:
// the trip with its live position, and the weighing (whose text recognition loads later still,
// with the first photo it reads).
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import type { DocumentReference } from "../../platform/db";
import { PageSpinner } from "../../kit/page_parts";
import type { TripScreenProps } from "./trip_screen";
import type { WeighScreenProps } from "./weigh_screen";

const TripScreen = lazyScreen<TripScreenProps, typeof import("./trip_screen")>(
  () => import("./trip_screen"),
  (m) => m.TripScreen,
  createElement(PageSpinner),
);

const WeighScreen = lazyScreen<WeighScreenProps, typeof import("./weigh_screen")>(
  () => import("./weigh_screen"),
  (m) => m.WeighScreen,
  createElement(PageSpinner),
);

/** Pushes the trip page of a pickup on the way. */
export function openTripScreen(requestRef: DocumentReference, customerName: string): void {
  void openScreen(createElement(TripScreen, { requestRef, customerName }));
}

/** Pushes the weighing page of an arrived pickup, with the request as it stands now. */
export function openWeighScreen(requestRef: DocumentReference, request: Data): void {
  void openScreen(createElement(WeighScreen, { requestRef, request }));
}
