// The documents of a completed pickup: the sale invoice (business and site requests) or receipt
// (home and society requests), and the recycling certificate; one A4 page each, shared as PDF.
import { catOf, isBizType, itemsOf, qty, roundAway, rupees } from "../data/catalog";
import { date, map, num, text } from "../data/fields";
import { webDomain } from "../../platform/http";
import { createDocument, type FontLoader, type Page, type TextStyle } from "../../platform/pdf_writer";
import { BrandArgb } from "../brand";
import { shareBytes } from "./share_image";
import type { ShareOutcome } from "../../platform/share";

type Data = Readonly<Record<string, unknown>>;

const ink = BrandArgb.ink;
const copper = BrandArgb.copper;
const muted = BrandArgb.muted;
const green = BrandArgb.green;
const lineGrey = 0xffe0e0e0;
const tileTint = 0xfff6e6da;

/** Where the product name splits between the wordmark's two colours. */
const wordmark: [string, string] = ["Kir", "vano"];

export interface BuildOptions {
  /** The font files' source (the bundled copies by default). */
  fonts?: FontLoader;
  /** The moment of building, for a request without `completedAt`. */
  now?: Date;
}

// ---- numbers and texts -----------------------------------------------------------------------

/** The prefix, "-", and the first eight characters of the request id in upper case. */
function _docNo(prefix: string, id: string): string {
  return `${prefix}-${id.slice(0, 8).toUpperCase()}`;
}

/** Money as the catalogue writes it, with "Rs. " in place of the rupee sign. */
function _rs(amount: number): string {
  return rupees(amount).replace("₹", "Rs. ");
}

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A stored time, or a device time in milliseconds (documents made before saving carry those). */
function dateOf(v: unknown): Date | null {
  return date(v) ?? (typeof v === "number" && Number.isFinite(v) ? new Date(v) : null);
}

/** "7 Mar 2026" in local time; the moment of building when the time is missing. */
function _date(timestamp: unknown, now: Date = new Date()): string {
  const d = dateOf(timestamp) ?? now;
  return `${d.getDate()} ${months[d.getMonth()]} ${d.getFullYear()}`;
}


/**
 * The pickup day and time window: the stored pickup date (local midnight of the day) in the
 * document's date format, else the day label stored at posting, then the time window.
 */
function pickupText(request: Data): string {
  const day = dateOf(request.slotDate);
  const dayText = day ? _date(day) : text(request.slotDay).trim();
  return [dayText, text(request.slotTime).trim()].filter((s) => s !== "").join(" ");
}

// ---- building blocks -------------------------------------------------------------------------

const bold = (size: number, color: number = ink): TextStyle => ({ size, bold: true, color });
const plain = (size: number, color: number = ink): TextStyle => ({ size, color });

function wordmarkWidth(page: Page, size: number): number {
  return page.textWidth(wordmark[0], bold(size)) + page.textWidth(wordmark[1], bold(size));
}

function drawWordmark(page: Page, x: number, top: number, size: number): number {
  page.text(wordmark[0], x, top, bold(size, ink));
  page.text(wordmark[1], x + page.textWidth(wordmark[0], bold(size)), top, bold(size, copper));
  return page.lineHeight(size);
}

/** The header row; gives its height. */
function _header(page: Page, x: number, top: number, width: number, title: string, number: string, date: string): number {
  let left = top + drawWordmark(page, x, top, 22);
  page.text(webDomain(), x, left, plain(9, muted));
  left += page.lineHeight(9);

  const right = x + width;
  let y = top;
  const lines: [string, TextStyle][] = [
    [title, bold(16)],
    ["No. " + number, plain(10, muted)],
    ["Date: " + date, plain(10, muted)],
  ];
  for (const [s, style] of lines) {
    page.text(s, right - page.textWidth(s, style), y, style);
    y += page.lineHeight(style.size);
  }
  return Math.max(left, y) - top;
}

/** A labelled block of lines; blank lines are left out. Gives its height. */
function _party(page: Page, x: number, top: number, label: string, lines: string[]): number {
  let y = top;
  page.text(label.toUpperCase(), x, y, bold(9, muted));
  y += page.lineHeight(9) + 3;
  for (const line of lines) {
    if (line.trim() === "") continue;
    page.text(line, x, y, plain(11));
    y += page.lineHeight(11);
  }
  return y - top;
}

function rightText(page: Page, s: string, right: number, top: number, style: TextStyle): void {
  page.text(s, right - page.textWidth(s, style), top, style);
}

function centredText(page: Page, s: string, left: number, width: number, top: number, style: TextStyle): number {
  page.text(s, left + (width - page.textWidth(s, style)) / 2, top, style);
  return page.lineHeight(style.size);
}

function paragraph(page: Page, s: string, x: number, top: number, width: number, style: TextStyle): number {
  let y = top;
  for (const line of page.wrap(s, style, width)) {
    page.text(line, x, y, style);
    y += page.lineHeight(style.size);
  }
  return y - top;
}

