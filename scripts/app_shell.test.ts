import { readFileSync } from "node:fs";
import path from "node:path";
import type { OutputBundle } from "rolldown";
import { describe, expect, it } from "vitest";
import { appIcons, iconSvgs, iconsDir, manifestFile, manifestText, themeColor } from "./app_icons";
import { keptAssetLimit, pageEntry, shellManifest, workerText } from "./app_shell";

const root = "/repo";
const chunk = (
  fileName: string,
  o: { entry?: string; imports?: string[]; dynamicImports?: string[]; css?: string[]; assets?: string[] } = {},
) => ({
  type: "chunk",
  fileName,
  code: `// ${fileName}`,
  isEntry: o.entry !== undefined,
  facadeModuleId: o.entry ?? null,
  imports: o.imports ?? [],
  dynamicImports: o.dynamicImports ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []), importedAssets: new Set(o.assets ?? []) },
});
const asset = (fileName: string, size = 10) => ({ type: "asset", fileName, source: new Uint8Array(size) });

/** The app's entry, a shared chunk, a screen loaded on demand with its style and a big library; a test page beside it. */
function bundle(hi = "assets/hi-DDDDDDDD.js", pageSize = 10): OutputBundle {
  const files = [
    asset("index.html", pageSize),
    chunk("assets/main-AAAAAAAA.js", {
      entry: `${root}/index.html`,
      imports: ["assets/theme-BBBBBBBB.js"],
      dynamicImports: ["assets/sell-CCCCCCCC.js"],
    }),
    chunk("assets/theme-BBBBBBBB.js", { dynamicImports: [hi] }),
    chunk(hi),
    chunk("assets/sell-CCCCCCCC.js", {
      imports: ["assets/theme-BBBBBBBB.js"],
      css: ["assets/sell-EEEEEEEE.css"],
      assets: ["assets/ocr-FFFFFFFF.traineddata"],
    }),
    asset("assets/sell-EEEEEEEE.css"),
    asset("assets/ocr-FFFFFFFF.traineddata", keptAssetLimit + 1),
    asset("e2e/harness/index.html"),
    chunk("assets/harness-GGGGGGGG.js", {
      entry: `${root}/e2e/harness/index.html`,
      imports: ["assets/theme-BBBBBBBB.js"],
    }),
  ];
  return Object.fromEntries(files.map((f) => [f.fileName, f])) as unknown as OutputBundle;
}

const opts = {
  pagePath: `${root}/index.html`,
  base: "/",
  assetsDir: "assets",
  publicFiles: ["icons/icon-192.png", "manifest.webmanifest"],
  salt: "s",
};

describe("the app shell the worker keeps", () => {
  it("lists what the app's entry may load, its styles and the public files; not the test pages nor big assets", () => {
    const shell = shellManifest(bundle(), opts);
    expect(shell).toMatchObject({ page: "/index.html", entry: "/assets/main-AAAAAAAA.js", assets: "/assets/" });
    expect(shell.files).toEqual([
      "/assets/hi-DDDDDDDD.js",
      "/assets/main-AAAAAAAA.js",
      "/assets/sell-CCCCCCCC.js",
      "/assets/sell-EEEEEEEE.css",
      "/assets/theme-BBBBBBBB.js",
      "/icons/icon-192.png",
      "/manifest.webmanifest",
    ]);
    expect(pageEntry(bundle(), `${root}/e2e/harness/index.html`).fileName).toBe("assets/harness-GGGGGGGG.js");
  });

  it("gets a new version whenever a file, the page or the worker changes, and keeps it otherwise", () => {
    const base = shellManifest(bundle(), opts).version;
    expect(shellManifest(bundle(), opts).version).toBe(base);
    const versions = [
      shellManifest(bundle("assets/hi-XXXXXXXX.js"), opts).version,
      shellManifest(bundle(undefined, 11), opts).version,
      shellManifest(bundle(), { ...opts, salt: "t" }).version,
    ];
    expect(new Set([base, ...versions]).size).toBe(4);
  });

  it("fills the worker's shell line, and refuses a worker source without one", () => {
    const shell = shellManifest(bundle(), opts);
    const source = readFileSync(path.join(import.meta.dirname, "..", "src", "platform", "app_sw.js"), "utf8");
    const text = workerText(source, shell);
    expect(text).toContain(`const shell = ${JSON.stringify(shell)};`);
    expect(text.split("\n").length).toBe(source.split("\n").length);
    expect(() => workerText("let shell = {};\n", shell)).toThrow("no `const shell");
  });
});

describe("the committed manifest and icons", () => {
  it("are what scripts/app_icons.ts makes of the brand mark and colours now", () => {
    expect(readFileSync(manifestFile, "utf8")).toBe(manifestText());
    for (const [name, svg] of Object.entries(iconSvgs()))
      expect(readFileSync(path.join(iconsDir, name), "utf8"), name).toBe(svg);
    const html = readFileSync(path.join(import.meta.dirname, "..", "index.html"), "utf8");
    expect(/<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1]).toBe(themeColor);
  });

  it("has each PNG at the size it is listed with", () => {
    for (const icon of appIcons) {
      const png = readFileSync(path.join(iconsDir, icon.file));
      expect([icon.file, png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([icon.file, icon.size, icon.size]);
    }
  });
});
