// The sell form's small building blocks: a text field, a row of fields, a muted hint and a
// caption over a group of chips.
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";

/** Fields side by side; with `wrap`, fields narrower than `basis` go onto lines of their own. */
export function Row({ children, wrap = false }: { children: ReactNode; wrap?: boolean }) {
  return <Box sx={{ display: "flex", gap: "10px", flexWrap: wrap ? "wrap" : "nowrap" }}>{children}</Box>;
}

/** A hint under a field or a group of choices. */
export function Muted({ text, sx }: { text: string; sx?: object }) {
  return <Typography sx={{ fontSize: textPx(12.5), color: Brand.muted, lineHeight: 1.4, ...sx }}>{text}</Typography>;
}

/** The caption over a group of chips. */
export function Caption({ text }: { text: string }) {
  return (
    <Typography
      sx={{ fontSize: textPx(13), fontWeight: 700, color: colorScheme.onSurfaceVariant, mt: "14px", mb: "8px" }}
    >
      {text}
    </Typography>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  grow?: number;
  /** With `grow`: the width below which the field takes a line of its own in a wrapping row. */
  basis?: number;
  htmlInput?: Record<string, unknown>;
  start?: ReactNode;
  helperText?: string;
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  type?: TextFieldProps["type"];
}

/** A text field of the form: full width, or growing by `grow` in a row; a placeholder keeps the label up. */
export function Field(props: FieldProps) {
  const {
    label,
    value,
    onChange,
    placeholder,
    grow,
    basis,
    htmlInput,
    start,
    helperText,
    multiline,
    minRows,
    maxRows,
    type,
  } = props;
  return (
    <TextField
      label={label}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      helperText={helperText}
      multiline={multiline}
      minRows={minRows}
      maxRows={maxRows}
      type={type}
      sx={grow ? { flex: `${grow} 1 ${basis ?? 0}px`, minWidth: 0 } : { width: "100%" }}
      slotProps={{
        htmlInput,
        input: start ? { startAdornment: <InputAdornment position="start">{start}</InputAdornment> } : undefined,
        inputLabel: placeholder ? { shrink: true } : undefined,
      }}
    />
  );
}
