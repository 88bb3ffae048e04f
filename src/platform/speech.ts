// Text to speech over the browser's speech synthesis: one engine speaks one text at a time in
// a language tag such as "hi-IN", can be stopped, and reports when it has finished. Rate,
// pitch and voice are the browser's defaults.

/** The part of `window.speechSynthesis` the engine uses (tests hand in their own). */
export interface SynthesisHost {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
}

export interface SpeechEngine {
  /**
   * Speaks `text` in the language `langTag` ("en-IN", "hi-IN", …), stopping whatever this
   * engine was saying. Resolves when the text has been spoken or was stopped; rejects when the
   * browser cannot speak it.
   */
  speak(text: string, langTag: string): Promise<void>;
  /** Stops this engine's speech; its `speak` then resolves. Nothing happens when it is silent. */
  stop(): void;
  /** Whether this engine is speaking now. */
  readonly speaking: boolean;
}

function browserSynthesis(): SynthesisHost | null {
  const s = (globalThis as { speechSynthesis?: SynthesisHost }).speechSynthesis;
  return s && typeof s.speak === "function" && typeof globalThis.SpeechSynthesisUtterance === "function" ? s : null;
}

/** Whether this browser can speak at all. */
export function speechAvailable(): boolean {
  return browserSynthesis() !== null;
}

class WebSpeechEngine implements SpeechEngine {
  // The utterance is kept referenced while it speaks: some engines drop its events otherwise.
  private current: { utterance: SpeechSynthesisUtterance; done: () => void } | null = null;

  constructor(
    private readonly host: () => SynthesisHost | null,
    private readonly makeUtterance: (text: string) => SpeechSynthesisUtterance,
  ) {}

  get speaking(): boolean {
    return this.current !== null;
  }

  speak(text: string, langTag: string): Promise<void> {
    this.stop();
    const host = this.host();
    if (!host) return Promise.reject(new Error("speech synthesis is not available"));
    return new Promise<void>((resolve, reject) => {
      let utterance: SpeechSynthesisUtterance;
      try {
        utterance = this.makeUtterance(text);
        utterance.lang = langTag;
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const entry = {
        utterance,
        done: () => {
          if (this.current === entry) this.current = null;
          resolve();
        },
      };
      utterance.onend = () => entry.done();
      utterance.onerror = (e: SpeechSynthesisErrorEvent) => {
        // Being stopped or replaced is an ordinary end, not a failure.
        if (e.error === "interrupted" || e.error === "canceled") {
          entry.done();
          return;
        }
        if (this.current === entry) this.current = null;
        reject(new Error("speech failed: " + String(e.error)));
      };
      this.current = entry;
      try {
        host.speak(utterance);
      } catch (e) {
        this.current = null;
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  stop(): void {
    const entry = this.current;
    if (!entry) return;
    this.current = null;
    try {
      this.host()?.cancel();
    } catch {
      // Nothing more to stop.
    }
    entry.done();
  }
}

/** A new engine over the browser's speech synthesis (or over `host` in tests). */
export function createSpeechEngine(
  host: () => SynthesisHost | null = browserSynthesis,
  makeUtterance: (text: string) => SpeechSynthesisUtterance = (text) => new SpeechSynthesisUtterance(text),
): SpeechEngine {
  return new WebSpeechEngine(host, makeUtterance);
}
