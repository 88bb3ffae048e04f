// The language button of the sign-in and the role choice. A module of its own: the role choice,
// which loads on demand, takes it from here rather than from the sign-in screen, so the sign-in
// screen stays in the app's first chunk.
import { appLang } from "../../core/l10n/strings";

/** Flips between English and Hindi on the spot; nothing is stored and no pack is loaded. */
export function flipLanguageDirectly(): void {
  appLang.value = appLang.value === "hi" ? "en" : "hi";
}
