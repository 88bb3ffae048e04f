// The build step that makes the app start offline: writes /sw.js, the app's service worker
// (src/platform/app_sw.js), with this build's version and the list of files it keeps: the page,
// every script and style the app's entry may load (what it imports and what it loads on demand),
// the assets they use, and the public files (icons, manifest). Files of other entries (the
// browser tests' pages) are left out, and so are assets larger than keptAssetLimit: a library
// or data file only one screen needs is kept when that screen first loads it.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { OutputAsset, OutputBundle, OutputChunk } from "rolldown";
import type { Plugin, ResolvedConfig } from "vite";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const workerSource = path.join(root, "src", "platform", "app_sw.js");

/** Larger assets are not fetched ahead; the worker keeps them once the app has loaded them. */
export const keptAssetLimit = 1024 * 1024;

/** What the worker is told about its build. */
export interface ShellManifest {
  version: string;
  /** The page's address. */
  page: string;
  /** The entry script's address, which the page served at install time must name. */
  entry: string;
  /** The folder of the build's content-named files. */
  assets: string;
  /** Every address kept at install, besides the page. */
  files: string[];
}

function sizeOf(file: OutputAsset | OutputChunk): number {
  if (file.type === "chunk") return Buffer.byteLength(file.code);
  return typeof file.source === "string" ? Buffer.byteLength(file.source) : file.source.byteLength;
}

/** The entry chunk of the app's page (`pagePath`, the absolute path of its index.html) in a bundle. */
export function pageEntry(bundle: OutputBundle, pagePath: string): OutputChunk {
  const chunks = Object.values(bundle).filter((f): f is OutputChunk => f.type === "chunk" && f.isEntry);
  const entry = chunks.find((c) => c.facadeModuleId === pagePath);
  if (!entry)
    throw new Error(
      `app shell: no entry chunk for ${pagePath} among ${chunks.map((c) => c.facadeModuleId).join(", ")}`,
    );
  return entry;
}

/** The bundle's files the entry may load (itself, its imports, static and on demand, their styles and assets). */
export function shellFiles(bundle: OutputBundle, entry: OutputChunk): string[] {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const file = bundle[name];
    if (!file || seen.has(name)) return;
    seen.add(name);
    const meta = file.viteMetadata;
    const next = [
      ...(file.type === "chunk" ? [...file.imports, ...file.dynamicImports] : []),
      ...(meta?.importedCss ?? []),
      ...(meta?.importedAssets ?? []),
    ];
    for (const n of next) visit(n);
  };
  visit(entry.fileName);
  return [...seen].filter((n) => !n.endsWith(".map") && sizeOf(bundle[n]) <= keptAssetLimit).sort();
}

/** The files of the public folder, as paths below it. */
export function publicFiles(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names
    .filter((n) => !n.startsWith("."))
    .flatMap((n) =>
      statSync(path.join(dir, n)).isDirectory() ? publicFiles(path.join(dir, n)).map((m) => `${n}/${m}`) : [n],
    )
    .sort();
}

/** The worker's text: its source with `shell` filled in. */
export function workerText(source: string, shell: ShellManifest): string {
  const line = /^const shell = \{[^\n]*\};$/m;
  if (!line.test(source)) throw new Error("app shell: the worker source has no `const shell = {…};` line to fill in");
  return source.replace(line, () => `const shell = ${JSON.stringify(shell)};`);
}

/** The build's shell description: the files, and a version that changes whenever one of them does. */
export function shellManifest(
  bundle: OutputBundle,
  opts: {
    /** The absolute path of the app's index.html. */
    pagePath: string;
    base: string;
    assetsDir: string;
    publicFiles: string[];
    /** The worker's source and the public files' contents. */
    salt: string;
  },
): ShellManifest {
  const page = bundle["index.html"];
  if (!page || page.type !== "asset") throw new Error("app shell: the build has no index.html");
  const entry = pageEntry(bundle, opts.pagePath);
  const built = shellFiles(bundle, entry);
  const at = (name: string) => opts.base + name;
  const files = [...built.map(at), ...opts.publicFiles.filter((f) => f !== "sw.js").map(at)];
  const hash = createHash("sha256");
  // Built files are named by their content; the page and the public files are hashed whole.
  hash.update(JSON.stringify(files)).update(page.source).update(opts.salt);
  return {
    version: hash.digest("hex").slice(0, 12),
    page: at("index.html"),
    entry: at(entry.fileName),
    assets: at(opts.assetsDir.replace(/\/*$/, "/")),
    files,
  };
}

/** The Vite plugin: emits sw.js beside index.html in builds (the dev server has no worker). */
export function appShell(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "kirvano-app-shell",
    apply: "build",
    enforce: "post",
    configResolved(c) {
      config = c;
    },
    generateBundle(_options, bundle) {
      const source = readFileSync(workerSource, "utf8");
      const pub = config.publicDir ? publicFiles(config.publicDir) : [];
      // The public files keep their names, so their contents go into the version.
      const salt = createHash("sha256").update(source);
      for (const f of pub) salt.update(f).update(readFileSync(path.join(config.publicDir, f)));
      const shell = shellManifest(bundle, {
        pagePath: path.resolve(config.root, "index.html"),
        base: config.base,
        assetsDir: config.build.assetsDir,
        publicFiles: pub,
        salt: salt.digest("hex"),
      });
      this.emitFile({ type: "asset", fileName: "sw.js", source: workerText(source, shell) });
    },
  };
}