// ---- the sale document -----------------------------------------------------------------------

export function invoiceNumber(requestId: string): string {
  return _docNo("KV", requestId);
}

export function certificateNumber(requestId: string): string {
  return _docNo("RC", requestId);
}

/** The sale invoice (business and site requests) or receipt (others) as PDF bytes. */
export async function buildInvoice(requestId: string, request: Data, opts: BuildOptions = {}): Promise<Uint8Array> {
  const biz = isBizType(request.type);
  const title = biz ? "Scrap Sale Invoice" : "Scrap Sale Receipt";
  const customerName = text(request.customerName);
  const partyName = (biz ? text(request.type === "site" ? request.siteName : request.bizName) : "") || customerName;

  const weights = map(request.actualWeights);
  const rates = map(request.acceptedRates);
  let total = 0;
  const rows = itemsOf(request).map((item) => {
    const key = text(item.cat);
    const c = catOf(key);
    const w = num(weights[key], 0);
    const r = num(rates[key], 0);
    total += w * r;
    return [c.name, `${qty(w)} ${c.unit}`, `${_rs(r)}/${c.unit}`, _rs(w * r)];
  });
  const paid = typeof request.payout === "number" && Number.isFinite(request.payout) ? request.payout : total;

  const doc = await createDocument({ title: "Kirvano invoice", author: "Kirvano" }, opts.fonts);
  const page = doc.addPage("portrait");
  const m = 40;
  const x = m;
  const width = page.width - 2 * m;
  const right = x + width;
  let y = m;

  y += _header(page, x, y, width, title, invoiceNumber(requestId), _date(request.completedAt, opts.now));
  y += 24;

  const sellerLines = [biz ? partyName : customerName];
  if (biz && text(request.gstin).trim() !== "") sellerLines.push("GSTIN: " + text(request.gstin));
  if (request.type === "society") sellerLines.push(`${text(request.society)}, ${text(request.tower)}`);
  sellerLines.push(text(request.areaName));
  const colW = width / 2;
  const h1 = _party(page, x, y, "Seller", sellerLines);
  const h2 = _party(page, x + colW, y, "Buyer (scrap dealer)", [text(request.acceptedDealerName), "Verified Kirvano dealer"]);
  y += Math.max(h1, h2) + 20;

  y += page.table(x, y, width, {
    columns: [
      { flex: 3, align: "left" },
      { flex: 2, align: "right" },
      { flex: 2, align: "right" },
      { flex: 2, align: "right" },
    ],
    header: ["Item", "Weight (scale)", "Rate", "Amount"],
    headerStyle: bold(10, 0xffffffff),
    headerFill: ink,
    rows,
    rowStyle: plain(10),
    divider: { color: lineGrey, width: 0.5 },
    padX: 6,
    padY: 5,
  });
  y += 12;

  // "Total paid  " and the amount share one baseline.
  const amount = _rs(paid);
  const baseline = y + page.ascent(16);
  const amountW = page.textWidth(amount, bold(16));
  rightText(page, amount, right, y, bold(16));
  rightText(page, "Total paid  ", right - amountW, baseline - page.ascent(12), plain(12));
  y += page.lineHeight(16) + 4;
  rightText(page, request.paymentMethod === "cash" ? "Paid by cash" : "Paid by UPI", right, y, plain(10, muted));
  y += page.lineHeight(10) + 24;

  const pickup = pickupText(request);
  const note = (pickup ? `Pickup: ${pickup}. ` : "") + "Weighed on the dealer's digital scale in front of the seller and confirmed in the Kirvano app.";
  y += paragraph(page, note, x, y, width, plain(9, muted));
  if (biz) {
    paragraph(page, "Any GST on this sale is settled between the seller and the buyer. Kirvano is a marketplace and is not a party to the sale.", x, y + 4, width, plain(9, muted));
  }

  const footer = "Generated by the Kirvano app · " + webDomain();
  const footerTop = page.height - m - page.lineHeight(8);
  page.line(x, footerTop - 6, right, footerTop - 6, lineGrey, 0.5);
  page.text(footer, x, footerTop, plain(8, muted));

  return doc.save();
}

// ---- the certificate -------------------------------------------------------------------------

interface Totals {
  kg: number;
  groups: [string, number][];
  pieces: number;
}

function certificateTotals(request: Data): Totals {
  const weights = map(request.actualWeights);
  const groups = new Map<string, number>();
  let kg = 0;
  let pieces = 0;
  for (const item of itemsOf(request)) {
    const key = text(item.cat);
    const c = catOf(key);
    const w = num(weights[key], 0);
    if (c.unit === "kg") {
      kg += w;
      groups.set(c.group, (groups.get(c.group) ?? 0) + w);
    } else pieces += roundAway(w);
  }
  return { kg, groups: [...groups], pieces };
}

