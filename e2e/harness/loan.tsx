// A test page that runs the app's page stack with one button opening the business loan page for
// the signed-in user, whatever its role (the app offers it to dealers only). Built only for
// browser tests.
import { createRoot } from "react-dom/client";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider } from "@mui/material/styles";
import { MessengerOutlet, NavigatorOutlet } from "../../src/app/app";
import { configureDb } from "../../src/platform/db";
import { initFirebase } from "../../src/platform/firebase_app";
import { messenger } from "../../src/core/state/messenger";
import { appNavigatorKey } from "../../src/core/state/navigator";
import { buildTheme } from "../../src/kit/theme";
import { openLoanScreen } from "../../src/features/dealer_business/entry";
import { useHarnessUser } from "./signed_in";

function FirstPage() {
  const { user, status } = useHarnessUser();
  return (
    <main style={{ padding: 16 }}>
      <p id="status">{status}</p>
      {user ? (
        <Button variant="outlined" onClick={() => void openLoanScreen(user.uid, user.data)}>
          open loan page
        </Button>
      ) : null}
    </main>
  );
}

await initFirebase();
configureDb();
createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={buildTheme()}>
    <CssBaseline />
    <GlobalStyles styles={{ "html, body, #root": { height: "100%" }, body: { overflow: "hidden" } }} />
    <NavigatorOutlet navigator={appNavigatorKey} first={<FirstPage />} />
    <MessengerOutlet messenger={messenger} />
  </ThemeProvider>,
);
