import { describe, expect, it, vi } from "vitest";
import { createSpeechEngine, type SynthesisHost } from "./speech";

/** A stand-in utterance and a host that records what it was asked to say. */
class FakeUtterance {
  lang = "";
  onend: (() => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function fakeHost() {
  const spoken: FakeUtterance[] = [];
  const host: SynthesisHost & { spoken: FakeUtterance[] } = {
    spoken,
    speak: (u) => void spoken.push(u as unknown as FakeUtterance),
    cancel: vi.fn(() => {
      // The browser reports a cancelled utterance as interrupted.
      for (const u of spoken.splice(0)) u.onerror?.({ error: "interrupted" });
    }),
  };
  return host;
}

const make = (text: string) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance;

describe("speech engine", () => {
  it("speaks the text in the language tag and resolves when done", async () => {
    const host = fakeHost();
    const engine = createSpeechEngine(() => host, make);
    const done = engine.speak("Sell scrap. Take 2 photos", "hi-IN");
    expect(host.spoken.map((u) => [u.text, u.lang])).toEqual([["Sell scrap. Take 2 photos", "hi-IN"]]);
    expect(engine.speaking).toBe(true);
    host.spoken[0].onend?.();
    await expect(done).resolves.toBeUndefined();
    expect(engine.speaking).toBe(false);
  });

  it("stop cancels and completes the current speech; stopping a silent engine does nothing", async () => {
    const host = fakeHost();
    const engine = createSpeechEngine(() => host, make);
    engine.stop();
    expect(host.cancel).not.toHaveBeenCalled();
    const done = engine.speak("one", "en-IN");
    engine.stop();
    await expect(done).resolves.toBeUndefined();
    expect(host.cancel).toHaveBeenCalledTimes(1);
    expect(engine.speaking).toBe(false);
  });

  it("a new text replaces the one being spoken", async () => {
    const host = fakeHost();
    const engine = createSpeechEngine(() => host, make);
    const first = engine.speak("one", "en-IN");
    const second = engine.speak("two", "en-IN");
    await expect(first).resolves.toBeUndefined();
    expect(engine.speaking).toBe(true);
    host.spoken.at(-1)!.onend?.();
    await expect(second).resolves.toBeUndefined();
  });

  it.each([
    ["an engine error", "synthesis-failed"],
    ["a language the browser lacks", "language-unavailable"],
  ])("rejects on %s", async (_, error) => {
    const host = fakeHost();
    const engine = createSpeechEngine(() => host, make);
    const done = engine.speak("x", "ta-IN");
    host.spoken[0].onerror?.({ error });
    await expect(done).rejects.toThrow(error);
    expect(engine.speaking).toBe(false);
  });

  it("rejects when the browser cannot speak", async () => {
    const engine = createSpeechEngine(() => null, make);
    await expect(engine.speak("x", "en-IN")).rejects.toThrow("not available");
  });
});
