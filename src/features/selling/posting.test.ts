import { describe, expect, it } from "vitest";
import { AreaRates } from "../../core/data/catalog";
import {
  contactFields,
  emptyTexts,
  formProblem,
  fullAddress,
  placeComplete,
  requestFields,
  type FormTexts,
  type SellForm,
} from "./posting";

type Over = Omit<Partial<SellForm>, "texts"> & { texts?: Partial<FormTexts> };

function form(over: Over = {}): SellForm {
  const { texts, ...rest } = over;
  return {
    customerId: "u1",
    user: { name: "Asha Rani Devi", area: "gnw" },
    type: "home",
    area: "gnw",
    rates: AreaRates.empty,
    items: [{ cat: "paper", est: 10 }],
    house: false,
    working: {},
    recur: "",
    day: new Date(2026, 5, 2),
    slotTime: "9 – 11 am",
    position: null,
    lift: null,
    bagsReady: false,
    photos: [],
    video: null,
    videoUploading: false,
    aiItems: [],
    appliances: [],
    societyName: "Gaur City 1",
    photoGuide: false,
    minPhotos: 2,
    ...rest,
    texts: { ...emptyTexts, flat: "B-1204", ...texts },
  };
}

const msg = {
  items: "Pick at least one item and enter a rough weight (kg) or count (pieces).",
  biz: "Add your business name.",
  site: "Add the site name and a contact person.",
  gstin: "GSTIN should be 15 characters, like 09ABCDE1234F1Z5. Leave it empty if you don't have one.",
  society: "Choose your society.",
  colony: "Add your sector, colony or village.",
  tower: "Add your tower or block so neighbours can find the scrap day.",
  house: "Add your house or plot number.",
  flat: "Add your flat or house number.",
  point: "Add the pickup point (e.g. Tower B gate).",
  address: "Add your full pickup address.",
  uploading: "Photos are still uploading. Wait a moment and try again.",
  phone: "The site contact phone should be a 10-digit mobile number, like 98765 43210 (+91 or 0 before it is fine).",
  pin: "A PIN code has 6 digits, like 201318. Correct it or leave it empty.",
};

const siteOk = { siteName: "Tower C site", contactName: "Ravi", address: "Plot 7, Sector 10 road" };

const bizOk = { bizName: "Sharma Traders", address: "Shop 4, Alpha market" };
const done = { uploading: false, failed: false, path: "scrap/u1/1.jpg" };
const failed = { uploading: false, failed: true, path: null };
const uploading = { uploading: true, failed: false, path: null };

describe("the checks before a post, first failure only", () => {
  it.each<[string, Over, string | null]>([
    ["a complete flat request", {}, null],
    ["no items and no business name: only the items message", { type: "business", items: [] }, msg.items],
    ["business without a name", { type: "business", texts: { address: bizOk.address } }, msg.biz],
    ["business with a one-letter name", { type: "business", texts: { ...bizOk, bizName: " S " } }, msg.biz],
    [
      "site without a contact",
      { type: "site", texts: { siteName: "Tower C site", address: "Plot 7, Sector 10 road" } },
      msg.site,
    ],
    [
      "site with a short name",
      { type: "site", texts: { siteName: "X", contactName: "Ravi", address: "Plot 7, Sector 10" } },
      msg.site,
    ],
    [
      "business GSTIN of 14 characters, before the short address",
      { type: "business", texts: { bizName: "Sharma", gstin: "09ABCDE1234F1Z", address: "x" } },
      msg.gstin,
    ],
    [
      "business GSTIN in small letters passes",
      { type: "business", texts: { ...bizOk, gstin: " 09abcde1234f1z5 " } },
      null,
    ],
    [
      "site GSTIN with a symbol",
      {
        type: "site",
        texts: { siteName: "Tower C", contactName: "Ravi", gstin: "09ABCDE1234F1Z-", address: "Plot 7, Sector 10" },
      },
      msg.gstin,
    ],
    [
      "business with a 7-character address",
      { type: "business", texts: { ...bizOk, address: " Shop 4A " } },
      msg.address,
    ],
    ["business with an 8-character address", { type: "business", texts: { ...bizOk, address: "Shop 4AB" } }, null],
    ["flat without a society", { societyName: " G " }, msg.society],
    ["flat without a number", { texts: { flat: "  " } }, msg.flat],
    ["house without colony, before the missing number", { house: true, texts: { flat: "", colony: "B" } }, msg.colony],
    ["house without a number", { house: true, texts: { flat: "", colony: "Bisrakh" } }, msg.house],
    [
      "society without a society name, before the tower",
      { type: "society", societyName: null, texts: { address: "Gate 2" } },
      msg.society,
    ],
    [
      "society without a tower, before the pickup point",
      { type: "society", texts: { tower: " ", address: "" } },
      msg.tower,
    ],
    ["society with a 3-character pickup point", { type: "society", texts: { tower: "B", address: "Gat" } }, msg.point],
    ["society complete", { type: "society", texts: { tower: "B", address: "Gate" } }, null],
    ["a photo still uploading", { photos: [done, uploading] }, msg.uploading],
    ["the video still uploading", { videoUploading: true }, msg.uploading],
    ["a failed photo does not block", { photos: [failed] }, null],
    [
      "guided photos: 2 finished and 1 failed of 3 needed",
      { photoGuide: true, minPhotos: 3, photos: [done, done, failed] },
      "Add at least 3 photos: the whole pile and a close-up. Dealers bid better on clear photos.",
    ],
    [
      "guided photos: one uploading wins over the count",
      { photoGuide: true, minPhotos: 3, photos: [done, uploading] },
      msg.uploading,
    ],
    ["guided photos: enough finished", { photoGuide: true, minPhotos: 2.7, photos: [done, done] }, null],
    ["site contact phone of letters", { type: "site", texts: { ...siteOk, contactPhone: "abc" } }, msg.phone],
    [
      "site contact phone too short, before the bad GSTIN",
      { type: "site", texts: { ...siteOk, contactPhone: "98765", gstin: "09ABC" } },
      msg.phone,
    ],
    [
      "site contact phone after a missing contact",
      { type: "site", texts: { siteName: "Tower C", contactPhone: "abc" } },
      msg.site,
    ],
    [
      "site contact phone with +91 passes",
      { type: "site", texts: { ...siteOk, contactPhone: "+91 98765 43210" } },
      null,
    ],
    ["site without a contact phone passes", { type: "site", texts: siteOk }, null],
    ["a PIN code of 3 digits", { texts: { pin: "123" } }, msg.pin],
    [
      "a PIN code after the short business address",
      { type: "business", texts: { ...bizOk, address: "Shop", pin: "123" } },
      msg.address,
    ],
    ["a PIN code before the uploading photos", { texts: { pin: "20130" }, photos: [uploading] }, msg.pin],
    ["a 6-digit PIN code passes", { texts: { pin: "201301" } }, null],
  ])("%s", (_name, over, expected) => {
    expect(formProblem(form(over))).toBe(expected);
  });
});

