// A test page for the trip and the weighing: the app's page stack with a first page whose button
// opens the dealer's page of the request in `?request=<id>`, for the signed-in dealer (or the
// team's owner, for a driver). With `?ocr=<text>` the scale photos are read by a scripted
// recogniser that answers that text (`?ocr=fail` fails every reading); without it the real
// engine reads them. Each reading and each closed engine is counted on `window.ocrLog`. The page
// speaks the user's language.
// Built only for browser tests.
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { MessengerOutlet, NavigatorOutlet } from "../../src/app/app";
import { configureDb } from "../../src/platform/db";
import { initFirebase } from "../../src/platform/firebase_app";
import { setTextReader } from "../../src/platform/ocr";
import { listenToFeatures } from "../../src/core/services/features";
import { setLanguage } from "../../src/core/l10n/strings";
import { messenger } from "../../src/core/state/messenger";
import { appNavigatorKey } from "../../src/core/state/navigator";
import { buildTheme } from "../../src/kit/theme";
import { openDealerRequest } from "../../src/features/pickup/entry";
import { useHarnessUser } from "./signed_in";

const params = new URLSearchParams(location.search);
const requestId = params.get("request");
const scripted = params.get("ocr");

const log = { reads: 0, closed: 0 };
(window as unknown as { ocrLog: typeof log }).ocrLog = log;
if (scripted !== null) {
  setTextReader(async () => ({
    read: async () => {
      log.reads += 1;
      if (scripted === "fail") throw new Error("scripted failure");
      return scripted;
    },
    close: async () => {
      log.closed += 1;
    },
  }));
}

function FirstPage() {
  const { user, status } = useHarnessUser();
  const lang = typeof user?.data.lang === "string" ? user.data.lang : null;
  // The user's language, as the gate applies it.
  useEffect(() => {
    if (lang) void setLanguage(lang);
  }, [lang]);
  return (
    <main style={{ padding: 16, display: "grid", gap: 8 }}>
      <p id="status">{status}</p>
      {user && requestId ? (
        <Button
          variant="outlined"
          onClick={() =>
            void openDealerRequest(requestId, String(user.data.teamOf ?? user.uid), {
              ...user.data,
              ...(user.data.role === "driver" ? { verified: true } : {}),
            })
          }
        >
          open dealer request
        </Button>
      ) : null}
    </main>
  );
}

await initFirebase();
configureDb();
listenToFeatures();
const theme = buildTheme();
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <GlobalStyles styles={{ "html, body, #root": { height: "100%" }, body: { overflow: "hidden" } }} />
    <NavigatorOutlet navigator={appNavigatorKey} first={<FirstPage />} />
    <MessengerOutlet messenger={messenger} />
  </ThemeProvider>,
);
