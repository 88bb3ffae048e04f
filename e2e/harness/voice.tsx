// A test page for speaking instead of tapping: buttons that open the dictation sheet, the
// appliance check (`?cat=fridge&scrap=1000`) and the voice assistant (through the menus' opener,
// as the homes open it) for the signed-in user, and what the sheet or the page handed back, in
// #result as JSON (photos as their sizes). Built only for browser tests.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { MessengerOutlet, NavigatorOutlet } from "../../src/app/app";
import { configureDb } from "../../src/platform/db";
import { initFirebase } from "../../src/platform/firebase_app";
import { listenToFeatures } from "../../src/core/services/features";
import { setLanguage } from "../../src/core/l10n/strings";
import { messenger } from "../../src/core/state/messenger";
import { appNavigatorKey } from "../../src/core/state/navigator";
import { buildTheme } from "../../src/kit/theme";
import { openVoice } from "../../src/features/more_hub/entry";
import { showApplianceCheck, showVoiceSheet } from "../../src/features/voice/entry";
import { useHarnessUser } from "./signed_in";

const params = new URLSearchParams(location.search);

function shown(value: unknown): string {
  if (value === undefined) return "nothing";
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? { bytes: v.length } : v));
}

function FirstPage() {
  const { user, status } = useHarnessUser();
  const [result, setResult] = useState("");
  return (
    <main style={{ padding: 16, display: "grid", gap: 8 }}>
      <p id="status">{status}</p>
      {user ? (
        <>
          <Button variant="outlined" onClick={() => void showVoiceSheet().then((v) => setResult(shown(v)))}>
            dictation
          </Button>
          <Button
            variant="outlined"
            onClick={() =>
              void showApplianceCheck(params.get("cat") ?? "fridge", Number(params.get("scrap") ?? 1000)).then((v) =>
                setResult(shown(v)),
              )
            }
          >
            appliance check
          </Button>
          <Button variant="outlined" onClick={() => openVoice(user.uid, user.data)}>
            assistant
          </Button>
        </>
      ) : null}
      <pre id="result">{result}</pre>
    </main>
  );
}

await initFirebase();
configureDb();
listenToFeatures();
if (params.get("lang")) await setLanguage(params.get("lang")!);
const theme = buildTheme();
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <GlobalStyles styles={{ "html, body, #root": { height: "100%" }, body: { overflow: "hidden" } }} />
    <NavigatorOutlet navigator={appNavigatorKey} first={<FirstPage />} />
    <MessengerOutlet messenger={messenger} />
  </ThemeProvider>,
);
