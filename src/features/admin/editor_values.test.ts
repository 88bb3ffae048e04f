/*
 * Pins down the pure conversions between stored data and what the admin types, with no database or
 * rendering involved. The first group covers the collection form, from reading a number to
 * building the values of a save. The second follows document fields by dotted path and chains
 * `plainHeld`, `docFieldsMap` and `heldAfterSave` in the order the document editor uses them,
 * since the set of held paths decides whether an emptied field is deleted or skipped. The last
 * covers the coupon codes.
 */
import { describe, expect, it } from "vitest";
import { codeLines, docFieldText, docFieldsMap, formStart, formValues, heldAfterSave, holdsValue, plainHeld, readNumber, valueAt, type DocField, type EditorField } from "./editor_values";

/**
 * `docFieldsMap` puts its `remove` argument into the result untouched, so a plain marker object is
 * enough to recognise a delete.
 */
const DEL = { delete: true };

describe("field kinds", () => {
  // The last three rows are texts `Number` itself would accept, as it would turn an empty one into
  // 0; the pattern in `readNumber` has to reject them first.
  it.each([
    ["100", 100],
    [" 12 ", 12],
    ["12.5", 12.5],
    ["-3", -3],
    [".5", 0.5],
    ["abc", null],
    ["", null],
    ["  ", null],
    ["12abc", null],
    ["1e3", null],
    ["0x10", null],
    ["Infinity", null],
  ])("reads %j as %j", (typed, want) => {
    expect(readNumber(typed)).toBe(want);
  });

  // One field of each kind. The refusal test below finds the number field by its index, 2, so keep
  // the order.
  const fields: EditorField[] = [
    { key: "brand", label: "Brand", kind: "text" },
    { key: "about", label: "About", kind: "long" },
    { key: "pointsCost", label: "Points needed", kind: "number" },
    { key: "active", label: "Active", kind: "bool" },
  ];

  it("writes every listed field by its kind: trimmed texts (an empty one as empty), the number, the switch", () => {
    expect(formValues(fields, { brand: " Acme ", about: "", pointsCost: " 100 " }, { active: true })).toEqual({
      values: { brand: "Acme", about: "", pointsCost: 100, active: true },
    });
    // Keys absent from the form state are still written: `about` as an empty text and `active` as
    // false.
    expect(formValues(fields, { brand: "A", pointsCost: "12.5" }, {})).toEqual({ values: { brand: "A", about: "", pointsCost: 12.5, active: false } });
  });

  it.each(["abc", "", "  "])("refuses a number field holding %j, naming it", (typed) => {
    expect(formValues(fields, { brand: "A", pointsCost: typed }, {})).toEqual({ bad: fields[2] });
  });

  it("starts from the stored values as text; a switch on only for exactly true", () => {
    // The stored text "true" leaves the switch off, and the number 100 becomes "100" because the
    // inputs hold text.
    expect(formStart(fields, { brand: "A", pointsCost: 100, active: "true" })).toEqual({
      texts: { brand: "A", about: "", pointsCost: "100" },
      bools: { active: false },
    });
    expect(formStart(fields, { active: true }).bools).toEqual({ active: true });
  });
});

