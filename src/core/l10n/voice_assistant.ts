// The voice assistant's language table: which speech locale each app language listens and
// speaks in. Recognisers take the locale id with an underscore ("hi_IN"); text to speech takes
// it as a language tag with a hyphen ("hi-IN").

const locales: Readonly<Record<string, string>> = {
  hi: "hi_IN",
  pa: "pa_IN",
  bn: "bn_IN",
  mr: "mr_IN",
  gu: "gu_IN",
  ta: "ta_IN",
  te: "te_IN",
};

/** The speech locale id of an app language code; "en_IN" for English and any unknown code. */
export function speechLocale(lang: string): string {
  return Object.prototype.hasOwnProperty.call(locales, lang) ? locales[lang] : "en_IN";
}

/** The language tag text to speech is given for an app language ("hi-IN", …, else "en-IN"). */
export function speechTag(lang: string): string {
  return speechLocale(lang).replace("_", "-");
}
