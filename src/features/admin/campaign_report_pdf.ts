// The brand's campaign report as a PDF: A4 pages with 36 pt margins, the collection line, the
// kilograms per area and every pickup, then the note on how the weights were taken.
import { BrandArgb } from "../../core/brand";
import { catOf, qty } from "../../core/data/catalog";
import { list, num, str, text, type Data } from "../../core/data/fields";
import type { Document, Page, TextStyle } from "../../platform/pdf_writer";
import { dmy, entriesKg } from "./campaigns_values";

const MARGIN = 36;
const ink = BrandArgb.ink;
const plain = (size: number): TextStyle => ({ size, color: ink });
const bold = (size: number, color: number = ink): TextStyle => ({ size, bold: true, color });

/** The report's lines and tables laid out top to bottom; a table goes on over as many pages as it needs. */
export function layoutCampaignReport(doc: Document, c: Data, sorted: readonly Data[], byArea: readonly [string, number][]): void {
  // `page` and `y` are the layout's cursor, shared by all the helpers below: each one draws at `y`
  // on `page` and then moves `y` down by what it used. The order of the calls is therefore the
  // order on paper.
  let page: Page = doc.addPage("portrait");
  let y = MARGIN;
  // Functions, not constants, because `page` is replaced whenever a new one starts.
  const width = () => page.width - 2 * MARGIN;
  const bottom = () => page.height - MARGIN;
  // Ensures `h` points are free at the cursor, else moves it to the top of a new page. It must run
  // before the drawing it protects. A block that ends exactly on the bottom margin still fits.
  const room = (h: number) => {
    if (y + h <= bottom()) return;
    page = doc.addPage("portrait");
    y = MARGIN;
  };
  const paragraph = (s: string, style: TextStyle) => {
    for (const line of page.wrap(s, style, width())) {
      room(page.lineHeight(style.size));
      page.text(line, MARGIN, y, style);
      y += page.lineHeight(style.size);
    }
  };
  // Columns from index `rightFrom` on are right-aligned: 1 right-aligns the second column, while 6
  // in a six-column table leaves them all left-aligned.
  const table = (header: string[], rows: string[][], size: number, flex: number[], rightFrom: number) => {
    const padY = 4;
    const rowH = page.lineHeight(size) + 2 * padY;
    let at = 0;
    // The body runs once even for no rows, so an empty table still shows its header.
    do {
      // Room for the header and one row, so a header is not left alone at the foot of a page.
      room(2 * rowH);
      // Rows that fit under a header, each taken as one line of text plus padding. With rows of 20
      // pt and 215 pt left, floor(10.75) is 10, less the header 9. The minimum of 1 keeps `at`
      // advancing, so the loop ends.
      const fits = Math.max(1, Math.floor((bottom() - y) / rowH) - 1);
      const part = rows.slice(at, at + fits);
      y += page.table(MARGIN, y, width(), {
        columns: flex.map((f, i) => ({ flex: f, align: i >= rightFrom ? ("right" as const) : ("left" as const) })),
        header,
        headerStyle: bold(size),
        headerFill: BrandArgb.field,
        rows: part,
        rowStyle: plain(size),
        divider: { color: BrandArgb.line, width: 0.5 },
        padX: 5,
        padY,
      });
      at += part.length;
    } while (at < rows.length);
  };

  const brand = str(c.brand);
  paragraph("Kirvano", bold(20, BrandArgb.copper));
  y += 6;
  paragraph(`Collection report: ${brand} (${catOf(str(c.material)).name})`, bold(16));
  paragraph(
    `Period ${dmy(c.start)} to ${dmy(c.end)}  ·  Total collected ${qty(entriesKg(sorted))} kg from ${sorted.length} pickups`,
    plain(11),
  );
  y += 14;
  paragraph("By area", bold(12));
  table(["Area", "Kg"], byArea.map(([area, kg]) => [area, qty(kg)]), 10, [3, 1], 1);
  y += 14;
  paragraph("Pickups", bold(12));
  // An entry without a weight prints as 0, in step with `entriesKg`, which adds 0 for it to the
  // total above.
  table(
    ["Date", "Area", "Kg", "Dealer", "Pickup ID", "Photos"],
    sorted.map((e) => [dmy(e.date), text(e.areaName), qty(num(e.kg) ?? 0), text(e.dealerName), text(e.requestId), String(list(e.proofPhotos).length)]),
    9,
    [1.3, 2, 0.8, 2, 2.2, 0.8],
    6,
  );
  y += 10;
  paragraph(
    "Weights measured on the collecting dealer's digital scale and confirmed by the customer in the Kirvano app. Proof photos are stored with each pickup.",
    plain(8),
  );
}
