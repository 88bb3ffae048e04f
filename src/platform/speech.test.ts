import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createSpeechEngine,
  createSpeechRecognizer,
  resetRecognitionState,
  speakStarted,
  type ListenOptions,
  type RecognitionError,
  type RecognitionHost,
  type SynthesisHost,
} from "./speech";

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

describe("speaking until it starts", () => {
  it("resolves when the browser starts, without waiting for the end", async () => {
    const host = fakeHost();
    const engine = createSpeechEngine(() => host, make);
    let started = false;
    const p = speakStarted(engine, "3 offers", "en-IN", 60_000).then(() => (started = true));
    await Promise.resolve();
    expect(started).toBe(false);
    (host.spoken[0] as unknown as { onstart: () => void }).onstart();
    await p;
    expect(engine.speaking).toBe(true);
  });

  it("resolves after the time-out when the browser reports nothing, and on a failure", async () => {
    vi.useFakeTimers();
    try {
      const host = fakeHost();
      const engine = createSpeechEngine(() => host, make);
      const p = speakStarted(engine, "x", "en-IN", 1500);
      await vi.advanceTimersByTimeAsync(1500);
      await expect(p).resolves.toBeUndefined();
      await expect(speakStarted(createSpeechEngine(() => null, make), "x", "en-IN")).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

/** A scripted browser recogniser: the test says words and ends it. */
class FakeRecognition implements RecognitionHost {
  static made: FakeRecognition[] = [];
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: RecognitionHost["onresult"] = null;
  onerror: ((e: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;
  aborted = false;
  private results: { transcript: string; isFinal: boolean }[] = [];
  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    this.started = true;
    this.onstart?.();
  }
  stop() {
    this.stopped = true;
  }
  abort() {
    this.aborted = true;
  }
  say(transcript: string, isFinal = false) {
    if (this.results.length && !this.results.at(-1)!.isFinal) this.results.pop();
    this.results.push({ transcript, isFinal });
    const results = this.results.map((r) => Object.assign([{ transcript: r.transcript }], { isFinal: r.isFinal }));
    this.onresult?.({ results });
  }
  fail(error: string) {
    this.onerror?.({ error });
  }
}

function recognizerSetUp() {
  resetRecognitionState();
  FakeRecognition.made = [];
  const events: string[] = [];
  const heard: string[] = [];
  const errors: RecognitionError[] = [];
  const recognizer = createSpeechRecognizer(() => () => new FakeRecognition());
  const listeners = { onStatus: (s: string) => void events.push(s), onError: (e: RecognitionError) => void errors.push(e) };
  const listen = (over: Partial<ListenOptions> = {}) =>
    recognizer.listen({ localeId: "hi_IN", onResult: (w) => void heard.push(w), listenForMs: 40_000, pauseForMs: 4000, ...over });
  return { recognizer, listeners, events, heard, errors, listen, last: () => FakeRecognition.made.at(-1)! };
}

describe("speech recognition", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is unavailable without a recogniser", async () => {
    const recognizer = createSpeechRecognizer(() => null);
    expect(await recognizer.initialize({ onStatus() {}, onError() {} })).toBe(false);
    await expect(recognizer.listen({ localeId: "en_IN", onResult() {}, listenForMs: 1, pauseForMs: 1 })).rejects.toThrow("not available");
  });

  it("listens in the locale with partial results, and a pause ends it", async () => {
    const s = recognizerSetUp();
    expect(await s.recognizer.initialize(s.listeners)).toBe(true);
    await s.listen();
    const host = s.last();
    expect([host.lang, host.interimResults, host.started]).toEqual(["hi-IN", true, true]);
    expect(s.events).toEqual(["listening"]);
    host.say("do bori");
    await vi.advanceTimersByTimeAsync(3000);
    host.say("do bori raddi", true);
    host.say(" ek fridge");
    expect(s.heard).toEqual(["do bori", "do bori raddi", "do bori raddi ek fridge"]);
    // Each result starts the pause again: 3.9 s after the last one it still listens.
    await vi.advanceTimersByTimeAsync(3900);
    expect(host.stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(host.stopped).toBe(true);
    expect(s.events).toEqual(["listening", "notListening"]);
    host.onend?.();
    expect(s.events).toEqual(["listening", "notListening", "done"]);
    expect(s.recognizer.isListening).toBe(false);
  });

  it("stops at the maximum time however much is said", async () => {
    const s = recognizerSetUp();
    await s.recognizer.initialize(s.listeners);
    await s.listen({ listenForMs: 10_000, pauseForMs: 3000 });
    for (let i = 0; i < 5; i++) {
      s.last().say("word " + i);
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(s.last().stopped).toBe(true);
  });

  it("a stop waits for the browser's end, and for a short while only", async () => {
    const s = recognizerSetUp();
    await s.recognizer.initialize(s.listeners);
    await s.listen();
    let stopped = false;
    const p = s.recognizer.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(stopped).toBe(false);
    s.last().say("teen botal", true);
    s.last().onend?.();
    await p;
    expect(s.heard).toEqual(["teen botal"]);

    await s.listen();
    const q = s.recognizer.stop();
    await vi.advanceTimersByTimeAsync(2000);
    await q;
    expect(s.events.at(-1)).toBe("done");
  });

  it("a cancel drops everything still coming", async () => {
    const s = recognizerSetUp();
    await s.recognizer.initialize(s.listeners);
    await s.listen();
    const host = s.last();
    await s.recognizer.cancel();
    host.say("late words");
    host.fail("aborted");
    host.onend?.();
    expect([host.aborted, s.heard, s.errors, s.events]).toEqual([true, [], [], ["listening"]]);
  });

  it.each(["network", "not-allowed"])("a first attempt failing with %s makes recognition unavailable", async (error) => {
    const s = recognizerSetUp();
    await s.recognizer.initialize(s.listeners);
    await s.listen();
    s.last().fail(error);
    expect(s.errors).toEqual([{ error, unavailable: true }]);
    expect(await createSpeechRecognizer(() => () => new FakeRecognition()).initialize(s.listeners)).toBe(false);
  });

  it("an error once recognition has worked only ends the listening", async () => {
    const s = recognizerSetUp();
    await s.recognizer.initialize(s.listeners);
    await s.listen();
    s.last().say("raddi");
    s.last().fail("network");
    s.last().fail("no-speech");
    expect(s.errors).toEqual([
      { error: "network", unavailable: false },
      { error: "no-speech", unavailable: false },
    ]);
    expect(await s.recognizer.initialize(s.listeners)).toBe(true);
  });
});
