// The sell form as a seller fills it: the items, the pickup place of each request type, the
// slot, and the post that lands on the request's page.
import type { Locator, Page } from "@playwright/test";
import { expect } from "../fixtures";
import { RequestPage } from "./request";

export type RequestType = "home" | "society" | "business" | "site";

/** The form's request type tiles, by request type. */
const typeTiles: Record<RequestType, string> = { home: "Home", society: "Society", business: "Business", site: "Site" };

/** The form's heading for a request type. */
export function sellHeading(type: RequestType): string {
  return type === "society" ? "Society scrap day" : "Sell scrap";
}

export interface ItemPlan {
  /** The category key, as the picker's `data-cat`. */
  cat: string;
  /** The rough quantity typed into the item's row; without it the row's "+" is pressed once. */
  amount?: string;
  /** For an appliance: whether it works. */
  working?: boolean;
}

export interface SlotPlan {
  /** 0 is today; the form starts on tomorrow. */
  day?: number;
  /** A time window as its chip reads, e.g. "2 – 4 pm". */
  time?: string;
  /** A repeat as its chip reads, e.g. "Every week" or "Just once". */
  repeat?: string;
}

interface Common {
  items?: ItemPlan[];
  /** The area as the form's Area field lists it, e.g. "Noida Sector 62". */
  area?: string;
  landmark?: string;
  pin?: string;
  slot?: SlotPlan;
}

/** What a seller enters, by request type; anything left out gets a plain default. */
export type RequestPlan =
  | (Common & { type: "home"; flat: { society: string; tower?: string; floor?: string; flat: string } })
  | (Common & { type: "home"; house?: { house: string; floor?: string; colony: string } })
  | (Common & { type: "society"; society?: string; tower?: string; flat?: string; pickupPoint?: string })
  | (Common & { type: "business"; businessName?: string; gstin?: string; address?: string })
  | (Common & { type: "site"; siteName?: string; contactName?: string; contactPhone?: string; gstin?: string; address?: string });

const defaultItems: ItemPlan[] = [{ cat: "paper", amount: "10" }];

