// The two sides of a request's offers: the dealer's page of a request with its offer composer,
// opened from the dealer's home or (as a driver's home opens it) from the selling test
// page; and the seller's offer cards on the request page.
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import type { RequestPage } from "./request";
import { SELLING_PAGE } from "./test_pages";

export class DealerRequestPage {
  readonly root: Locator;
  readonly status: Locator;
  readonly send: Locator;
  /** The dealer's own offer: "Your bid" (or "Auto-bid placed") with its total and Withdraw. */
  readonly myBid: Locator;
  readonly total: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("dealer-request-page");
    this.status = this.root.locator("header [data-status]");
    this.send = this.root.getByTestId("send-bid");
    this.myBid = this.root.getByTestId("my-bid");
    this.total = this.root.getByText("Your estimated offer").locator("xpath=following-sibling::*[1]");
  }

  /** The rate field of a category, by its display name. */
  rate(name: string): Locator {
    return this.root.getByRole("textbox", { name: `Rate for ${name}` });
  }

  chip(label: "Market rate" | "+5%" | "+10%"): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }

  /** Waits until the composer has read its start (the rate fields show). */
  async ready(): Promise<this> {
    await expect(this.root).toBeVisible();
    await expect(this.root.getByTestId("rate-row").first()).toBeVisible();
    return this;
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/** From the dealer's home: the request of that id in the area's feed (or, once booked, among the pickups). */
export async function openFromDealerHome(page: Page, id: string): Promise<DealerRequestPage> {
  await page.locator(`[data-testid="open-request"][data-request-id="${id}"]`).click();
  const dealer = new DealerRequestPage(page);
  await expect(dealer.root).toHaveAttribute("data-request-id", id);
  return dealer;
}

/**
 * From the selling test page, as the driver home opens it: for the signed-in user's team owner
 * (itself when it has none), a driver's profile marked verified.
 */
export async function openAsDriverHomeDoes(page: Page, id: string): Promise<DealerRequestPage> {
  await page.goto(`${SELLING_PAGE}?request=${encodeURIComponent(id)}`);
  await expect(page.locator("#status")).toHaveText("ready");
  await page.getByRole("button", { name: "open dealer request" }).click();
  const dealer = new DealerRequestPage(page);
  await expect(dealer.root).toHaveAttribute("data-request-id", id);
  return dealer;
}

/** The seller's offer cards on the request page, in the order shown. */
export function offerCards(request: RequestPage): Locator {
  return request.root.getByTestId("offer-card");
}

/** The card of one dealer's offer. */
export function offerOf(request: RequestPage, dealerUid: string): Locator {
  return request.root.locator(`[data-testid="offer-card"][data-dealer="${dealerUid}"]`);
}

/**
 * Waits for the snack bar saying `text`, then takes it away (it floats over the pages' bottom
 * bars, where the next tap often goes).
 */
export async function seeSnack(page: Page, text: string): Promise<void> {
  const snack = page.getByRole("alert").filter({ hasText: text });
  await expect(snack).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(snack).toHaveCount(0);
}