describe("document fields", () => {
  // `deep` holds a text where a path expects a map, so `deep.inner` must end as undefined rather
  // than index into the string.
  const data = { keyId: "rzp_1", templates: { booking: "b1", bidClosed: "c1" }, email: ["a@x.in", "b@y.in"], deep: "flat" };

  it.each([
    ["keyId", "rzp_1"],
    ["templates.booking", "b1"],
    ["templates.newRequest", undefined],
    ["deep.inner", undefined],
    ["missing.inner", undefined],
  ])("follows %s through nested maps", (path, want) => {
    expect(valueAt(data, path)).toBe(want);
  });

  it("fills plain fields (lists joined with \", \") and never a secret", () => {
    expect(docFieldText({ path: "email", label: "" }, data)).toBe("a@x.in, b@y.in");
    expect(docFieldText({ path: "templates.booking", label: "" }, data)).toBe("b1");
    // The data does hold a value at `keyId`; marking the field secret is what empties the result.
    expect(docFieldText({ path: "keyId", label: "", secret: true }, data)).toBe("");
    expect(docFieldText({ path: "count", label: "" }, { count: 3 })).toBe("3");
  });

  // Two paths share the parent `templates`, so a save of one must leave the other out of the map
  // for the merge to keep it.
  const msg91: DocField[] = [
    { path: "authKey", label: "", secret: true },
    { path: "templates.booking", label: "" },
    { path: "templates.bidClosed", label: "" },
  ];

  // Columns: name, fields, typed texts, stored data, expected map. A blank " " counts as emptied,
  // so `templates.booking` is deleted only because the stored "b1" made it held. Commas split a
  // text only when the last path segment is `whatsapp` or `email`, which is why `items` stays
  // whole.
  it.each<[string, DocField[], Record<string, string>, Record<string, unknown>, Record<string, unknown>]>([
    ["one nested path only", msg91, { "templates.bidClosed": " c2 " }, {}, { templates: { bidClosed: "c2" } }],
    ["an empty secret is skipped even when stored", msg91, { authKey: "" }, { authKey: true }, {}],
    ["a typed secret replaces", msg91, { authKey: " k2 " }, { authKey: true }, { authKey: "k2" }],
    ["an emptied plain field that held a value is deleted", msg91, { "templates.booking": " " }, { templates: { booking: "b1" } }, { templates: { booking: DEL } }],
    ["an empty plain field with nothing stored is skipped", msg91, {}, { templates: { other: "o1" } }, {}],
    ["two addresses make a list", [{ path: "email", label: "" }], { email: "a@x.in, b@y.in" }, {}, { email: ["a@x.in", "b@y.in"] }],
    ["one address stays a text", [{ path: "email", label: "" }], { email: " a@x.in " }, {}, { email: "a@x.in" }],
    ["an empty item stays in the list", [{ path: "whatsapp", label: "" }], { whatsapp: "9811, ,9812" }, {}, { whatsapp: ["9811", "", "9812"] }],
    ["a comma elsewhere is kept as typed", [{ path: "items", label: "" }], { items: "A | a, b" }, {}, { items: "A | a, b" }],
  ])("saves: %s", (_name, fields, texts, stored, want) => {
    expect(docFieldsMap(fields, texts, plainHeld(fields, stored), DEL)).toEqual(want);
  });

  it("a value saved in this visit counts as held: emptied later, it is deleted; deleted, it is not deleted again", () => {
    const items: DocField[] = [{ path: "items", label: "" }, { path: "token", label: "", secret: true }];
    // Nothing is stored at first, so the held set starts empty and only the saves below change it.
    let held = plainHeld(items, {});
    expect(docFieldsMap(items, { items: "A | a" }, held, DEL)).toEqual({ items: "A | a" });
    held = heldAfterSave(items, { items: "A | a", token: "t" }, held);
    // `token` was typed too but is secret, so it never enters the set and a later empty text
    // cannot delete it.
    expect([...held]).toEqual(["items"]);
    expect(docFieldsMap(items, { items: "" }, held, DEL)).toEqual({ items: DEL });
    held = heldAfterSave(items, { items: "" }, held);
    // The same empty text that gave a delete two steps earlier now gives an empty map, because the
    // path has left the held set.
    expect(docFieldsMap(items, { items: "" }, held, DEL)).toEqual({});
  });

  // What the editor reads of each credentials document: the server's status document holds the
  // plain fields' values and true (or false) for each secret.
  it.each<[string, DocField, Record<string, unknown>, string, boolean]>([
    ["razorpay keyId", { path: "keyId", label: "" }, { keyId: "rzp_1", keySecret: true }, "rzp_1", true],
    ["razorpay keySecret stored", { path: "keySecret", label: "", secret: true }, { keyId: "rzp_1", keySecret: true }, "", true],
    ["razorpay webhookSecret emptied", { path: "webhookSecret", label: "", secret: true }, { webhookSecret: false }, "", false],
    ["whatsapp token", { path: "token", label: "", secret: true }, { token: true }, "", true],
    ["whatsapp phoneNumberId", { path: "phoneNumberId", label: "" }, { phoneNumberId: "1055" }, "1055", true],
    ["whatsapp verifyToken", { path: "verifyToken", label: "" }, { verifyToken: "mango" }, "mango", true],
    ["whatsapp appSecret missing", { path: "appSecret", label: "", secret: true }, {}, "", false],
    ["msg91 authKey", { path: "authKey", label: "", secret: true }, { authKey: true }, "", true],
    ["msg91 webhookKey", { path: "webhookKey", label: "", secret: true }, { webhookKey: true }, "", true],
    ["msg91 templates.bidReceived", { path: "templates.bidReceived", label: "" }, { templates: { bidReceived: "t3" } }, "t3", true],
    ["ownerContacts whatsapp list", { path: "whatsapp", label: "" }, { whatsapp: ["98", "99"] }, "98, 99", true],
    ["ownerContacts email text", { path: "email", label: "" }, { email: "a@x.in" }, "a@x.in", true],
  ])("status view: %s", (_name, field, status, filled, held) => {
    // For a stored secret the two results part: the text stays empty while the value counts as
    // held, and that pair lets the editor show its "Saved (hidden)" note beside an empty input.
    expect(docFieldText(field, status)).toBe(filled);
    expect(holdsValue(valueAt(status, field.path))).toBe(held);
  });
});

describe("code lines", () => {
  // First appearance sets the order: " A1 " trims to a repeat of A1 and is dropped. The second row
  // splits into three blank lines and gives an empty list, not a list with an empty code.
  it.each([
    ["A1\n A1 \n\nB2", ["A1", "B2"]],
    ["\r\n  \n", []],
    ["X\r\nY", ["X", "Y"]],
  ])("reads %j", (typed, want) => {
    expect(codeLines(typed)).toEqual(want);
  });
});
