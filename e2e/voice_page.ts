// What the voice browser tests share: the voice test page, a scripted speech recogniser and a
// recording speech engine installed before the page loads, and the model stand-in's hook.
import type { Page } from "@playwright/test";
import { expect, type Backend } from "./fixtures";
import { restoreSession, seedUser, type Json, type Role, type SeededUser } from "./flows";

export const VOICE_PAGE = "/e2e/harness/voice.html";

interface SpeechWindow {
  spoken: { text: string; lang: string }[];
  recognitions: { lang: string; interimResults: boolean; started: boolean; stopped: boolean; aborted: boolean }[];
  say(words: string, final?: boolean): void;
  failRecognition(error: string): void;
}

/**
 * Before every load of the page: speech synthesis that records what it is asked to say (and
 * reports that it started), and either no recogniser at all or one the test scripts: `say`
 * gives the words heard so far to the latest recognition, `failRecognition` an error; a
 * recognition asked to stop ends at once.
 */
export async function installSpeech(page: Page, opts: { recogniser: boolean }): Promise<void> {
  await page.addInitScript((withRecogniser: boolean) => {
    const w = window as unknown as SpeechWindow & Record<string, unknown>;
    w.spoken = [];
    class Utterance {
      lang = "";
      onstart: (() => void) | null = null;
      onend: (() => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      constructor(public text: string) {}
    }
    let current: Utterance | null = null;
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance, configurable: true });
    Object.defineProperty(window, "speechSynthesis", {
      configurable: true,
      value: {
        speak(u: Utterance) {
          w.spoken.push({ text: u.text, lang: u.lang });
          current = u;
          // Starts, and never reports an end (as Chromium may not).
          queueMicrotask(() => u.onstart?.());
        },
        cancel() {
          const u = current;
          current = null;
          u?.onerror?.({ error: "interrupted" });
        },
      },
    });

    w.recognitions = [];
    if (!withRecogniser) {
      for (const name of ["SpeechRecognition", "webkitSpeechRecognition"])
        Object.defineProperty(window, name, { value: undefined, configurable: true });
      return;
    }
    type Result = { transcript: string; isFinal: boolean };
    // The recognition that started last: the one the test speaks to.
    const latest: { active: Recognition | null } = { active: null };
    class Recognition {
      lang = "";
      continuous = false;
      interimResults = false;
      maxAlternatives = 1;
      onstart: (() => void) | null = null;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      onend: (() => void) | null = null;
      results: Result[] = [];
      state = { lang: "", interimResults: false, started: false, stopped: false, aborted: false };
      ended = false;
      start() {
        this.state = {
          lang: this.lang,
          interimResults: this.interimResults,
          started: true,
          stopped: false,
          aborted: false,
        };
        w.recognitions.push(this.state);
        latest.active = this;
        queueMicrotask(() => this.onstart?.());
      }
      stop() {
        this.state.stopped = true;
        this.end();
      }
      abort() {
        this.state.aborted = true;
        this.end();
      }
      end() {
        if (this.ended) return;
        this.ended = true;
        queueMicrotask(() => this.onend?.());
      }
    }
    w.say = (words: string, final = false) => {
      const r = latest.active!;
      if (r.results.length && !r.results.at(-1)!.isFinal) r.results.pop();
      r.results.push({ transcript: words, isFinal: final });
      r.onresult?.({
        results: r.results.map((x) => Object.assign([{ transcript: x.transcript }], { isFinal: x.isFinal })),
      });
    };
    w.failRecognition = (error: string) => {
      latest.active!.onerror?.({ error });
      latest.active!.end();
    };
    Object.defineProperty(window, "SpeechRecognition", { value: Recognition, configurable: true });
    Object.defineProperty(window, "webkitSpeechRecognition", { value: Recognition, configurable: true });
  }, opts.recogniser);
}

export const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as SpeechWindow).spoken.map((s) => s.text));
export const recognitions = (page: Page) => page.evaluate(() => (window as unknown as SpeechWindow).recognitions);
export const say = (page: Page, words: string, final = false) =>
  page.evaluate(([w, f]) => (window as unknown as SpeechWindow).say(w, f), [words, final] as const);

/** Seeds a user with `profile`, opens the voice test page signed in as it, and waits until it is ready. */
export async function openVoicePage(
  page: Page,
  backend: Backend,
  role: Role,
  profile: Json = {},
  query = "",
): Promise<SeededUser> {
  const me = await seedUser(backend, role, profile);
  await page.goto(VOICE_PAGE + query);
  await restoreSession(page, backend, me);
  await expect(page.locator("#status")).toHaveText("ready");
  return me;
}

export interface ModelRequest {
  kind: string;
  prompt: string;
  images: { mimeType: string; size: number }[];
  settings: Json;
  uid: string | null;
}

/** Queues one answer of the model stand-in (or of voiceAction). */
export function queueAnswer(
  backend: Backend,
  kind: string,
  answer: { reply: unknown } | { error: { code: string; message?: string } },
): Promise<unknown> {
  return backend.hook("POST", "/__local/ai", { kind, ...answer });
}

/** The requests the model stand-in and voiceAction saw, of one user. */
export async function modelRequests(backend: Backend, uid: string): Promise<ModelRequest[]> {
  const { requests } = await backend.hook<{ requests: ModelRequest[] }>("GET", "/__local/ai");
  return requests.filter((r) => r.uid === uid);
}

export function forgetAnswers(backend: Backend): Promise<unknown> {
  return backend.hook("DELETE", "/__local/ai");
}
