// A bare Material page, the yardstick of `npm run bench:ui`: the app's theme, a heading, one
// Chip that toggles, one "+" Button that counts and one Button that opens a text field loaded
// on demand (as the sell form is), and nothing else of the app. Built only with the harness.
import { useState, type ComponentType } from "react";
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import type { TextFieldProps } from "@mui/material/TextField";
import { buildTheme } from "../../src/kit/theme";

function Bare() {
  const [on, setOn] = useState(false);
  const [count, setCount] = useState(0);
  const [Field, setField] = useState<ComponentType<TextFieldProps> | null>(null);
  const open = () => void import("@mui/material/TextField").then((m) => setField(() => m.default));
  return (
    <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px", alignItems: "flex-start" }}>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800 }}>
        Bare Material page
      </Typography>
      <Chip
        label="Chip"
        clickable
        aria-pressed={on}
        color={on ? "primary" : "default"}
        variant={on ? "filled" : "outlined"}
        onClick={() => setOn((v) => !v)}
      />
      <Button variant="outlined" onClick={() => setCount((n) => n + 1)}>
        +
      </Button>
      <Typography data-testid="bare-count">{count}</Typography>
      <Button variant="contained" onClick={open}>
        Open
      </Button>
      {Field ? <Field label="Field" /> : null}
    </Box>
  );
}

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={buildTheme()}>
    <CssBaseline />
    <Bare />
  </ThemeProvider>,
);
