// The sell form's small building blocks: a text field, a row of fields, a muted hint, a caption
// over a group of chips and a chip that is pressed or not. They are memoised: give them stable
// callbacks and constant objects.
import { memo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import TextField, { type TextFieldProps } from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";

const rowSx = { display: "flex", gap: "10px", flexWrap: "nowrap" } as const;
const wrapRowSx = { ...rowSx, flexWrap: "wrap" } as const;

/** Fields side by side; with `wrap`, fields narrower than `basis` go onto lines of their own. */
export function Row({ children, wrap = false }: { children: ReactNode; wrap?: boolean }) {
  return <Box sx={wrap ? wrapRowSx : rowSx}>{children}</Box>;
}

const mutedSx = { fontSize: textPx(12.5), color: Brand.muted, lineHeight: 1.4 } as const;

/** A hint under a field or a group of choices; give `sx` as a constant. */
export const Muted = memo(function Muted({ text, sx }: { text: string; sx?: object }) {
  return <Typography sx={sx ? [mutedSx, sx] : mutedSx}>{text}</Typography>;
});

const captionSx = {
  fontSize: textPx(13),
  fontWeight: 700,
  color: colorScheme.onSurfaceVariant,
  mt: "14px",
  mb: "8px",
} as const;

/** The caption over a group of chips. */
export const Caption = memo(function Caption({ text }: { text: string }) {
  return <Typography sx={captionSx}>{text}</Typography>;
});

export interface PressChipProps<V> {
  label: string;
  on: boolean;
  /** What `onPress` is called with. */
  value: V;
  onPress: (value: V) => void;
  icon?: ReactNode;
  sx?: object;
}

/** A chip that is pressed (filled, `aria-pressed`) or not; a tap calls `onPress(value)`. */
export const PressChip = memo(function PressChip<V>({ label, on, value, onPress, icon, sx }: PressChipProps<V>) {
  return (
    <Chip
      label={label}
      icon={icon as never}
      color={on ? "primary" : "default"}
      variant={on ? "filled" : "outlined"}
      aria-pressed={on}
      onClick={() => onPress(value)}
      sx={sx}
    />
  );
}) as <V>(props: PressChipProps<V>) => ReactNode;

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

const fullSx = { width: "100%" } as const;
const grownSx = new Map<string, object>();

/** The style of a field growing by `grow` from `basis`, one object per pair. */
function growSx(grow: number, basis: number): object {
  const key = `${grow} ${basis}`;
  let sx = grownSx.get(key);
  if (!sx) grownSx.set(key, (sx = { flex: `${grow} 1 ${basis}px`, minWidth: 0 }));
  return sx;
}

/** A text field of the form: full width, or growing by `grow` in a row; a placeholder keeps the label up. */
export const Field = memo(function Field(props: FieldProps) {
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
      sx={grow ? growSx(grow, basis ?? 0) : fullSx}
      slotProps={{
        htmlInput,
        input: start ? { startAdornment: <InputAdornment position="start">{start}</InputAdornment> } : undefined,
        inputLabel: placeholder ? { shrink: true } : undefined,
      }}
    />
  );
});
