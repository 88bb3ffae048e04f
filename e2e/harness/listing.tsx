// A test page that runs the app's page stack with one button opening the listing form for the
// signed-in user, whatever its role (the app offers the form to factories only), and one opening
// a listing's page for a role the app never leads there. Built only for browser tests.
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
import { openListingForm, openListingPage } from "../../src/features/market/entry";
import { useHarnessUser } from "./signed_in";

// `?listing=<id>` adds a button opening that listing's page, for any role.
const listingId = new URLSearchParams(location.search).get("listing");

function FirstPage() {
  const { user, status } = useHarnessUser();
  return (
    <main style={{ padding: 16 }}>
      <p id="status">{status}</p>
      {user ? (
        <Button variant="outlined" onClick={() => void openListingForm(user.uid, user.data)}>
          open listing form
        </Button>
      ) : null}
      {user && listingId ? (
        <Button variant="outlined" onClick={() => void openListingPage(listingId, user.uid, user.data)}>
          open listing page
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
