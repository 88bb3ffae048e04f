// The days a date picker offers: a first and a last selectable day, a start value kept inside
// them, and the month grid the dialog draws. Pure, so a form can use it without the dialog.

/** The local midnight of a moment's day. */
export function midnightOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day a picker opens on: the value's day, moved into [first, last] when outside. */
export function clampDay(value: Date, first: Date, last: Date): Date {
  const v = midnightOf(value).getTime();
  const lo = midnightOf(first).getTime();
  const hi = midnightOf(last).getTime();
  if (v < lo) return midnightOf(first);
  if (v > hi) return midnightOf(last);
  return midnightOf(value);
}

/** Whether a day lies between the first and the last selectable day, both included. */
export function dayInRange(day: Date, first: Date, last: Date): boolean {
  const v = midnightOf(day).getTime();
  return v >= midnightOf(first).getTime() && v <= midnightOf(last).getTime();
}

/** The month grid of the month holding `month`: weeks from Sunday, null for the blanks. */
export function monthGrid(month: Date): (Date | null)[][] {
  const y = month.getFullYear();
  const m = month.getMonth();
  const lead = new Date(y, m, 1).getDay();
  const count = new Date(y, m + 1, 0).getDate();
  const cells: (Date | null)[] = [];
  for (let i = 0; i < lead; i++) cells.push(null);
  for (let d = 1; d <= count; d++) cells.push(new Date(y, m, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The first day of the month `step` months after the one holding `month`. */
export function addMonths(month: Date, step: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

/** Whether any day of the month holding `month` is selectable. */
export function monthInRange(month: Date, first: Date, last: Date): boolean {
  const start = new Date(month.getFullYear(), month.getMonth(), 1).getTime();
  const end = new Date(month.getFullYear(), month.getMonth() + 1, 0).getTime();
  return end >= midnightOf(first).getTime() && start <= midnightOf(last).getTime();
}
