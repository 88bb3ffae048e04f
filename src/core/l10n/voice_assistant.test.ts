import { describe, expect, it } from "vitest";
import { speechLocale, speechTag } from "./voice_assistant";

describe("speech locales", () => {
  it.each([
    ["hi", "hi_IN", "hi-IN"],
    ["pa", "pa_IN", "pa-IN"],
    ["bn", "bn_IN", "bn-IN"],
    ["mr", "mr_IN", "mr-IN"],
    ["gu", "gu_IN", "gu-IN"],
    ["ta", "ta_IN", "ta-IN"],
    ["te", "te_IN", "te-IN"],
    ["en", "en_IN", "en-IN"],
    ["fr", "en_IN", "en-IN"],
    ["", "en_IN", "en-IN"],
    ["toString", "en_IN", "en-IN"],
  ])("%j listens in %s and speaks in %s", (lang, locale, tag) => {
    expect(speechLocale(lang)).toBe(locale);
    expect(speechTag(lang)).toBe(tag);
  });
});
