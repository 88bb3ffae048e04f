// On-device text recognition of a photo. The engine (tesseract.js with its English model) and
// its files are served by the app itself from `ocr/` beside the page; nothing is fetched from
// elsewhere. The engine's code loads when a photo is first read, and every reading runs on an
// engine of its own, terminated when the reading ends, so no worker outlives it.

/** One engine: reads the text in images until it is closed. */
export interface TextReader {
  read(image: Blob): Promise<string>;
  close(): Promise<void>;
}

/** Starts an engine. */
export type TextReaderMaker = () => Promise<TextReader>;

/** Where the engine's files are served: the worker script, the engine builds and the model. */
export function ocrAssetsUrl(): string {
  return new URL(`${import.meta.env.BASE_URL}ocr/`, location.href).href;
}

const tesseractReader: TextReaderMaker = async () => {
  const { createWorker, OEM } = await import("tesseract.js");
  const base = ocrAssetsUrl();
  const worker = await createWorker("eng", OEM.LSTM_ONLY, {
    workerPath: base + "worker.min.js",
    // A folder: the engine picks the build the browser runs best (plain, SIMD, relaxed SIMD).
    corePath: base,
    langPath: base,
    gzip: true,
    // A worker of the page's own origin, as the page's policy allows.
    workerBlobURL: false,
  });
  return {
    read: async (image) => (await worker.recognize(image)).data.text,
    close: async () => {
      await worker.terminate();
    },
  };
};

let maker: TextReaderMaker = tesseractReader;

/** Replaces the engine (a scripted one in tests); null puts the real one back. */
export function setTextReader(next: TextReaderMaker | null): void {
  maker = next ?? tesseractReader;
}

/** The text recognised in an image (Latin script). The engine is closed in every case. */
export async function readText(image: Blob): Promise<string> {
  const reader = await maker();
  try {
    return await reader.read(image);
  } finally {
    await reader.close().catch(() => undefined);
  }
}
