// The text-recognition engine's files, served by the app itself from `ocr/` beside the page:
// the engine's worker script, its builds (plain, SIMD and relaxed SIMD; the worker picks the one
// the browser runs best) and the English model. Builds copy them into the output; the dev
// server serves them from node_modules. They keep their names, which the worker asks for.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import type { Plugin } from "vite";

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

/** The folder below the page's base the files are served from. */
export const ocrFolder = "ocr";

/** Each served file: its name in `ocr/` and where it comes from. */
export function ocrFiles(): { name: string; from: string }[] {
  const tess = packageDir("tesseract.js");
  const core = packageDir("tesseract.js-core");
  const eng = packageDir("@tesseract.js-data/eng");
  return [
    { name: "worker.min.js", from: path.join(tess, "dist", "worker.min.js") },
    ...[
      "tesseract-core-lstm.wasm.js",
      "tesseract-core-simd-lstm.wasm.js",
      "tesseract-core-relaxedsimd-lstm.wasm.js",
    ].map((name) => ({
      name,
      from: path.join(core, name),
    })),
    // The compact LSTM model (the engine runs LSTM only).
    { name: "eng.traineddata.gz", from: path.join(eng, "4.0.0_best_int", "eng.traineddata.gz") },
  ];
}

export function ocrAssets(): Plugin {
  return {
    name: "kirvano-ocr-assets",
    generateBundle() {
      for (const f of ocrFiles())
        this.emitFile({ type: "asset", fileName: `${ocrFolder}/${f.name}`, source: readFileSync(f.from) });
    },
    configureServer(server) {
      const files = new Map(ocrFiles().map((f) => [`/${ocrFolder}/${f.name}`, f.from]));
      server.middlewares.use((req, res, next) => {
        const base = server.config.base.replace(/\/$/, "");
        const url = (req.url ?? "").split("?")[0];
        const from = url.startsWith(base) ? files.get(url.slice(base.length)) : undefined;
        if (!from) return next();
        res.setHeader("content-type", from.endsWith(".gz") ? "application/gzip" : "text/javascript; charset=utf-8");
        res.end(readFileSync(from));
      });
    },
  };
}
