// The add-ons' simple documents: a report PDF of a title, lines and an optional table, flowing
// over A4 pages in the bundled fonts (a Hindi business name prints), shared under a file name.
import { BrandArgb } from "../../core/brand";
import { shareBytes } from "../../core/services/share_image";
import { webSite } from "../../platform/config";
import type { Document, Page, TextStyle } from "../../platform/pdf_writer";
import type { ShareOutcome } from "../../platform/share";

const MARGIN = 40;
const ink = BrandArgb.ink;
/** Mid grey: each channel at 117 of 255. */
const grey = (0xff << 24) | (117 << 16) | (117 << 8) | 117;
const plain = (size: number, color: number = ink): TextStyle => ({ size, color });
const bold = (size: number, color: number = ink): TextStyle => ({ size, bold: true, color });

/** Lays the report out on pages of the document, top to bottom, a new page when one is full. */
export function layoutReport(doc: Document, title: string, lines: readonly string[], table: readonly (readonly string[])[]): void {
  let page: Page = doc.addPage("portrait");
  let y = MARGIN;
  const width = () => page.width - 2 * MARGIN;
  const bottom = () => page.height - MARGIN;
  const room = (h: number) => {
    if (y + h <= bottom()) return;
    page = doc.addPage("portrait");
    y = MARGIN;
  };
  const paragraph = (s: string, style: TextStyle, after: number) => {
    for (const line of page.wrap(s, style, width())) {
      room(page.lineHeight(style.size));
      page.text(line, MARGIN, y, style);
      y += page.lineHeight(style.size);
    }
    y += after;
  };

  paragraph("Kirvano", plain(12, BrandArgb.copper), 6);
  paragraph(title, bold(20), 12);
  for (const line of lines) paragraph(line, plain(11), 4);

  if (table.length > 0) {
    y += 12;
    const [header, ...rows] = table;
    const cols = header.length;
    const padY = 5;
    const rowH = page.lineHeight(10) + 2 * padY;
    let at = 0;
    do {
      room(2 * rowH);
      const fits = Math.max(1, Math.floor((bottom() - y) / rowH) - 1);
      const part = rows.slice(at, at + fits);
      y += page.table(MARGIN, y, width(), {
        columns: Array.from({ length: cols }, () => ({ flex: 1, align: "left" as const })),
        header: [...header],
        headerStyle: bold(10),
        headerFill: BrandArgb.field,
        rows: part.map((r) => [...r]),
        rowStyle: plain(10),
        divider: { color: BrandArgb.line, width: 0.5 },
        padX: 6,
        padY,
      });
      at += part.length;
    } while (at < rows.length);
  }

  y += 20;
  paragraph(webSite, plain(10, grey), 0);
}

/** Builds the report and shares it under the file name; completes when the share step does. */
export async function sharePdf(fileName: string, title: string, lines: readonly string[], { table = [] }: { table?: readonly (readonly string[])[] } = {}): Promise<ShareOutcome> {
  const { createDocument } = await import("../../platform/pdf_writer");
  const doc = await createDocument({ title, author: "Kirvano" });
  layoutReport(doc, title, lines, table);
  return shareBytes(await doc.save(), fileName, "application/pdf", "");
}
