/*
 * Checks the texts of the ESG record and the page layout of the add-ons' PDF report. The first
 * groups call the pure helpers with small inputs and compare exact strings, so a change of
 * rounding, quoting, heading or separator shows up here. The layout is tested without producing a
 * PDF: a fake document logs each drawing call as a short text, and the tests compare that log.
 * Every recorder has its own log, so the layout tests share no state.
 */
import { describe, expect, it } from "vitest";
import type { Document, Page, TableSpec, TextStyle } from "../../platform/pdf_writer";
import { _d } from "./add_on_date";
import { layoutReport } from "./add_on_docs";
import { _name, csvField, csvLine, esgCsv, esgPdf, monthRows, numText } from "./esg_values";

// The dates are built from local parts with months counted from 0, so month 2 prints as 3, and one
// minute before midnight still belongs to the 5th. A stored time needs nothing but a `toDate`
// method. Text and plain numbers give "", even text that looks like a date.
describe("_d", () => {
  it.each([
    ["a date", new Date(2026, 2, 5, 23, 59), "5/3/2026"],
    ["a stored time", { toDate: () => new Date(2026, 10, 30, 8) }, "30/11/2026"],
    ["nothing", undefined, ""],
    ["a text", "2026-03-05", ""],
    ["a number", 1767225600000, ""],
  ])("%s", (_n, v, want) => expect(_d(v)).toBe(want));
});

// Quotes surround even plain values, which is what lets a comma or a line break stay inside one
// value.
describe("CSV", () => {
  it.each([
    ["plain", "Paper", '"Paper"'],
    ["a comma", "Packaging (cartons, wraps)", '"Packaging (cartons, wraps)"'],
    ["a quote", 'He said "hi"', '"He said ""hi"""'],
    ["a line break", "two\nlines", '"two\nlines"'],
  ])("a value with %s", (_n, v, want) => expect(csvField(v)).toBe(want));

  it("a line keeps its columns", () => expect(csvLine(["a,b", "c"])).toBe('"a,b","c"'));

  // The months are given in the wrong order to prove the sorting. 0.27 rounds to "0.3", and a
  // material the catalogue does not know keeps its key as its name.
  it("the record: months in order, materials by the catalogue's English name", () => {
    const report = {
      byMonth: { "2026-01": { pickups: 1, kg: 2, co2: 0.27 }, "2025-11": { pickups: 2, kg: 10, co2: 3 } },
      byMaterial: { packaging: 12, mystery: 1.25 },
    };
    // The middle "" is the blank line between the two tables; the last one makes the joined text
    // end with a line feed.
    expect(esgCsv(report)).toBe(
      [
        '"Month","Pickups","kg recycled","CO2 saved kg"',
        '"2025-11","2","10","3"',
        '"2026-01","1","2","0.3"',
        "",
        '"Material","kg"',
        '"Packaging (cartons, wraps)","12"',
        '"mystery","1.3"',
        "",
      ].join("\n"),
    );
  });
});

// A month with an empty map still gets a row of zeros. 1.04 becomes "1.0", not "1", because only
// whole numbers lose the decimal.
describe("month rows", () => {
  it.each([
    ["missing", undefined, []],
    ["sorted as text", { "2026-10": { pickups: 3, kg: 1.04, co2: 2 }, "2026-02": {} }, [["2026-02", "0", "0", "0"], ["2026-10", "3", "1.0", "2"]]],
  ])("%s", (_n, byMonth, want) => expect(monthRows(byMonth)).toEqual(want));

  it.each([
    [12, "12"],
    [3.27, "3.3"],
    [0.05, "0.1"],
  ])("numText(%s)", (x, want) => expect(numText(x)).toBe(want));
});

describe("the PDF report", () => {
  it("its title, lines and table", () => {
    // The total of 12 kg differs from the single month's 4 kg: totals are taken from the report,
    // not summed from its months.
    const p = esgPdf({ kg: 12, co2: 3.27, ewasteKg: 0, pickups: 3, byMonth: { "2025-12": { pickups: 1, kg: 4, co2: 1 } } }, "Acme");
    expect(p.title).toBe("Recycling report · Acme");
    expect(p.lines).toEqual(["Last 12 months", "Recycled: 12 kg", "CO2 avoided (estimate): 3.3 kg", "E-waste handled: 0 kg", "Pickups: 3"]);
    expect(p.table).toEqual([["Month", "Pickups", "kg", "CO2 kg"], ["2025-12", "1", "4", "1"]]);
  });

  it.each([
    [{ bizName: "Acme", name: "Asha" }, "Acme"],
    [{ bizName: "", name: "Asha" }, "Asha"],
    [{}, ""],
  ])("name of %j", (user, want) => expect(_name(user)).toBe(want));

  /** A document that records what is drawn, page by page. */
  function recorder(height = 300) {
    // One page object serves every `addPage`, so the "page n" entries are what marks the breaks in
    // the log. The text measures are simple multiples of the size, which keeps positions the same
    // on every machine.
    const drawn: string[] = [];
    let pages = 0;
    const page: Page = {
      width: 400,
      height,
      lineHeight: (size) => size * 1.2,
      ascent: (size) => size,
      textWidth: (s, style: TextStyle) => s.length * style.size * 0.5,
      text: (s, _x, _top, style) => void drawn.push(`${style.bold ? "b" : ""}${style.size}:${s}`),
      wrap: (s) => [s],
      box: () => undefined,
      line: () => undefined,
      table: (_x, _top, _w, spec: TableSpec) => {
        drawn.push(`table:${spec.header.join("|")}:${spec.rows.map((r) => r.join("|")).join(";")}`);
        // The height counts 22 for each row plus the header: two rows give 66.
        return (spec.rows.length + 1) * 22;
      },
    };
    const doc: Document = {
      addPage: () => {
        pages += 1;
        drawn.push(`page ${pages}`);
        return page;
      },
      save: async () => new Uint8Array(),
    };
    return { doc, drawn };
  }

  it("lays out the name, title, lines, table and web site in that order", () => {
    const { doc, drawn } = recorder(1000);
    layoutReport(doc, "Statement 7", ["one", "two"], [["A", "B"], ["1", "2"]]);
    expect(drawn).toEqual(["page 1", "12:Kirvano", "b20:Statement 7", "11:one", "11:two", "table:A|B:1|2", expect.stringMatching(/^10:https?:\/\//)]);
  });

  it("no table without rows; a long table flows over pages with its header on each", () => {
    const short = recorder(1000);
    layoutReport(short.doc, "T", [], []);
    expect(short.drawn.some((d) => d.startsWith("table"))).toBe(false);

    const long = recorder(300);
    // Thirty rows and one header would take 31 × 22 = 682, far more than the page height of 300,
    // so the table has to be split.
    const rows = Array.from({ length: 30 }, (_, i) => [`m${i}`]);
    layoutReport(long.doc, "T", [], [["Month"], ...rows]);
    const tables = long.drawn.filter((d) => d.startsWith("table"));
    expect(tables.length).toBeGreaterThan(1);
    expect(tables.every((d) => d.startsWith("table:Month:"))).toBe(true);
    // The third part of each entry holds its rows; joined across the tables they must equal the
    // input, which proves that no row is lost, repeated or moved at a break.
    expect(tables.flatMap((d) => d.split(":")[2].split(";"))).toEqual(rows.map((r) => r[0]));
    expect(long.drawn.filter((d) => d.startsWith("page")).length).toBeGreaterThan(1);
  });
});