describe("the place's done mark", () => {
  it.each<[string, Over, boolean]>([
    ["flat: a society and one character of flat number", { texts: { flat: "1" } }, true],
    ["flat: no society", { societyName: null }, false],
    ["house: number and 2-character colony", { house: true, texts: { colony: "Ab" } }, true],
    ["house: 1-character colony", { house: true, texts: { colony: " A " } }, false],
    ["society: 3-character pickup point", { type: "society", texts: { address: "Gat" } }, false],
    ["society: 4-character pickup point", { type: "society", texts: { address: "Gate" } }, true],
    ["business: 7-character address", { type: "business", texts: { address: "Shop 4A" } }, false],
    ["site: 8-character address", { type: "site", texts: { address: "Shop 4AB" } }, true],
  ])("%s", (_n, over, expected) => {
    expect(placeComplete(form(over))).toBe(expected);
  });
});

describe("the full address", () => {
  it.each<[string, Over, string]>([
    ["flat", { texts: { floor: "12", tower: "B" } }, "Flat B-1204, Floor 12, Tower B, Gaur City 1, Greater Noida West"],
    [
      "house",
      {
        house: true,
        texts: { flat: "C-45", floor: "Ground", landmark: " near park ", colony: "Bisrakh", pin: "201306" },
      },
      "House C-45, Floor Ground, near park, Bisrakh, Greater Noida West, 201306",
    ],
    [
      "society",
      { type: "society", texts: { address: "Tower B gate", tower: "B", pin: "201318" } },
      "Tower B gate, Tower B, Gaur City 1, Greater Noida West, 201318",
    ],
    [
      "business",
      { type: "business", area: "n62", texts: { address: "Shop 4, Alpha market", landmark: "" } },
      "Shop 4, Alpha market",
    ],
  ])("%s", (_n, over, expected) => {
    expect(fullAddress(form(over))).toBe(expected);
  });
});

