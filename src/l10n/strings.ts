// Placeholder signatures; translation is written in full separately.
import { Observable } from "../services/observable";

export const appLang = new Observable<string>("en");

export function t(key: string, _params?: Record<string, unknown> | unknown[]): string {
  return key;
}
