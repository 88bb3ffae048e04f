/*
 * Checks the form logic of the verification file without a screen, camera or database. An empty
 * form and a complete one are built once, and most cases spread a small patch over one of them, so
 * each row shows just the value under test. The cases follow a file's life: loading, what a send
 * lacks, step marks, the status banner, and the fields a save writes. The server time is a fixed
 * text passed in as a function, so results can be compared exactly.
 */
import { describe, expect, it } from "vitest";
import { _missing, formOf, kycPhotoPath, last4Input, saveFields, statusView, stepsDone, type KycForm } from "./kyc";

/**
 * Made by `formOf` itself, so it carries the real defaults. It is shared between tests; cases
 * spread it into new objects and leave it unchanged.
 */
const empty = formOf(null, {});

/** A form with nothing missing for a send. */
const complete: KycForm = {
  ...empty,
  idLast4: "1234",
  shopName: "Mohan Kabadi",
  vehicleNo: "UP16 AB 1234",
  paths: { selfie: "kyc/d/selfie_1.jpg", idFront: "kyc/d/idFront_1.jpg", shop: "kyc/d/shop_1.jpg", scale: "kyc/d/scale_1.jpg" },
};

describe("loading a file", () => {
  it("gives an empty form the defaults and the profile's shop name", () => {
    expect(formOf(null, { shopName: "Nia Scrap", name: "Nia" })).toEqual({
      idLast4: "",
      shopName: "Nia Scrap",
      vehicleNo: "",
      idType: "aadhaar",
      vehicleType: "erickshaw",
      paths: {},
      status: "draft",
      reviewNote: "",
    });
  });

  // An empty stored shop name wins over the profile, because only null or undefined falls back.
  // The numeric `idLast4` becomes the text "4821", while `idBack` (empty) and `police` (a number)
  // give no path.
  it("takes the stored values over the profile, and only non-empty texts as photo paths", () => {
    const f = formOf(
      { idLast4: 4821, shopName: "", vehicleNo: "DL1", idType: "pan", vehicleType: "cart", selfie: "kyc/d/s.jpg", idBack: "", police: 3, status: "rejected", reviewNote: "Shop board not visible" },
      { shopName: "From profile" },
    );
    expect(f).toMatchObject({ idLast4: "4821", shopName: "", vehicleNo: "DL1", idType: "pan", vehicleType: "cart", status: "rejected", reviewNote: "Shop board not visible" });
    // Compared with `toEqual` apart from the rest, so an extra path would fail the test.
    expect(f.paths).toEqual({ selfie: "kyc/d/s.jpg" });
  });
});

describe("what a send still lacks", () => {
  // The order is part of the check, since it is the order the dealer reads. The Aadhaar line is
  // there because the default ID type is "aadhaar", and the vehicle number because the default
  // vehicle is not a cart.
  it("lists all seven in order on an empty form", () => {
    expect(_missing(empty)).toEqual(["Your photo", "ID front", "Last 4 digits of Aadhaar", "Shop name", "Shop photo", "Vehicle number", "Scale photo"]);
  });

  // Rows sit on both sides of each limit, after trimming: "  M  " is one letter and fails where
  // "Mo" passes, and " UP1 " counts as three characters where four are needed.
  it.each<[string, Partial<KycForm>, string[]]>([
    ["nothing", {}, []],
    ["the selfie", { paths: { ...complete.paths, selfie: undefined } }, ["Your photo"]],
    ["the ID front", { paths: { ...complete.paths, idFront: undefined } }, ["ID front"]],
    ["three Aadhaar digits", { idLast4: "123" }, ["Last 4 digits of Aadhaar"]],
    ["four digits with blanks around", { idLast4: " 1234 " }, []],
    ["letters for digits", { idLast4: "12a4" }, ["Last 4 digits of Aadhaar"]],
    ["no digits with a PAN card", { idType: "pan", idLast4: "" }, []],
    ["a shop name of one letter after trimming", { shopName: "  M  " }, ["Shop name"]],
    ["a shop name of two letters", { shopName: "Mo" }, []],
    ["the shop photo", { paths: { ...complete.paths, shop: undefined } }, ["Shop photo"]],
    ["a vehicle number of three characters", { vehicleNo: " UP1 " }, ["Vehicle number"]],
    ["no vehicle number for a hand cart", { vehicleType: "cart", vehicleNo: "" }, []],
    ["the scale photo", { paths: { ...complete.paths, scale: undefined } }, ["Scale photo"]],
    ["the optional photos never", { paths: { ...complete.paths, idBack: undefined, vehicle: undefined, police: undefined } }, []],
  ])("missing %s", (_label, patch, expected) => {
    // The spread is shallow, so a patch with `paths` replaces the whole map. That is why the photo
    // rows spread `complete.paths` first; without it the other photos would be missing too.
    expect(_missing({ ...complete, ...patch })).toEqual(expected);
  });
});

