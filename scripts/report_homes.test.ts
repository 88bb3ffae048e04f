import { describe, expect, it } from "vitest";
import { firebaseFiles, routeSplit } from "./report_homes";
import type { Manifest } from "./report_size";

// Two builds of one small app: the home imports a shared kit chunk; the local build's database
// module has a Firebase twin that bundles the SDK.
const local: Manifest = {
  "index.html": { file: "assets/index-L.js", isEntry: true, imports: ["_react-L.js"], dynamicImports: ["src/home.tsx", "src/platform/local/db.ts"] },
  "_react-L.js": { file: "assets/react-L.js" },
  "_kit-L.js": { file: "assets/kit-L.js", imports: ["_react-L.js"] },
  "src/home.tsx": { file: "assets/home-L.js", src: "src/home.tsx", isDynamicEntry: true, imports: ["_kit-L.js"] },
  "src/platform/local/db.ts": { file: "assets/db-L.js", src: "src/platform/local/db.ts", isDynamicEntry: true },
  "src/other.tsx": { file: "assets/other-L.js", src: "src/other.tsx", isDynamicEntry: true },
};
const firebase: Manifest = {
  "index.html": { file: "assets/index-F.js", isEntry: true, imports: ["_react-F.js"] },
  "_react-F.js": { file: "assets/react-F.js" },
  "_kit-F.js": { file: "assets/kit-F.js", imports: ["_react-F.js"] },
  "_sdk-F.js": { file: "assets/sdk-F.js" },
  "src/home.tsx": { file: "assets/home-F.js", src: "src/home.tsx", isDynamicEntry: true, imports: ["_kit-F.js"] },
  "src/platform/firebase/db.ts": { file: "assets/db-F.js", src: "src/platform/firebase/db.ts", isDynamicEntry: true, imports: ["_sdk-F.js"] },
  "src/other.tsx": { file: "assets/other-F.js", src: "src/other.tsx", isDynamicEntry: true },
};

describe("a home's files in the firebase build", () => {
  it("takes each loaded module with its static imports, the local platform as its firebase twin, and the first screen", () => {
    const loaded = ["assets/index-L.js", "assets/react-L.js", "assets/kit-L.js", "assets/home-L.js", "assets/db-L.js"];
    expect(firebaseFiles(local, firebase, loaded).sort()).toEqual(
      ["assets/db-F.js", "assets/home-F.js", "assets/index-F.js", "assets/kit-F.js", "assets/react-F.js", "assets/sdk-F.js"].sort(),
    );
  });

  it("adds nothing for a file the local manifest does not know or a module the firebase build lacks", () => {
    const lone: Manifest = { ...local, "src/local_only.ts": { file: "assets/lo-L.js", src: "src/local_only.ts" } };
    expect(firebaseFiles(lone, firebase, ["assets/stray.js", "assets/lo-L.js"]).sort()).toEqual(["assets/index-F.js", "assets/react-F.js"]);
  });
});

describe("what a home loads beyond the first screen", () => {
  it("splits the app's own modules, the platform layer and shared chunks", () => {
    const files = ["assets/index-L.js", "assets/react-L.js", "assets/kit-L.js", "assets/home-L.js", "assets/db-L.js"];
    expect(routeSplit(local, files, ["assets/index-L.js", "assets/react-L.js"])).toEqual({
      own: ["assets/home-L.js"],
      platform: ["assets/db-L.js"],
      shared: ["assets/kit-L.js"],
    });
  });
});