function holderOf(request: Data): string {
  if (isBizType(request.type)) return text(request.bizName) || text(request.siteName) || text(request.customerName);
  if (request.type === "society") {
    const members = typeof request.memberCount === "number" ? request.memberCount : 1;
    return `${text(request.society)}, ${text(request.tower)} (${members} homes)`;
  }
  return text(request.customerName);
}

/** The landscape recycling certificate as PDF bytes. */
export async function buildCertificate(requestId: string, request: Data, opts: BuildOptions = {}): Promise<Uint8Array> {
  const totals = certificateTotals(request);
  const doc = await createDocument({ title: "Kirvano recycling certificate", author: "Kirvano" }, opts.fonts);
  const page = doc.addPage("landscape");
  const m = 36;
  const border = 3;
  const pad = 28;
  page.box(m + border / 2, m + border / 2, page.width - 2 * m - border, page.height - 2 * m - border, { stroke: copper, lineWidth: border });
  const left = m + border + pad;
  const width = page.width - 2 * left;
  const bottom = page.height - left;
  let y = left;

  const wmW = wordmarkWidth(page, 20);
  y += drawWordmark(page, left + (width - wmW) / 2, y, 20);
  y += 14;
  y += centredText(page, "CERTIFICATE OF RECYCLING", left, width, y, { ...bold(26), letterSpacing: 2 });
  y += 18;
  y += centredText(page, "This certifies that", left, width, y, plain(12, muted));
  y += 6;
  y += centredText(page, holderOf(request), left, width, y, bold(22));
  y += 6;
  y += centredText(page, "handed over the following scrap for recycling through a verified Kirvano dealer", left, width, y, plain(12, muted));
  y += 20;

  // Tiles, centred, wrapping onto further rows when they do not fit.
  const tiles: [string, string][] = totals.groups.map(([group, kg]) => [`${qty(kg)} kg`, group]);
  if (totals.pieces > 0) tiles.push([String(totals.pieces), "Appliances & devices"]);
  const tileH = page.lineHeight(16) + page.lineHeight(9) + 16;
  const tileW = ([a, b]: [string, string]) => Math.max(page.textWidth(a, bold(16)), page.textWidth(b, plain(9))) + 28;
  const rows: [string, string][][] = [];
  let row: [string, string][] = [];
  let rowW = 0;
  for (const tile of tiles) {
    const w = tileW(tile);
    if (row.length && rowW + 8 + w > width) {
      rows.push(row);
      row = [];
      rowW = 0;
    }
    rowW += (row.length ? 8 : 0) + w;
    row.push(tile);
  }
  if (row.length) rows.push(row);
  rows.forEach((r, i) => {
    const total = r.reduce((s, tile) => s + tileW(tile), 0) + 8 * (r.length - 1);
    let tx = left + (width - total) / 2;
    for (const tile of r) {
      const w = tileW(tile);
      page.box(tx, y, w, tileH, { fill: tileTint, radius: 6 });
      centredText(page, tile[0], tx, w, y + 8, bold(16));
      centredText(page, tile[1], tx, w, y + 8 + page.lineHeight(16), plain(9));
      tx += w + 8;
    }
    y += tileH + (i < rows.length - 1 ? 8 : 0);
  });
  y += 16;
  const totalLine = `Total ${qty(totals.kg)} kg${totals.pieces > 0 ? ` + ${totals.pieces} items` : ""} kept out of landfill`;
  centredText(page, totalLine, left, width, y, bold(14, green));

  // The three parties sit at the bottom of the frame.
  const partyH = page.lineHeight(9) + 3 + 2 * page.lineHeight(11);
  const py = bottom - partyH;
  const colW = width / 3;
  _party(page, left, py, "Collected by", [text(request.acceptedDealerName), text(request.areaName)]);
  _party(page, left + colW, py, "Date", [_date(request.completedAt, opts.now)]);
  _party(page, left + 2 * colW, py, "Certificate no.", [certificateNumber(requestId)]);

  return doc.save();
}

// ---- sharing ---------------------------------------------------------------------------------

/** Builds the sale document and shares it as "Kirvano-KV-….pdf". Failures reach the caller. */
export async function shareInvoice(requestId: string, request: Data): Promise<ShareOutcome> {
  const bytes = await buildInvoice(requestId, request);
  return shareBytes(bytes, `Kirvano-${invoiceNumber(requestId)}.pdf`, "application/pdf", "");
}

/** Builds the certificate and shares it as "Kirvano-RC-….pdf". Failures reach the caller. */
export async function shareCertificate(requestId: string, request: Data): Promise<ShareOutcome> {
  const bytes = await buildCertificate(requestId, request);
  return shareBytes(bytes, `Kirvano-${certificateNumber(requestId)}.pdf`, "application/pdf", "");
}
