// The PDF writer: A4 pages with text, boxes, lines and simple tables, in Noto Sans with
// Noto Sans Devanagari for Hindi. The PDF library and the fonts load only when a document is made.
//
// Coordinates are points from the page's top-left corner; colours are 0xAARRGGBB numbers.
import type { PDFContext, PDFDocument as LibDocument, PDFFont, PDFName, PDFPage } from "pdf-lib";
import latin400Url from "@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff?url";
import latin700Url from "@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff?url";
import deva400Url from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff?url";
import deva700Url from "@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff?url";

export type FontFile = "latin-400" | "latin-700" | "devanagari-400" | "devanagari-700";

/** Where the font files' bytes come from; the app fetches its bundled copies. */
export type FontLoader = (file: FontFile) => Promise<Uint8Array>;

const fontUrls: Record<FontFile, string> = {
  "latin-400": latin400Url,
  "latin-700": latin700Url,
  "devanagari-400": deva400Url,
  "devanagari-700": deva700Url,
};

const fetchFont: FontLoader = async (file) => {
  const res = await fetch(fontUrls[file]);
  if (!res.ok) throw new Error(`Could not load the document font (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
};

export const A4 = { width: 595.28, height: 841.89 };

export interface TextStyle {
  size: number;
  bold?: boolean;
  color?: number;
  /** Extra space after every character, in points. */
  letterSpacing?: number;
}

export interface BoxStyle {
  fill?: number;
  stroke?: number;
  lineWidth?: number;
  radius?: number;
}

export interface TableColumn {
  /** Share of the table's width. */
  flex: number;
  align: "left" | "right";
}

export interface TableSpec {
  columns: TableColumn[];
  header: string[];
  headerStyle: TextStyle;
  headerFill: number;
  rows: string[][];
  rowStyle: TextStyle;
  /** Line between body rows. */
  divider: { color: number; width: number };
  padX: number;
  padY: number;
}

export interface Page {
  readonly width: number;
  readonly height: number;
  /** Height of one line of text at the size (ascent + descent of the Latin face). */
  lineHeight(size: number): number;
  /** Distance from the top of a line box to its baseline. */
  ascent(size: number): number;
  textWidth(text: string, style: TextStyle): number;
  /** Draws one line whose line box has its top-left corner at (x, top). */
  text(text: string, x: number, top: number, style: TextStyle): void;
  /** Breaks a text at blanks into lines no wider than `maxWidth` (a longer word stands alone). */
  wrap(text: string, style: TextStyle, maxWidth: number): string[];
  box(x: number, top: number, width: number, height: number, style: BoxStyle): void;
  line(x1: number, y1: number, x2: number, y2: number, color: number, width: number): void;
  /** Draws a table at (x, top) across `width`; gives its height. */
  table(x: number, top: number, width: number, spec: TableSpec): number;
}

export interface Document {
  addPage(orientation: "portrait" | "landscape"): Page;
  save(): Promise<Uint8Array>;
}

// ---- script runs ---------------------------------------------------------------------------

/** Devanagari letters and signs, their extensions, and the joiners that shape them. */
export function isDevanagari(cp: number): boolean {
  return (
    (cp >= 0x0900 && cp <= 0x097f) ||
    (cp >= 0xa8e0 && cp <= 0xa8ff) ||
    (cp >= 0x1cd0 && cp <= 0x1cff) ||
    cp === 0x200c ||
    cp === 0x200d ||
    cp === 0x25cc
  );
}

/**
 * Splits a text into runs of one script, so that each run is set in a face that has its
 * letters and Devanagari words reach the shaper whole. Blanks stay with the run they follow.
 */
export function scriptRuns(text: string): { text: string; devanagari: boolean }[] {
  const runs: { text: string; devanagari: boolean }[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const last = runs[runs.length - 1];
    const deva = isDevanagari(cp);
    if (last && (ch === " " || last.devanagari === deva)) last.text += ch;
    else runs.push({ text: ch, devanagari: deva });
  }
  return runs;
}

function argb(c: number, lib: typeof import("pdf-lib")) {
  return lib.rgb(((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, (c & 255) / 255);
}

interface Faces {
  latin: [PDFFont, PDFFont];
  deva: [PDFFont, PDFFont];
}

class PdfPageImpl implements Page {
  readonly width: number;
  readonly height: number;
  constructor(
    private readonly page: PDFPage,
    private readonly faces: Faces,
    private readonly lib: typeof import("pdf-lib"),
    private readonly context: PDFContext,
  ) {
    this.width = page.getWidth();
    this.height = page.getHeight();
  }

  private face(deva: boolean, bold?: boolean): PDFFont {
    return (deva ? this.faces.deva : this.faces.latin)[bold ? 1 : 0];
  }

  lineHeight(size: number): number {
    return this.faces.latin[0].heightAtSize(size, { descender: true });
  }

  ascent(size: number): number {
    return this.faces.latin[0].heightAtSize(size, { descender: false });
  }

  textWidth(text: string, style: TextStyle): number {
    let w = 0;
    let chars = 0;
    for (const run of scriptRuns(text)) {
      w += this.face(run.devanagari, style.bold).widthOfTextAtSize(run.text, style.size);
      chars += [...run.text].length;
    }
    return w + (style.letterSpacing ?? 0) * Math.max(0, chars - 1);
  }

  private fontKeys = new Map<PDFFont, PDFName>();

  private fontKey(font: PDFFont): PDFName {
    let key = this.fontKeys.get(font);
    if (!key) {
      key = this.page.node.newFontDictionary(font.name, font.ref);
      this.fontKeys.set(font, key);
    }
    return key;
  }

  text(text: string, x: number, top: number, style: TextStyle): void {
    if (!text) return;
    const lib = this.lib;
    const baseline = this.height - top - this.ascent(style.size);
    const spacing = style.letterSpacing ?? 0;
    const color = argb(style.color ?? 0xff000000, lib);
    let cx = x;
    for (const run of scriptRuns(text)) {
      const font = this.face(run.devanagari, style.bold);
      const ops = [
        lib.pushGraphicsState(),
        lib.beginText(),
        lib.setFillingColor(color),
        lib.setFontAndSize(this.fontKey(font), style.size),
        lib.setCharacterSpacing(spacing),
        lib.setTextMatrix(1, 0, 0, 1, cx, baseline),
      ];
      // Shaped Devanagari is a row of glyphs in visual order (a vowel sign such as ि stands
      // before its consonant); the run also carries its text in reading order, for copying,
      // searching and text extraction.
      const props = run.devanagari ? this.context.obj({ ActualText: lib.PDFHexString.fromText(run.text) }) : null;
      if (props) ops.push(lib.PDFOperator.of(lib.PDFOperatorNames.BeginMarkedContentSequence, [lib.PDFName.of("Span"), props as unknown as PDFName]));
      ops.push(lib.showText(font.encodeText(run.text)));
      if (props) ops.push(lib.endMarkedContent());
      ops.push(lib.endText(), lib.popGraphicsState());
      this.page.pushOperators(...ops);
      cx += font.widthOfTextAtSize(run.text, style.size) + spacing * [...run.text].length;
    }
  }

  wrap(text: string, style: TextStyle, maxWidth: number): string[] {
    const words = text.split(/ +/).filter((w) => w !== "");
    const lines: string[] = [];
    let cur = "";
    for (const w of words) {
      const next = cur ? cur + " " + w : w;
      if (cur && this.textWidth(next, style) > maxWidth) {
        lines.push(cur);
        cur = w;
      } else cur = next;
    }
    if (cur) lines.push(cur);
    return lines;
  }

  box(x: number, top: number, width: number, height: number, style: BoxStyle): void {
    const lib = this.lib;
    const r = Math.min(style.radius ?? 0, width / 2, height / 2);
    const colors = {
      ...(style.fill !== undefined ? { color: argb(style.fill, lib) } : {}),
      ...(style.stroke !== undefined ? { borderColor: argb(style.stroke, lib), borderWidth: style.lineWidth ?? 1 } : {}),
    };
    if (r <= 0) {
      this.page.drawRectangle({ x, y: this.height - top - height, width, height, ...colors });
      return;
    }
    // A rounded rectangle as a path; path coordinates run downwards from (x, top).
    const k = 0.5523 * r;
    const d = [
      `M ${r} 0`,
      `L ${width - r} 0`,
      `C ${width - r + k} 0 ${width} ${r - k} ${width} ${r}`,
      `L ${width} ${height - r}`,
      `C ${width} ${height - r + k} ${width - r + k} ${height} ${width - r} ${height}`,
      `L ${r} ${height}`,
      `C ${r - k} ${height} 0 ${height - r + k} 0 ${height - r}`,
      `L 0 ${r}`,
      `C 0 ${r - k} ${r - k} 0 ${r} 0`,
      "Z",
    ].join(" ");
    this.page.drawSvgPath(d, { x, y: this.height - top, ...colors });
  }

  line(x1: number, y1: number, x2: number, y2: number, color: number, width: number): void {
    this.page.drawLine({
      start: { x: x1, y: this.height - y1 },
      end: { x: x2, y: this.height - y2 },
      thickness: width,
      color: argb(color, this.lib),
    });
  }

  table(x: number, top: number, width: number, spec: TableSpec): number {
    const total = spec.columns.reduce((s, c) => s + c.flex, 0) || 1;
    const widths = spec.columns.map((c) => (width * c.flex) / total);
    const rowOf = (cells: string[], style: TextStyle, y: number) => {
      let cx = x;
      const h = this.lineHeight(style.size) + 2 * spec.padY;
      spec.columns.forEach((col, i) => {
        const cell = cells[i] ?? "";
        const w = this.textWidth(cell, style);
        const tx = col.align === "right" ? cx + widths[i] - spec.padX - w : cx + spec.padX;
        this.text(cell, tx, y + spec.padY, style);
        cx += widths[i];
      });
      return h;
    };
    let y = top;
    const headH = this.lineHeight(spec.headerStyle.size) + 2 * spec.padY;
    this.box(x, y, width, headH, { fill: spec.headerFill });
    y += rowOf(spec.header, spec.headerStyle, y);
    spec.rows.forEach((row, i) => {
      if (i > 0) this.line(x, y, x + width, y, spec.divider.color, spec.divider.width);
      y += rowOf(row, spec.rowStyle, y);
    });
    return y - top;
  }
}

/**
 * Starts a document with its title and author. Loads the PDF library, its font engine and the
 * four faces (regular and bold, Latin and Devanagari) on first use.
 */
export async function createDocument(meta: { title: string; author: string }, loadFont: FontLoader = fetchFont): Promise<Document> {
  const [lib, fontkitModule, regenerator] = await Promise.all([
    import("pdf-lib"),
    import("@pdf-lib/fontkit"),
    // @ts-expect-error -- the package ships no types; the font engine's Indic shaper needs it as a global.
    import("regenerator-runtime"),
  ]);
  const g = globalThis as { regeneratorRuntime?: unknown };
  g.regeneratorRuntime ??= regenerator.default ?? regenerator;
  const fontkit = (fontkitModule as { default?: unknown }).default ?? fontkitModule;

  const doc: LibDocument = await lib.PDFDocument.create();
  doc.registerFontkit(fontkit as Parameters<LibDocument["registerFontkit"]>[0]);
  doc.setTitle(meta.title);
  doc.setAuthor(meta.author);
  doc.setCreator(meta.author);
  doc.setProducer(meta.author);
  const files: FontFile[] = ["latin-400", "latin-700", "devanagari-400", "devanagari-700"];
  const bytes = await Promise.all(files.map((f) => loadFont(f)));
  const fonts = await Promise.all(bytes.map((b) => doc.embedFont(b, { subset: true })));
  const faces: Faces = { latin: [fonts[0], fonts[1]], deva: [fonts[2], fonts[3]] };

  return {
    addPage(orientation) {
      const size: [number, number] = orientation === "portrait" ? [A4.width, A4.height] : [A4.height, A4.width];
      return new PdfPageImpl(doc.addPage(size), faces, lib, doc.context);
    },
    save: () => doc.save(),
  };
}
