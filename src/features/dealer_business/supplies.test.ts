/*
 * Checks the dealer store's calculations by calling them directly, with no screen rendered and no
 * order stored. Three sample products are built through productOf, so the cart and order cases
 * also run on its defaults for missing fields. Totals and UPI notes are additionally passed
 * through rupees and upiLink, which ties the raw figures to the text a dealer sees and the link a
 * UPI app receives. The last group covers orders already placed: their sequence, their tap target
 * and their text.
 */
import { describe, expect, it } from "vitest";
import { rupees } from "../../core/data/catalog";
import { upiLink } from "../../core/services/payment";
import {
  addressOk,
  cartTotal,
  itemsText,
  kindIcon,
  moved,
  newestOrdersFirst,
  orderDay,
  orderFields,
  orderItems,
  productName,
  productOf,
  storePayee,
  tapUrl,
  upiNote,
  type Cart,
} from "./supplies";

/**
 * The half-rupee price is deliberate test data: three pieces make 37.5, which shows whether a
 * total was rounded too early.
 */
const scale = productOf("p1", { name: "Digital scale", nameHi: "डिजिटल काँटा", price: 12.5, unit: "piece", kind: "scale" });
const sack = productOf("p2", { name: "Sack", price: 40, kind: "sack" });
/**
 * With no price given, productOf sets 0, so this product can be in a cart without adding to the
 * total.
 */
const freebie = productOf("p3", { name: "Sticker" });

describe("the shop", () => {
  it("a product without price, name or unit reads 0, '' and ''", () => {
    expect(productOf("x", {})).toEqual({ id: "x", name: "", nameHi: "", price: 0, unit: "", kind: "" });
    // A price stored as text is not parsed: "12" reads 0, not 12.
    expect(productOf("x", { price: "12" }).price).toBe(0);
  });

  it.each([
    ["Hindi with a Hindi name", scale, "hi", "डिजिटल काँटा"],
    ["English", scale, "en", "Digital scale"],
    ["Hindi without one", sack, "hi", "Sack"],
  ])("name: %s", (_l, p, lang, name) => {
    expect(productName(p, lang)).toBe(name);
  });

  it("the quantity never goes below 0, and 0 leaves the cart", () => {
    let c: Cart = {};
    // moved returns a new cart and leaves its argument alone, so the calls are nested and the
    // result assigned back.
    c = moved(moved(moved(c, "p1", 1), "p1", 1), "p1", 1);
    expect(c).toEqual({ p1: 3 });
    // Three steps down take 3 to 0 and remove the key; the fourth starts from a missing id, which
    // counts 0, and must not leave -1 behind.
    c = moved(moved(moved(moved(c, "p1", -1), "p1", -1), "p1", -1), "p1", -1);
    expect(c).toEqual({});
  });

  it.each([
    ["12.5 × 3 is 37.5, shown as ₹38", [scale], { p1: 3 }, 37.5, "₹38"],
    ["two products", [scale, sack], { p1: 2, p2: 1 }, 65, "₹65"],
    ["a product no longer listed does not count", [sack], { p1: 3, p2: 1 }, 40, "₹40"],
    ["a product without a price counts 0", [freebie, sack], { p3: 5 }, 0, "₹0"],
    ["an empty cart", [scale, sack], {}, 0, "₹0"],
  ])("running total: %s", (_l, listed, cart, total, shown) => {
    // The raw sum and the shown text are checked apart, because rounding belongs to rupees alone:
    // the cart still holds 37.5 while the screen says ₹38.
    expect(cartTotal(listed, cart)).toBe(total);
    expect(rupees(cartTotal(listed, cart))).toBe(shown);
  });

  it("an order carries the listed products with a quantity, in list order, at their listed prices", () => {
    // The cart names p1 first, yet the sack comes first because the product list sets the order.
    // The sticker has no quantity and "gone" is not listed, so neither becomes an item.
    expect(orderItems([sack, scale, freebie], { p1: 3, p2: 1, gone: 4 })).toEqual([
      { id: "p2", name: "Sack", qty: 1, price: 40 },
      { id: "p1", name: "Digital scale", qty: 3, price: 12.5 },
    ]);
  });

  // The outer spaces matter here: "  A-101 G  " is 11 characters as typed but 7 once trimmed, so a
  // check on the raw text would wrongly accept it.
  it.each([
    ["7 characters after trimming are refused", "delivery", "  A-101 G  ", false],
    ["8 are accepted", "delivery", " A-101 Ga ", true],
    ["collection needs no address", "pickup", "", true],
    ["an empty address for delivery", "delivery", "", false],
  ] as const)("address: %s", (_l, mode, address, ok) => {
    expect(addressOk(mode, address)).toBe(ok);
  });

  it("the order's fields: total unrounded, the address trimmed for delivery and empty for collection", () => {
    const items = orderItems([scale], { p1: 3 });
    const base = { dealerId: "d1", user: { name: "Mohan", phone: "+919000000003" }, items, serverTime: () => "NOW" };
    expect(orderFields({ ...base, mode: "delivery", address: "  A-101, Gaur City " })).toEqual({
      dealerId: "d1",
      dealerName: "Mohan",
      phone: "+919000000003",
      items: [{ id: "p1", name: "Digital scale", qty: 3, price: 12.5 }],
      total: 37.5,
      delivery: "delivery",
      address: "A-101, Gaur City",
      status: "placed",
      at: "NOW",
    });
    // An address typed before switching to collection must not reach the order, and an empty user
    // gives empty texts instead of undefined.
    const collect = orderFields({ ...base, user: {}, mode: "pickup", address: "typed before" });
    expect([collect.address, collect.dealerName, collect.phone, collect.delivery]).toEqual(["", "", "", "pickup"]);
  });

  it("the UPI fallback's link: 2 decimals, the note 'Order ' and the first 6 characters of the id", () => {
    expect(upiNote("AbC123xyz789")).toBe("Order AbC123");
    expect(upiLink(37.5, storePayee, upiNote("AbC123xyz789"), "kirvano@upi")).toBe(
      "upi://pay?pa=kirvano%40upi&pn=Kirvano&am=37.50&cu=INR&tn=Order%20AbC123",
    );
  });

  it.each([
    ["scale", "scale"],
    ["sack", "sack"],
    ["gloves", "gloves"],
    ["tarpaulin", "tarpaulin"],
    ["safety", "safety"],
    ["helmet", "box"],
    ["", "box"],
  ])("the icon of kind %j is %s", (kind, icon) => {
    expect(kindIcon(kind)).toBe(icon);
  });
});