describe("step marks", () => {
  // The marks stand for selfie, ID front, shop and vehicle, in that order. The shop step needs
  // both the photo and a name of two letters, so either alone leaves it false.
  it.each<[string, Partial<KycForm>, boolean[]]>([
    ["an empty form (the vehicle step waits for a number)", empty, [false, false, false, false]],
    ["a complete form", complete, [true, true, true, true]],
    ["a shop photo with a one-letter name", { ...empty, shopName: "M", paths: { shop: "x" } }, [false, false, false, false]],
    ["a shop name of two letters without the photo", { ...empty, shopName: "Mo" }, [false, false, false, false]],
    ["a hand cart, done at once", { ...empty, vehicleType: "cart" }, [false, false, false, true]],
    ["a vehicle number of four characters", { ...empty, vehicleNo: "UP16" }, [false, false, false, true]],
    ["the Aadhaar digits change none", { ...empty, idLast4: "1234" }, [false, false, false, false]],
  ])("%s", (_label, form, marks) => {
    expect(stepsDone({ ...empty, ...form })).toEqual(marks);
  });
});

describe("status banner and lock", () => {
  // "on_hold" is a status without a case of its own, and shows that such a status gets the draft's
  // tone and stays open for changes.
  it.each([
    ["draft", "copper", false],
    ["submitted", "amber", true],
    ["approved", "green", true],
    ["rejected", "red", false],
    ["on_hold", "copper", false],
  ] as const)("%s → %s, locked %s", (status, tone, locked) => {
    expect(statusView(status)).toMatchObject({ tone, locked });
  });

  it("a rejection names the review note", () => {
    // The text still holds its placeholder: `statusView` gets only the status, so the note has to
    // be filled in by whoever shows the banner.
    expect(statusView("rejected").text).toBe("Needs a fix: {p0}");
  });
});

describe("saving", () => {
  // The profile's shop name differs from the form's on purpose: a save takes the shop name from
  // the form, and "ignored" must not turn up in the result.
  const user = { name: "Mohan", phone: "+919800000001", area: "gnw", shopName: "ignored" };
  const time = () => "SERVER_TIME";

  it("a send: trimmed texts, the vehicle number in capitals, the photos taken, the status and both times", () => {
    // Blanks around the three typed texts are cut, and only the vehicle number changes case: "
    // up16 ab 1234 " becomes "UP16 AB 1234", inner blanks kept.
    const fields = saveFields({ ...complete, shopName: " Mohan Kabadi ", vehicleNo: " up16 ab 1234 ", idLast4: " 1234 " }, user, true, time);
    expect(fields).toEqual({
      name: "Mohan",
      phone: "+919800000001",
      area: "gnw",
      idType: "aadhaar",
      idLast4: "1234",
      shopName: "Mohan Kabadi",
      vehicleType: "erickshaw",
      vehicleNo: "UP16 AB 1234",
      ...complete.paths,
      status: "submitted",
      submittedAt: "SERVER_TIME",
      updatedAt: "SERVER_TIME",
    });
  });

  it("a draft of an empty form: empty texts, no photo fields and no send time", () => {
    // `toEqual` fails on extra keys that have a value, so this also proves that a draft writes no
    // `submittedAt` and no empty photo paths that could overwrite stored ones in a merge.
    expect(saveFields(empty, {}, false, time)).toEqual({
      name: "",
      phone: "",
      area: "",
      idType: "aadhaar",
      idLast4: "",
      shopName: "",
      vehicleType: "erickshaw",
      vehicleNo: "",
      status: "draft",
      updatedAt: "SERVER_TIME",
    });
  });

  it("names each photo by its slot and the device's milliseconds", () => {
    // The fraction is cut, not rounded: 1766300000000.7 gives 1766300000000.
    expect(kycPhotoPath("d1", "idFront", 1766300000000.7)).toBe("kyc/d1/idFront_1766300000000.jpg");
  });

  it.each([
    ["1234", "1234"],
    ["12 34 5", "1234"],
    ["ab1", "1"],
    ["", ""],
  ])("the Aadhaar field keeps %j as %j", (typed, kept) => {
    // Digits are picked out before the cut to four: "12 34 5" becomes "12345", then "1234".
    // Cutting first would leave "12 3" and keep only three digits.
    expect(last4Input(typed)).toBe(kept);
  });
});
