// The factory's listing form as its user sees it (in English), and the listings a factory stored.
import type { Locator, Page } from "@playwright/test";
import { expect, type Backend } from "../fixtures";
import { storedList, type Json } from "./store";

export const LISTING_PAGE = "/e2e/harness/listing.html";

export class ListingFormPage {
  readonly root: Locator;
  readonly error: Locator;
  readonly save: Locator;
  readonly placeName: Locator;
  readonly locate: Locator;
  readonly badge: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("listing-form");
    this.error = page.getByTestId("listing-error");
    this.save = page.getByTestId("listing-save");
    this.placeName = page.getByTestId("listing-place-name");
    this.locate = page.getByTestId("listing-locate");
    this.badge = page.getByTestId("market-badge");
  }

  field(label: string): Locator {
    return this.root.getByLabel(label, { exact: true });
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await this.field(label).fill(value);
  }

  chip(label: string): Locator {
    return this.root.getByRole("button", { name: label, exact: true });
  }

  /** The day chips, in their order. */
  days(): Locator {
    return this.root.getByRole("radio");
  }

  /** Presses the main button and expects the refusal `text`. */
  async refused(text: string): Promise<void> {
    await this.save.click();
    await expect(this.error).toHaveText(text);
  }
}

/** The listings a factory stored, with their ids. */
export async function listingsOf(backend: Backend, sellerId: string): Promise<{ id: string; data: Json }[]> {
  const all = await storedList(backend, "listings");
  return all.filter((d) => d.data.sellerId === sellerId).map(({ id, data }) => ({ id, data }));
}