describe("my orders", () => {
  // Mimics a stored timestamp by its toMillis method alone; the "mid" order uses a Date, so both
  // forms must sort together.
  const at = (ms: number) => ({ toMillis: () => ms });
  it("newest first; an order without a time comes last", () => {
    const orders = [
      { id: "old", data: { at: at(1000) } },
      { id: "none", data: {} },
      { id: "new", data: { at: at(5000) } },
      { id: "mid", data: { at: new Date(3000) } },
    ];
    expect(newestOrdersFirst(orders).map((o) => o.id)).toEqual(["new", "mid", "old", "none"]);
  });

  // The paid row still has its payUrl, which proves that the status decides and not just the
  // presence of a page.
  it.each([
    ["awaiting payment with a page", { status: "awaiting_payment", payUrl: "http://x/pay" }, "http://x/pay"],
    ["awaiting payment without a page", { status: "awaiting_payment" }, null],
    ["paid, page kept", { status: "paid", payUrl: "http://x/pay" }, null],
    ["placed", { status: "placed" }, null],
  ])("a tap opens the page only while it awaits payment: %s", (_l, order, url) => {
    expect(tapUrl(order)).toBe(url);
  });

  it("the items line and the day without leading zeros", () => {
    // An entry that is not a map reads as one without fields, giving an empty name and quantity 0;
    // hence the two spaces after the last comma.
    expect(itemsText({ items: [{ name: "Sack", qty: 2 }, { name: "Scale", qty: 1 }, "junk"] })).toBe("Sack × 2, Scale × 1,  × 0");
    expect(orderDay({ at: new Date(2026, 0, 5, 10) })).toBe("5/1/2026");
    expect(orderDay({})).toBe("");
  });
});
