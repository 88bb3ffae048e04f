// The browser tests drive Debian's chromium; say in one line what is missing.
import { execSync } from "node:child_process";

const has = (cmd) => {
  try {
    execSync(`command -v ${cmd}`, { stdio: "ignore", shell: "/bin/sh" });
    return true;
  } catch {
    return false;
  }
};
if (!process.env.CHROMIUM_PATH && !has("chromium") && !has("chromium-browser")) {
  console.error("Browser tests need chromium: run `sudo apt-get install -y chromium fonts-noto-core poppler-utils` (or set CHROMIUM_PATH).");
  process.exit(1);
}
if (!has("pdftotext")) {
  console.error("PDF tests need poppler: run `sudo apt-get install -y poppler-utils`.");
  process.exit(1);
}
