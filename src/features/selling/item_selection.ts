// The quantities a seller has chosen per scrap category, as typed: the selection the item picker
// changes and the owning form reads, and the small rules of a quantity text.
import { catOf, qty, roundAway, type Item, type ItemIn } from "../../core/data/catalog";
import { num } from "../../core/data/fields";

/** The text of one quantity field. */
export class QtyField {
  constructor(public text = "") {}
}

/**
 * A quantity text as a number: digits with at most one point ("12", "2.5", ".5", "5."); anything
 * else, an empty text or a lone point, counts as 0.
 */
export function parseQty(text: string): number {
  const s = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(s)) return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The quantities typed per category, in the order the categories were chosen. Every change
 * counts up `version` and tells the subscribers, so each part that shows the selection (the
 * picker's rows, the form's estimate) follows whoever changed it.
 */
export class ItemSelection {
  private fields = new Map<string, QtyField>();
  private listeners = new Set<() => void>();
  private changes = 0;

  /** Counts the changes so far. */
  get version(): number {
    return this.changes;
  }

  /** Calls `fn` after every change; returns the function that stops it. */
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private changed(): void {
    this.changes++;
    for (const fn of [...this.listeners]) fn();
  }

  /** The chosen category keys, in order. */
  get keys(): string[] {
    return [...this.fields.keys()];
  }

  get size(): number {
    return this.fields.size;
  }

  has(key: string): boolean {
    return this.fields.has(key);
  }

  /** The quantity text of a key ("" when it is not chosen). */
  text(key: string): string {
    return this.fields.get(key)?.text ?? "";
  }

  /** Sets the quantity text of a chosen key, or adds the key at the end with that text. */
  setText(key: string, text: string): void {
    const f = this.fields.get(key);
    if (f) {
      if (f.text === text) return;
      f.text = text;
    } else this.fields.set(key, new QtyField(text));
    this.changed();
  }

  /**
   * The items `{cat, est}` in selection order. Piece counts are rounded to whole pieces first,
   * then every quantity not above 0 is left out, so a count below half a piece never posts as 0.
   */
  get items(): Item[] {
    const out: Item[] = [];
    for (const [key, f] of this.fields) {
      let n = parseQty(f.text);
      if (catOf(key).unit === "pc") n = roundAway(n);
      if (!(n > 0)) continue;
      out.push({ cat: key, est: n });
    }
    return out;
  }

  /** Fills quantities from items; a key already chosen keeps its place, other chosen keys stay. */
  set(items: readonly ItemIn[]): void {
    for (const it of items) {
      const est = num(it.est);
      if (typeof it.cat !== "string" || est === undefined) continue;
      this.fields.set(it.cat, new QtyField(qty(est)));
    }
    this.changed();
  }

  /** Removes a chosen key, or adds it at the end with an empty quantity. */
  toggle(key: string): void {
    if (this.fields.has(key)) this.fields.delete(key);
    else this.fields.set(key, new QtyField(""));
    this.changed();
  }

  dispose(): void {
    this.fields.clear();
    this.changed();
  }
}

/** What "+" (dir 1) or "−" (dir −1) makes of a quantity text: 1 piece or 5 kg a step, never below 0. */
export function stepQty(text: string, unit: string, dir: 1 | -1): string {
  const step = unit === "pc" ? 1 : 5;
  return qty(Math.max(0, parseQty(text) + dir * step));
}

/** A typed quantity keeps only digits and points. */
export function cleanQtyInput(text: string): string {
  return text.replace(/[^0-9.]/g, "");
}
