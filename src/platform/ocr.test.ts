import { afterEach, describe, expect, it } from "vitest";
import { readText, setTextReader, type TextReader } from "./ocr";

function scripted(answer: () => Promise<string>, log: string[]): () => Promise<TextReader> {
  return async () => {
    log.push("open");
    return {
      read: async () => {
        log.push("read");
        return answer();
      },
      close: async () => {
        log.push("close");
      },
    };
  };
}

describe("reading the text of a photo", () => {
  afterEach(() => setTextReader(null));

  it("gives the engine's text and closes the engine after each reading", async () => {
    const log: string[] = [];
    setTextReader(scripted(async () => "TARE 0.5 NET 18.2", log));
    await expect(readText(new Blob(["x"]))).resolves.toBe("TARE 0.5 NET 18.2");
    await expect(readText(new Blob(["y"]))).resolves.toBe("TARE 0.5 NET 18.2");
    expect(log).toEqual(["open", "read", "close", "open", "read", "close"]);
  });

  it("closes the engine when the reading fails, and passes the failure on", async () => {
    const log: string[] = [];
    setTextReader(scripted(() => Promise.reject(new Error("unreadable")), log));
    await expect(readText(new Blob(["x"]))).rejects.toThrow("unreadable");
    expect(log).toEqual(["open", "read", "close"]);
  });
});
