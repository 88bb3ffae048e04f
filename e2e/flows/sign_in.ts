// The sign-in screens as a visitor meets them: the number, the SMS code (read from the
// backend's test hook) and the role choice of a new user.
import type { Locator, Page } from "@playwright/test";
import { expect, type Backend } from "../fixtures";
import { codeFor, digitsOf, type Role } from "./accounts";

export class LoginPage {
  readonly heading: Locator;
  readonly numberField: Locator;
  readonly codeField: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "Log in or sign up" });
    this.numberField = page.getByRole("textbox", { name: "Mobile number" });
    this.codeField = page.getByRole("textbox", { name: "Enter the code" });
  }

  async open(): Promise<this> {
    await this.page.goto("/");
    await expect(this.heading).toBeVisible();
    return this;
  }

  /** Types the ten digits and asks for the code; the code page opens. */
  async askForCode(digits: string): Promise<void> {
    await this.numberField.fill(digits);
    await this.page.getByRole("button", { name: "Get started" }).click();
    await expect(this.page.getByRole("heading", { name: "Enter the code" })).toBeVisible();
    await expect(this.page.getByText(`Sent by SMS to +91${digits}`)).toBeVisible();
  }

  /** Types a code digit by digit: the sixth digit verifies at once. */
  async enterCode(code: string): Promise<void> {
    await this.codeField.pressSequentially(code);
  }

  /** Types the newest code the backend sent to `phone`. */
  async enterCodeSentTo(backend: Backend, phone: string): Promise<void> {
    await this.enterCode(await codeFor(backend, phone));
  }

  /** Asks for a code for `phone` and types it; the gate then shows what the user has. */
  async signIn(backend: Backend, phone: string): Promise<void> {
    await this.askForCode(digitsOf(phone));
    await this.enterCodeSentTo(backend, phone);
  }

  /** Leaves the code page for the number. */
  async goBack(): Promise<void> {
    await this.page.getByRole("button", { name: "Wrong number or no SMS? Go back" }).click();
  }
}

/** The roles the role choice offers. */
export type ChoosableRole = Extract<Role, "customer" | "dealer" | "refurbisher" | "factory" | "wholesaler" | "partner">;

/** The title each role's card starts with. */
const roleTitles: Record<ChoosableRole, string> = {
  customer: "I want to sell scrap",
  dealer: "I'm a scrap dealer",
  refurbisher: "I repair / refurbish appliances",
  factory: "My factory generates scrap",
  wholesaler: "Recycling / manufacturing factory",
  partner: "I'm a partner",
};

export function isChoosable(role: Role): role is ChoosableRole {
  return role in roleTitles;
}

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");

export interface SignUp {
  name: string;
  /** The area as the list names it, e.g. "Noida Sector 62"; the screen starts on the default area. */
  area?: string;
  /** A partner's type as the list names it, e.g. "Property broker". */
  partnerType?: string;
  /** A customer's referral code. */
  referral?: string;
}

/** The role choice of a signed-in user without a profile. */
export class RoleChoice {
  readonly heading: Locator;
  readonly continueButton: Locator;

  constructor(readonly page: Page) {
    this.heading = page.getByRole("heading", { name: "Welcome to Kirvano" });
    this.continueButton = page.getByRole("button", { name: "Continue" });
  }

  radio(role: ChoosableRole): Locator {
    return this.page.getByRole("radio", { name: new RegExp("^" + escaped(roleTitles[role])) });
  }

  /** The name field: the person's name for a customer (or before a role), the business name for the others. */
  nameField(role?: ChoosableRole): Locator {
    return this.page.getByRole("textbox", { name: role === undefined || role === "customer" ? "Your name" : "Business name" });
  }

  /** Chooses a role, fills the rest and continues; the role's home follows. */
  async signUp(role: ChoosableRole, details: SignUp): Promise<void> {
    await expect(this.heading).toBeVisible();
    await this.radio(role).click();
    if (details.area !== undefined) {
      await this.page.getByRole("combobox", { name: role === "customer" ? "Your area" : "Area you work in" }).click();
      await this.page.getByRole("option", { name: details.area }).click();
    }
    await this.nameField(role).fill(details.name);
    if (details.partnerType !== undefined) {
      await this.page.getByRole("combobox", { name: "Partner type" }).click();
      await this.page.getByRole("option", { name: details.partnerType }).click();
    }
    if (details.referral !== undefined) await this.page.getByRole("textbox", { name: "Referral code (optional)" }).fill(details.referral);
    await this.continueButton.click();
  }
}
