import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const fake = vi.hoisted(() => ({
  contact: undefined as Record<string, unknown> | undefined | "fail",
  shared: [] as string[],
  opened: [] as string[],
  reviewAsked: 0,
}));
vi.mock("../../platform/db", () => ({
  doc: (...parts: string[]) => ({ path: parts.join("/") }),
  getDoc: async () => {
    if (fake.contact === "fail") throw Object.assign(new Error("offline"), { code: "unavailable" });
    const data = fake.contact;
    return { exists: () => data !== undefined, data: () => data };
  },
}));
vi.mock("../../platform/share", () => ({ openOutside: (url: string) => fake.opened.push(url) }));

import { setLanguage } from "../l10n/strings";
import { digitsOnly, shareText, telLink, whatsappChatLink } from "../../platform/links";
import { askForStoreReview, shareWhatsAppSelling, whatsappNumber } from "./support";

beforeEach(async () => {
  await setLanguage("en");
  Object.assign(fake, { contact: undefined, shared: [], opened: [], reviewAsked: 0 });
  vi.stubGlobal("navigator", { share: async ({ text }: { text: string }) => void fake.shared.push(text) });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the support number", () => {
  it.each([
    [{ whatsapp: "+91 98765-43210" }, "919876543210"],
    [{ whatsapp: 919876543210 }, ""],
    [{}, ""],
    [undefined, ""],
    ["fail", ""],
  ] as const)("%j gives %j", async (contact, number) => {
    fake.contact = contact as never;
    expect(await whatsappNumber()).toBe(number);
  });
});

describe("selling on WhatsApp", () => {
  it("shares the invitation with a click-to-chat link to the digits-only number", async () => {
    fake.contact = { whatsapp: "+91 98765 43210" };
    await shareWhatsAppSelling();
    expect(fake.shared).toEqual([
      "Sell your scrap without installing any app: send a photo of it on WhatsApp to Kirvano and get offers from nearby dealers. " +
        "https://wa.me/919876543210?text=Hi%20Kirvano%2C%20I%20want%20to%20sell%20scrap",
    ]);
  });

  it("says it is starting soon when no number is set, through the page", async () => {
    const snack = vi.fn();
    await shareWhatsAppSelling({ snack });
    expect(snack).toHaveBeenCalledWith("WhatsApp selling is starting soon.");
    expect(fake.shared).toEqual([]);
  });

  it("opens WhatsApp's own share page where the browser has no share sheet", async () => {
    vi.stubGlobal("navigator", {});
    expect(await shareText("Hello & bye")).toBe("whatsapp");
    expect(fake.opened).toEqual(["https://wa.me/?text=Hello%20%26%20bye"]);
  });
});

describe("links", () => {
  it.each([
    ["+91 98765-43210", "tel:+919876543210"],
    ["098765 43210", "tel:09876543210"],
    ["  +91 (987) 654 3210 ", "tel:+919876543210"],
    ["javascript:alert(1)", "tel:1"],
  ])("telephone %j → %s", (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it("click-to-chat keeps only digits and encodes the text", () => {
    expect(digitsOnly("+91-98765 43210")).toBe("919876543210");
    expect(whatsappChatLink("+91/../98765", "a&b=c #1")).toBe("https://wa.me/9198765?text=a%26b%3Dc%20%231");
  });
});

describe("store review", () => {
  it.each([
    [3, true, 0],
    [4, true, 1],
    [5, true, 1],
    [5, false, 0],
  ])("%i stars with the review %s offered asks %i times", async (stars, offered, asks) => {
    vi.stubGlobal("kirvanoShell", offered ? { requestReview: () => void fake.reviewAsked++ } : {});
    await askForStoreReview(stars);
    expect(fake.reviewAsked).toBe(asks);
  });

  it("ignores a failing review", async () => {
    vi.stubGlobal("kirvanoShell", { requestReview: () => Promise.reject(new Error("no store")) });
    await expect(askForStoreReview(5)).resolves.toBeUndefined();
  });
});
