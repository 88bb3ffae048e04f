// The web app manifest and the app's icons (the browser tab, the home screen, an installed app),
// the icons drawn from the brand mark of src/kit/logo.tsx and the colours taken from Brand, so
// neither differs from the app. The files are committed in public/; run this again after the mark
// or the colours change (a unit test says when they have):
//
//   npx tsx scripts/app_icons.ts     writes public/manifest.webmanifest, public/icons/*.svg, and
//                                    renders the PNGs with chromium
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { renderToStaticMarkup } from "react-dom/server";
import { createElement } from "react";
import { Brand } from "../src/core/brand";
import { LogoMark } from "../src/kit/logo";

export const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "public");
export const iconsDir = path.join(publicDir, "icons");
export const manifestFile = path.join(publicDir, "manifest.webmanifest");

/** One icon file: its name in public/icons/, its size in pixels and what it is for. */
export interface AppIcon {
  file: string;
  size: number;
  /** "any": the mark as drawn, its tile's corners clear; "maskable": full bleed, the mark inside the safe circle. */
  purpose: "any" | "maskable";
  /** The SVG it is rendered from. */
  svg: "icon.svg" | "maskable.svg";
}

export const appIcons: readonly AppIcon[] = [
  { file: "icon-192.png", size: 192, purpose: "any", svg: "icon.svg" },
  { file: "icon-512.png", size: 512, purpose: "any", svg: "icon.svg" },
  { file: "maskable-512.png", size: 512, purpose: "maskable", svg: "maskable.svg" },
  // iOS rounds the corners of a home-screen icon itself and fills clear pixels with black.
  { file: "apple-touch-icon.png", size: 180, purpose: "maskable", svg: "maskable.svg" },
];

/** The colour of the browser's bar and of an installed app's splash: the app's page colour. */
export const themeColor = Brand.paper;

/** The web app manifest: an installed app opens the app's start page, standalone, in its colours. */
export function webManifest() {
  return {
    id: "/",
    name: "Kirvano",
    short_name: "Kirvano",
    start_url: "/",
    scope: "/",
    display: "standalone",
    background_color: themeColor,
    theme_color: themeColor,
    icons: [
      { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
      ...appIcons
        .filter((i) => i.file !== "apple-touch-icon.png")
        .map((i) => ({ src: `/icons/${i.file}`, sizes: `${i.size}x${i.size}`, type: "image/png", purpose: i.purpose })),
    ],
  };
}

/** The manifest file's text. */
export function manifestText(): string {
  return JSON.stringify(webManifest(), null, 2) + "\n";
}

/** The mark's drawing on its 100 × 100 grid, without the outer <svg> element. */
function markParts(): string {
  const svg = renderToStaticMarkup(createElement(LogoMark, { size: 100 }));
  const inner = /^<svg[^>]*>([\s\S]*)<\/svg>$/.exec(svg);
  if (!inner) throw new Error("the logo mark did not render as one <svg> element: " + svg.slice(0, 80));
  return inner[1].replace(/ data-part="[^"]*"/g, "");
}

const svgOpen = '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 100 100">';

/** The two SVG files: the mark as drawn, and the maskable one (the tile fills the square). */
export function iconSvgs(): Record<AppIcon["svg"], string> {
  const parts = markParts();
  const tile = /^<rect [^>]*><\/rect>/.exec(parts);
  if (!tile) throw new Error("the logo mark no longer starts with its tile");
  const onTile = parts.slice(tile[0].length);
  // A maskable icon keeps its subject inside the circle of 40 % radius at the centre: the tag's far
  // corners reach 38.5 units from the centre, so it is drawn at 85 %.
  return {
    "icon.svg": `${svgOpen}${parts}</svg>\n`,
    "maskable.svg": `${svgOpen}<rect width="100" height="100" fill="${Brand.copper}"></rect><g transform="translate(7.5 7.5) scale(0.85)">${onTile}</g></svg>\n`,
  };
}

async function main(): Promise<void> {
  const { chromium } = await import("@playwright/test");
  const { chromiumPath } = await import("../e2e/chromium");
  mkdirSync(iconsDir, { recursive: true });
  writeFileSync(manifestFile, manifestText());
  const svgs = iconSvgs();
  for (const [name, text] of Object.entries(svgs)) writeFileSync(path.join(iconsDir, name), text);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of appIcons) {
      const sized = svgs[icon.svg].replace('width="512" height="512"', `width="${icon.size}" height="${icon.size}"`);
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(
        `<!doctype html><html><style>body{margin:0;background:transparent}svg{display:block}</style><body>${sized}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      writeFileSync(path.join(iconsDir, icon.file), png);
      console.log(`public/icons/${icon.file}: ${icon.size} px, ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