export class SellForm {
  readonly root: Locator;
  readonly submit: Locator;
  /** The form's one message, shown when a check fails or the post is refused. */
  readonly alert: Locator;
  readonly estimate: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId("sell-screen");
    this.submit = page.getByTestId("sell-submit");
    this.alert = page.getByRole("alert");
    this.estimate = page.getByTestId("picker-estimate");
  }

  /** Waits for the form of a request type. */
  async expectOpen(type: RequestType): Promise<this> {
    await expect(this.root.getByRole("heading", { name: sellHeading(type) })).toBeVisible();
    return this;
  }

  tile(cat: string): Locator {
    return this.page.locator(`[data-cat="${cat}"]`);
  }

  row(cat: string): Locator {
    return this.page.locator(`[data-row="${cat}"]`);
  }

  field(label: string): Locator {
    return this.page.getByLabel(label);
  }

  /** Picks a category (from the other categories when it is not among the most sold) and sets its quantity. */
  async addItem(cat: string, amount?: string): Promise<void> {
    await expect(this.page.getByTestId("item-picker")).toBeVisible();
    if ((await this.tile(cat).count()) === 0) await this.page.getByRole("button", { name: /^More categories/ }).click();
    await this.tile(cat).click();
    if (amount === undefined) await this.row(cat).getByRole("button", { name: "+" }).click();
    else await this.row(cat).getByRole("textbox").fill(amount);
  }

  /** Answers the appliance question for a picked item. */
  async setWorking(cat: string, working: boolean): Promise<void> {
    await this.page.locator(`[data-working="${cat}"]`).getByText(working ? "Working" : "Not working", { exact: true }).click();
  }

  async chooseArea(name: string): Promise<void> {
    await this.page.getByRole("combobox", { name: "Area" }).click();
    await this.page.getByRole("option", { name }).click();
  }

  /** Chooses a society from the sheet, adding it when it is not listed. */
  async chooseSociety(name: string): Promise<void> {
    await this.page.getByTestId("society-card").click();
    const sheet = this.page.getByTestId("society-sheet");
    await sheet.getByRole("textbox").fill(name);
    await sheet.getByTestId("society-add").or(sheet.locator(`[data-place="${name}"]`)).click();
    await expect(this.page.getByTestId("society-name")).toHaveText(name);
  }

  /** Picks the day (0 is today), the time window and the repeat. */
  async chooseSlot(slot: SlotPlan): Promise<void> {
    if (slot.day !== undefined) await this.page.locator(`[data-day="${slot.day}"]`).click();
    if (slot.time !== undefined) await this.page.getByRole("button", { name: slot.time }).click();
    if (slot.repeat !== undefined) await this.page.getByRole("button", { name: slot.repeat }).click();
  }

  /** Fills the whole form from a plan. */
  async fill(plan: RequestPlan): Promise<void> {
    for (const item of plan.items ?? defaultItems) {
      await this.addItem(item.cat, item.amount);
      if (item.working !== undefined) await this.setWorking(item.cat, item.working);
    }
    if (plan.area !== undefined) await this.chooseArea(plan.area);
    switch (plan.type) {
      case "home":
        if ("flat" in plan) {
          await this.chooseSociety(plan.flat.society);
          await this.fillFields({ "Tower / block": plan.flat.tower, Floor: plan.flat.floor, "Flat / house no.": plan.flat.flat });
        } else {
          const house = plan.house ?? { house: "C-45", colony: "Bisrakh village" };
          await this.page.getByRole("button", { name: "Independent house" }).click();
          await this.fillFields({ "House / plot no.": house.house, Floor: house.floor, "Sector / colony / village": house.colony });
        }
        break;
      case "society":
        await this.chooseSociety(plan.society ?? "Sunrise Towers");
        await this.fillFields({
          "Tower / block": plan.tower ?? "C",
          "Flat / house no.": plan.flat ?? "C-101",
          "Pickup point": plan.pickupPoint ?? "Tower C gate",
        });
        break;
      case "business":
        await this.fillFields({
          "Business name": plan.businessName ?? "Sharma Traders",
          "GSTIN (optional)": plan.gstin,
          "Pickup address": plan.address ?? "Shop 4, Alpha market",
        });
        break;
      case "site":
        await this.fillFields({
          "Site / project name": plan.siteName ?? "Tower 9 site",
          "Site contact person": plan.contactName ?? "Vijay",
          "Site contact phone": plan.contactPhone,
          "GSTIN (optional)": plan.gstin,
          "Pickup address": plan.address ?? "Plot 12, Sector 4, Greater Noida West",
        });
        break;
    }
    await this.fillFields({ "Street / landmark": plan.landmark, "PIN code": plan.pin });
    if (plan.slot) await this.chooseSlot(plan.slot);
  }

  /** Posts the form and waits for the request's page, which takes the form's place. */
  async post(): Promise<RequestPage> {
    await this.submit.click();
    const request = new RequestPage(this.page);
    await expect(request.root).toBeVisible();
    return request;
  }

  private async fillFields(values: Record<string, string | undefined>): Promise<void> {
    for (const [label, value] of Object.entries(values)) if (value !== undefined) await this.field(label).fill(value);
  }
}

/**
 * Opens the sell form for a request type from the customer's Home tab: its quick action
 * "Society" for a society scrap day, else "Sell scrap" and, for a business or a site, that
 * type's tile on the form.
 */
export async function openSellForm(page: Page, type: RequestType): Promise<SellForm> {
  const quick = page.locator("[data-quick-grid]");
  await quick.getByRole("button", { name: type === "society" ? "Society" : "Sell scrap", exact: true }).click();
  const form = new SellForm(page);
  if (type === "business" || type === "site") {
    await form.expectOpen("home");
    await form.root.getByRole("radio", { name: typeTiles[type], exact: true }).click();
  }
  return form.expectOpen(type);
}

/**
 * Posts a pickup request from the customer's home shown on the page: the sell form of the
 * plan's type, filled and posted. Returns the request's page and id.
 */
export async function postRequest(
  on: Page | { page: Page },
  plan: RequestPlan | RequestType,
): Promise<{ id: string; request: RequestPage }> {
  const page = "mainFrame" in on ? on : on.page;
  const full: RequestPlan = typeof plan === "string" ? ({ type: plan } as RequestPlan) : plan;
  const form = await openSellForm(page, full.type);
  await form.fill(full);
  const request = await form.post();
  return { id: await request.id(), request };
}