describe("the documents of a post", () => {
  const at = { lat: 28.61237, lng: 77.43988 };

  it("a home request carries 2-decimal coordinates; the contact the exact ones", () => {
    const f = form({
      position: at,
      user: { name: "Asha Rani Devi", societyOrg: "org1" },
      texts: { floor: "12", tower: "B", pin: "201318" },
    });
    const r = requestFields(f);
    expect(Object.keys(r)).toEqual([
      "customerId",
      "customerName",
      "type",
      "societyOrg",
      "area",
      "areaName",
      "items",
      "photos",
      "floorNo",
      "geoLat",
      "geoLng",
      "estimate",
      "slotDate",
      "slotDay",
      "slotTime",
      "recur",
      "forRefurb",
      "status",
      "createdAt",
    ]);
    expect(r).toMatchObject({
      customerName: "Asha",
      geoLat: 28.61,
      geoLng: 77.44,
      estimate: 140,
      societyOrg: "org1",
      forRefurb: false,
      status: "open",
    });
    expect(r).not.toHaveProperty("lat");
    expect(contactFields(f)).toEqual({
      address: "Flat B-1204, Floor 12, Tower B, Gaur City 1, Greater Noida West, 201318",
      society: "Gaur City 1",
      tower: "B",
      flat: "B-1204",
      floor: "12",
      pin: "201318",
      lat: 28.61237,
      lng: 77.43988,
    });
  });

  it("a society scrap day carries 3-decimal coordinates, a code and one member, no geoLat", () => {
    const f = form({ type: "society", position: at, recur: "monthly", texts: { tower: "B", address: "Gate 2" } });
    const r = requestFields(f);
    expect(r).toMatchObject({
      lat: 28.612,
      lng: 77.44,
      society: "Gaur City 1",
      tower: "B",
      memberCount: 1,
      recur: "monthly",
    });
    expect(r.groupCode).toMatch(/^[A-Z2-9]{6}$/);
    expect(r).not.toHaveProperty("geoLat");
  });

  it("without a position there are no coordinates at all", () => {
    const f = form({ type: "society", texts: { tower: "B", address: "Gate 2" } });
    const keys = [...Object.keys(requestFields(f)), ...Object.keys(contactFields(f))];
    for (const k of ["lat", "lng", "geoLat", "geoLng"]) expect(keys).not.toContain(k);
  });

  it("a business request names the business, writes the GSTIN in capitals and no society fields", () => {
    const f = form({
      type: "business",
      user: { name: "Asha", societyOrg: "org1" },
      texts: { ...bizOk, gstin: "09abcde1234f1z5", floor: "" },
    });
    const r = requestFields(f);
    expect(r).toMatchObject({ customerName: "Sharma Traders", bizName: "Sharma Traders", gstin: "09ABCDE1234F1Z5" });
    expect(r).not.toHaveProperty("societyOrg");
    expect(r).not.toHaveProperty("society");
    expect(contactFields(f)).toEqual({ address: "Shop 4, Alpha market" });
  });

  it('a site request with an empty GSTIN writes "" and the site contact privately', () => {
    const f = form({
      type: "site",
      texts: {
        siteName: " Tower C site ",
        contactName: "Ravi",
        contactPhone: "9876543210",
        address: "Plot 7, Sector 10",
      },
    });
    expect(requestFields(f)).toMatchObject({ customerName: "Tower C site", siteName: "Tower C site", gstin: "" });
    expect(contactFields(f)).toMatchObject({ contactName: "Ravi", contactPhone: "9876543210" });
  });

  it.each([
    ["+91 98765 43210", "9876543210"],
    ["098765-43210", "9876543210"],
    ["", ""],
  ])("a site contact phone typed %j is written as %j", (typed, written) => {
    const f = form({ type: "site", texts: { ...siteOk, contactPhone: typed } });
    expect(contactFields(f).contactPhone).toBe(written);
  });

  it("writes only the working answers of picked items; forRefurb follows them", () => {
    const items = [
      { cat: "paper", est: 5 },
      { cat: "fridge", est: 1 },
    ];
    expect(requestFields(form({ items, working: { tv: true, fridge: false } }))).toMatchObject({
      working: { fridge: false },
      forRefurb: false,
    });
    expect(requestFields(form({ items, working: { tv: true } }))).not.toHaveProperty("working");
    expect(requestFields(form({ items, working: { fridge: true } }))).toMatchObject({ forRefurb: true });
  });

  it("optional fields appear only when given", () => {
    const r = requestFields(
      form({
        lift: false,
        bagsReady: true,
        video: "scrapVideo/u1/9.mp4",
        photos: [done, failed, uploading],
        aiItems: [{ cat: "paper", est: 10 }],
        appliances: [{ cat: "fridge", brand: "LG" }],
        campaignId: "c1",
        campaign: { brand: "GreenCo" },
        texts: { note: " bags at gate " },
      }),
    );
    expect(r).toMatchObject({
      lift: false,
      bagsReady: true,
      video: "scrapVideo/u1/9.mp4",
      photos: ["scrap/u1/1.jpg"],
      aiItems: [{ cat: "paper", est: 10 }],
      appliances: [{ cat: "fridge", brand: "LG" }],
      sellerNote: "bags at gate",
      campaignId: "c1",
      campaignBrand: "GreenCo",
      campaignMaterial: "",
    });
  });

  it.each([
    [{ name: "Asha Rani Devi" }, "Asha"],
    [{ name: "  Ravi  Kumar " }, "Ravi"],
    [{}, "Customer"],
    [{ name: "" }, "Customer"],
  ])("a home request of %j is named %s", (user, name) => {
    expect(requestFields(form({ user })).customerName).toBe(name);
  });
});
