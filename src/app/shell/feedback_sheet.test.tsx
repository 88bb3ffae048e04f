// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

const rec = vi.hoisted(() => ({
  listeners: null as null | { onStatus(s: string): void; onError(e: unknown): void },
  listens: [] as { localeId: string; partialResults?: boolean; onResult(w: string, f: boolean): void }[],
  stops: 0,
  cancels: 0,
  available: true,
}));
const sent = vi.hoisted(() => ({ uploads: [] as string[], added: [] as Record<string, unknown>[], failUpload: false }));
const snacks = vi.hoisted(() => [] as string[]);

vi.mock("../../platform/speech", () => ({
  createSpeechRecognizer: () => ({
    async initialize(l: typeof rec.listeners) {
      rec.listeners = l;
      return rec.available;
    },
    async listen(o: (typeof rec.listens)[number]) {
      rec.listens.push(o);
    },
    async stop() {
      rec.stops += 1;
    },
    async cancel() {
      rec.cancels += 1;
    },
    isListening: false,
  }),
}));
vi.mock("../../platform/storage", () => ({
  uploadBytes: async (path: string) => {
    if (sent.failUpload) throw new Error("unauthorized");
    sent.uploads.push(path);
  },
}));
vi.mock("../../platform/db", async (orig) => ({
  ...(await orig<typeof import("../../platform/db")>()),
  getDoc: async () => ({ exists: () => false, data: () => undefined }),
}));
vi.mock("../../core/data/feedback", async (orig) => ({
  ...(await orig<typeof import("../../core/data/feedback")>()),
  addFeedback: async (f: Record<string, unknown>) => {
    sent.added.push(f);
  },
}));
vi.mock("../../kit/snack", () => ({ showSnack: (text: string) => snacks.push(text) }));

import { appLang } from "../../core/l10n/strings";
import { FeedbackSheet } from "./feedback_sheet";

const who = { uid: "u1", phoneNumber: "+919811111111" };
const png = new Blob(["x"], { type: "image/png" });

afterEach(() => {
  cleanup();
  Object.assign(rec, { listeners: null, listens: [], stops: 0, cancels: 0, available: true });
  Object.assign(sent, { uploads: [], added: [], failUpload: false });
  snacks.length = 0;
  appLang.value = "en";
});

const noteBox = () => screen.getByRole("textbox") as HTMLTextAreaElement;

describe("the feedback sheet", () => {
  it("dictates in the app language's locale after the typed words; closing cancels the recogniser", async () => {
    appLang.value = "hi";
    const view = render(<FeedbackSheet who={who} shot={null} close={() => {}} />);
    fireEvent.change(noteBox(), { target: { value: "नल" } });
    fireEvent.click(screen.getByRole("button", { name: "बोलें" }));
    await waitFor(() => expect(rec.listens).toHaveLength(1));
    expect(rec.listens[0]).toMatchObject({ localeId: "hi_IN", partialResults: true });
    act(() => rec.listens[0].onResult("धीमा है", false));
    expect(noteBox().value).toBe("नल धीमा है");
    // The recogniser ends by itself: the mic is idle again.
    act(() => rec.listeners!.onStatus("done"));
    expect(screen.getByRole("button", { name: "बोलें" }).getAttribute("aria-pressed")).toBe("false");
    view.unmount();
    expect(rec.cancels).toBe(1);
  });

  it("speech unavailable: nothing listens, typing still works", async () => {
    rec.available = false;
    render(<FeedbackSheet who={who} shot={null} close={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Speak" }));
    await act(async () => {});
    expect(rec.listens).toEqual([]);
    expect(screen.getByRole("button", { name: "Speak" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("without a screenshot there is no attach row, and only a note can be sent", async () => {
    const close = vi.fn();
    render(<FeedbackSheet who={who} shot={null} close={close} />);
    expect(screen.queryByRole("checkbox")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await act(async () => {});
    expect([sent.added, snacks, close.mock.calls.length]).toEqual([[], [], 0]);
  });

  it("a failed upload keeps the sheet as it was and says so; the next try sends once and thanks", async () => {
    const close = vi.fn();
    render(<FeedbackSheet who={who} shot={png} close={close} />);
    fireEvent.click(screen.getByRole("radio", { name: "Idea" }));
    fireEvent.change(noteBox(), { target: { value: "More slots" } });
    sent.failUpload = true;
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(snacks).toEqual(["Could not send. Try again."]));
    expect(close).not.toHaveBeenCalled();
    expect(noteBox().value).toBe("More slots");
    expect(screen.getByRole("radio", { name: "Idea" }).getAttribute("aria-checked")).toBe("true");
    expect((screen.getByRole("checkbox", { name: "Attach this screenshot" }) as HTMLInputElement).checked).toBe(true);

    sent.failUpload = false;
    const send = screen.getByRole("button", { name: "Send" });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    expect(sent.added).toHaveLength(1);
    expect(sent.added[0]).toMatchObject({ kind: "idea", text: "More slots", shot: sent.uploads[0], phone: "+919811111111", name: "", role: "" });
    expect(snacks.at(-1)).toBe("Thanks! Your feedback reached our team.");
  });
});
