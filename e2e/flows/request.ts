// The page a pickup request is shown on, and opening it by its id.
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { SELLING_PAGE } from "./test_pages";

export class RequestPage {
  readonly root: Locator;
  /** The status chip; its `data-status` is the stored status. */
  readonly status: Locator;
  /** One row per item: the category's name and the quantity with its unit ("Newspaper 12 kg"). */
  readonly items: Locator;
  readonly slot: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("request-page");
    this.status = this.root.locator("[data-status]");
    this.items = this.root.getByTestId("request-item");
    this.slot = this.root.getByTestId("request-slot");
  }

  /** Waits for the page and returns the id of the request it shows. */
  async id(): Promise<string> {
    await expect(this.root).toBeVisible();
    const id = await this.root.getAttribute("data-request-id");
    if (!id) throw new Error("the request page names no request");
    return id;
  }

  async back(): Promise<void> {
    await this.root.getByRole("button", { name: "Back" }).click();
    await expect(this.root).toHaveCount(0);
  }
}

/**
 * Opens a request by its id for the user signed in on the page, from the selling test page
 * (which offers "open request" for the id in its address).
 */
export async function openRequest(page: Page, id: string): Promise<RequestPage> {
  await page.goto(`${SELLING_PAGE}?request=${encodeURIComponent(id)}`);
  await expect(page.locator("#status")).toHaveText("ready");
  await page.getByRole("button", { name: "open request" }).click();
  const request = new RequestPage(page);
  await expect(request.root).toHaveAttribute("data-request-id", id);
  return request;
}
