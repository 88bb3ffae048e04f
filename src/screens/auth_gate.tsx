// The gate at the root of the page stack. For now it shows the product's name; the sign-in
// and the routing of each role to its home take its place.
//
// Homes and screen families load on demand so the first screen stays small, e.g.
//   const DealerHome = lazyScreen(() => import("./dealer_home"), (m) => m.DealerHome, <GateLoading />);
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { Brand } from "../theme";

/** A page holding only a centred progress indicator. */
export function GateLoading() {
  return (
    <Box sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

export function AuthGate() {
  return (
    <Box
      component="main"
      sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", p: 3 }}
    >
      <Typography variant="h4" component="h1" sx={{ color: Brand.copper }}>
        Kirvano
      </Typography>
    </Box>
  );
}
