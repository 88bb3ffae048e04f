// Pushing a lot's page and the posting form, each with its code loaded on the first open.
import { createElement } from "react";
import type { Data } from "../../core/data/fields";
import { openScreen } from "../../core/state/navigator";

/** Pushes the posting form of a new lot. */
export async function openLotForm(dealerId: string, user: Data): Promise<unknown> {
  const { LotFormScreen } = await import("./lot_form");
  return openScreen(createElement(LotFormScreen, { dealerId, user }));
}

/** Pushes the page of one lot, for its dealer and for wholesalers alike. */
export async function openLotDetail(lotId: string, uid: string, user: Data): Promise<unknown> {
  const { LotDetailScreen } = await import("./lot_detail_screen");
  return openScreen(createElement(LotDetailScreen, { lotId, uid, user }));
}
