// The language button of the guest page and the homes: flips between English and Hindi.
import Button from "@mui/material/Button";
import { appLang, setLanguage } from "../core/l10n/strings";
import { storeLanguage } from "../core/data/users";
import { useValue } from "../core/state/observable";

/** Switches to English from Hindi, otherwise (English or a pack language) to Hindi, and stores the choice. */
export function flipLanguage(uid: string): void {
  const next = appLang.value === "hi" ? "en" : "hi";
  void setLanguage(next);
  void storeLanguage(uid, next);
}

export function LangButton({ uid }: { uid: string }) {
  const lang = useValue(appLang);
  return (
    <Button variant="text" onClick={() => flipLanguage(uid)} sx={{ fontWeight: 700, minWidth: 0, width: "auto" }}>
      {lang === "hi" ? "EN" : "हिंदी"}
    </Button>
  );
}
