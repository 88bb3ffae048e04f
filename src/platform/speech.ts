// Text to speech over the browser's speech synthesis: one engine speaks one text at a time in
// a language tag such as "hi-IN", can be stopped, and reports when it has started and when it
// has finished. Rate, pitch and voice are the browser's defaults. Speech recognition over the
// browser's recogniser sits below it.

/** The part of `window.speechSynthesis` the engine uses (tests hand in their own). */
export interface SynthesisHost {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
}

export interface SpeechEngine {
  /**
   * Speaks `text` in the language `langTag` ("en-IN", "hi-IN", …), stopping whatever this
   * engine was saying. Resolves when the text has been spoken or was stopped; rejects when the
   * browser cannot speak it. `onStart` is called when the browser begins to speak it.
   */
  speak(text: string, langTag: string, onStart?: () => void): Promise<void>;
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

  speak(text: string, langTag: string, onStart?: () => void): Promise<void> {
    this.stop();
    const host = this.host();
    if (!host) return Promise.reject(new Error("speech synthesis is not available"));
    return new Promise<void>((resolve, reject) => {
      let utterance: SpeechSynthesisUtterance;
      try {
        utterance = this.makeUtterance(text);
        utterance.lang = langTag;
        if (onStart) utterance.onstart = () => onStart();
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

/**
 * Speaks `text` and resolves once the browser has begun to speak it, or has finished or failed,
 * or after `startMs` at the latest: callers go on while it speaks, and never hang on an end the
 * browser may not report. Never rejects.
 */
export function speakStarted(engine: SpeechEngine, text: string, langTag: string, startMs = 1500): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, startMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    engine.speak(text, langTag, done).then(done, done);
  });
}

// ---------------------------------------------------------------------------------------------
// Speech recognition
//
// Over the browser's recogniser (SpeechRecognition, in Chromium webkitSpeechRecognition). The
// browser knows neither a maximum listening time nor a pause that ends listening, so the
// recogniser's own timers stop it. A browser without a recogniser, or whose first attempt fails
// with "network" or "not-allowed" (as an offline Chromium does), has no recognition: the
// recogniser then reports itself unavailable, so screens offer typing instead of a dead mic.

/** What the recogniser reports: listening, no longer listening (a stop was asked), or done. */
export type RecognitionStatus = "listening" | "notListening" | "done";

export interface RecognitionError {
  /** The browser's error ("no-speech", "aborted", "network", "not-allowed", …). */
  error: string;
  /** Recognition cannot be used on this browser at all: screens switch to typing. */
  unavailable: boolean;
}

export interface RecognitionListeners {
  onStatus(status: RecognitionStatus): void;
  onError(error: RecognitionError): void;
}

export interface ListenOptions {
  /** A locale id with an underscore ("hi_IN", "en_IN"). */
  localeId: string;
  /** The words recognised so far; partial results replace the text as it grows. */
  onResult(words: string, final: boolean): void;
  /** Listening stops at the latest after this long. */
  listenForMs: number;
  /** Listening stops after this long without a new result. */
  pauseForMs: number;
  /** Partial results on (the default). */
  partialResults?: boolean;
}

export interface SpeechRecognizer {
  /** Registers the listeners; false when recognition is unavailable on this browser. */
  initialize(listeners: RecognitionListeners): Promise<boolean>;
  /** Starts listening; rejects when listening cannot start. */
  listen(options: ListenOptions): Promise<void>;
  /** Stops listening, keeping the last words (a final result may still come); resolves once it has ended. */
  stop(): Promise<void>;
  /** Stops listening and drops what is still coming; nothing more is reported. */
  cancel(): Promise<void>;
  readonly isListening: boolean;
}

/** The part of a browser recognition object the recogniser uses (tests hand in their own). */
export interface RecognitionHost {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((e: { resultIndex?: number; results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionFactory = () => RecognitionHost;

function browserRecognition(): RecognitionFactory | null {
  const g = globalThis as { SpeechRecognition?: new () => RecognitionHost; webkitSpeechRecognition?: new () => RecognitionHost };
  const Ctor = g.SpeechRecognition ?? g.webkitSpeechRecognition;
  return typeof Ctor === "function" ? () => new Ctor() : null;
}

/** Errors of a first attempt that mean the browser has no working recognition. */
const unavailableErrors = new Set(["network", "not-allowed", "service-not-allowed", "language-not-supported"]);

/** How long a stop waits for the browser's end before it counts as ended. */
const stopWaitMs = 2000;

/** Per page: whether recognition has worked once, or proved unavailable. */
const known = { worked: false, unavailable: false };

class WebSpeechRecognizer implements SpeechRecognizer {
  private listeners: RecognitionListeners | null = null;
  private session: {
    host: RecognitionHost;
    timers: ReturnType<typeof setTimeout>[];
    pause: ReturnType<typeof setTimeout> | null;
    ended: Promise<void>;
    end: () => void;
    cancelled: boolean;
  } | null = null;

  constructor(private readonly factory: () => RecognitionFactory | null) {}

  get isListening(): boolean {
    return this.session !== null;
  }

  async initialize(listeners: RecognitionListeners): Promise<boolean> {
    this.listeners = listeners;
    return !known.unavailable && this.factory() !== null;
  }

  async listen(options: ListenOptions): Promise<void> {
    const make = this.factory();
    if (!make || known.unavailable) throw new Error("speech recognition is not available");
    await this.cancel();
    const host = make();
    host.lang = options.localeId.replace("_", "-");
    host.continuous = true;
    host.interimResults = options.partialResults !== false;
    host.maxAlternatives = 1;
    let end!: () => void;
    const ended = new Promise<void>((r) => (end = r));
    const session = { host, timers: [] as ReturnType<typeof setTimeout>[], pause: null as ReturnType<typeof setTimeout> | null, ended, end, cancelled: false };
    const live = () => this.session === session && !session.cancelled;
    const armPause = () => {
      if (session.pause) clearTimeout(session.pause);
      session.pause = setTimeout(() => void this.stopSession(session), options.pauseForMs);
    };
    let finals = "";
    // Chromium reports a start even when it then fails for want of its service: only words
    // heard prove that recognition works.
    host.onstart = null;
    host.onresult = (e) => {
      if (!live()) return;
      known.worked = true;
      let partial = "";
      finals = "";
      for (let i = 0; i < e.results.length; i++) {
        const r = e.results[i];
        const words = r.length > 0 ? r[0].transcript : "";
        if (r.isFinal) finals += words;
        else partial += words;
      }
      const all = (finals + partial).replace(/\s+/g, " ").trim();
      const final = partial === "";
      armPause();
      options.onResult(all, final);
    };
    host.onerror = (e) => {
      if (!live()) return;
      const unavailable = !known.worked && unavailableErrors.has(e.error);
      if (unavailable) known.unavailable = true;
      this.listeners?.onError({ error: e.error, unavailable });
    };
    host.onend = () => {
      const wasLive = live();
      this.finish(session);
      if (wasLive) this.listeners?.onStatus("done");
    };
    this.session = session;
    try {
      host.start();
    } catch (e) {
      this.finish(session);
      throw e instanceof Error ? e : new Error(String(e));
    }
    session.timers.push(setTimeout(() => void this.stopSession(session), options.listenForMs));
    armPause();
    this.listeners?.onStatus("listening");
  }

  private finish(session: NonNullable<WebSpeechRecognizer["session"]>): void {
    for (const t of session.timers) clearTimeout(t);
    if (session.pause) clearTimeout(session.pause);
    session.pause = null;
    if (this.session === session) this.session = null;
    session.end();
  }

  private async stopSession(session: NonNullable<WebSpeechRecognizer["session"]>): Promise<void> {
    if (this.session !== session) return session.ended;
    for (const t of session.timers) clearTimeout(t);
    if (session.pause) clearTimeout(session.pause);
    session.pause = null;
    if (!session.cancelled) this.listeners?.onStatus("notListening");
    try {
      session.host.stop();
    } catch {
      this.finish(session);
    }
    const waited = setTimeout(() => {
      const wasLive = this.session === session && !session.cancelled;
      this.finish(session);
      if (wasLive) this.listeners?.onStatus("done");
    }, stopWaitMs);
    await session.ended;
    clearTimeout(waited);
  }

  stop(): Promise<void> {
    const session = this.session;
    return session ? this.stopSession(session) : Promise.resolve();
  }

  async cancel(): Promise<void> {
    const session = this.session;
    if (!session) return;
    session.cancelled = true;
    try {
      session.host.abort();
    } catch {
      // Gone already.
    }
    this.finish(session);
  }
}

/** A new recogniser over the browser's recognition (or over `factory` in tests). */
export function createSpeechRecognizer(factory: () => RecognitionFactory | null = browserRecognition): SpeechRecognizer {
  return new WebSpeechRecognizer(factory);
}

/** Forgets what this page learnt of recognition (tests). */
export function resetRecognitionState(): void {
  known.worked = false;
  known.unavailable = false;
}
