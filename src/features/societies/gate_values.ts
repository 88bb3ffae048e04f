// The gate's small rules: a pass's time text, the local day the gate works on, the typed code's
// digits, which pass a code opens, and the name a guard writes under.
import { date, str, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";

/** Digits the code field keeps: the typed text's digits, at most four. */
export function codeDigits(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, 4);
}

/** The mobile number field's digits: at most ten. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, "").slice(0, 10);
}

const two = (n: number) => String(n).padStart(2, "0");

/** "5/3 09:07" for a stored time; "" for anything else (a server time not confirmed yet). */
export function _when(v: unknown): string {
  if (v === null || v === undefined || typeof v !== "object") return "";
  const d = date(v);
  if (!d) return "";
  return `${d.getDate()}/${d.getMonth() + 1} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The device's local day around `now`: [its midnight, the next midnight). */
export function todayBounds(now: Date): { from: Date; to: Date } {
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { from, to: new Date(from.getTime() + 86_400_000) };
}

export interface PassDoc {
  id: string;
  data: Data;
}

/** The first of today's passes still expected whose code is the typed one; null when none. */
export function passForCode(passes: readonly PassDoc[], typed: string): PassDoc | null {
  const code = typed.trim();
  if (code.length !== 4) return null;
  return passes.find((p) => String(p.data.code ?? "") === code && p.data.status === "expected") ?? null;
}

/** The name a guard's changes carry: its profile's name, else "Guard". */
export function _guardName(user: Data): string {
  return str(user.name) || t("Guard");
}
