// The console's text field: an outlined input with its label, built from the input parts alone,
// so the console does not carry the drop-down machinery of the full text field. Also the area
// picker, a native select in the same frame.
import { useId, type ReactNode } from "react";
import FormControl from "@mui/material/FormControl";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import NativeSelect from "@mui/material/NativeSelect";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { SxProps, Theme } from "@mui/material/styles";

export interface AdminFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The floating label; without one, `ariaLabel` names the field. */
  label?: string;
  ariaLabel?: string;
  placeholder?: string;
  inputMode?: "text" | "decimal" | "tel";
  start?: ReactNode;
  end?: ReactNode;
  align?: "left" | "right";
  multiline?: boolean;
  minRows?: number;
  maxRows?: number;
  small?: boolean;
  /** Obscured as typed, with no automatic corrections. */
  secret?: boolean;
  sx?: SxProps<Theme>;
}

export function AdminField(p: AdminFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" size={p.small ? "small" : "medium"} sx={p.sx}>
      {p.label !== undefined && <InputLabel htmlFor={id}>{p.label}</InputLabel>}
      <OutlinedInput
        id={id}
        label={p.label}
        value={p.value}
        placeholder={p.placeholder}
        onChange={(e) => p.onChange(e.target.value)}
        multiline={p.multiline}
        minRows={p.minRows}
        maxRows={p.maxRows}
        autoComplete={p.secret ? "new-password" : "off"}
        type={p.secret ? "password" : undefined}
        startAdornment={p.start === undefined ? undefined : <InputAdornment position="start">{p.start}</InputAdornment>}
        endAdornment={p.end === undefined ? undefined : <InputAdornment position="end">{p.end}</InputAdornment>}
        inputProps={{ inputMode: p.inputMode, ...(p.secret ? { spellCheck: false, autoCapitalize: "off", autoCorrect: "off" } : {}), "aria-label": p.label === undefined ? p.ariaLabel : undefined, style: p.align === "right" ? { textAlign: "right" } : undefined }}
      />
    </FormControl>
  );
}

export function AdminSelect({
  label,
  value,
  options,
  onChange,
  sx,
}: {
  label: string;
  value: string;
  options: readonly [key: string, name: string][];
  onChange: (key: string) => void;
  sx?: SxProps<Theme>;
}) {
  const id = useId();
  return (
    <FormControl variant="outlined" sx={sx}>
      <InputLabel htmlFor={id} shrink>
        {label}
      </InputLabel>
      <NativeSelect
        value={value}
        onChange={(e) => onChange(e.target.value)}
        input={<OutlinedInput label={label} notched />}
        inputProps={{ id }}
      >
        {options.map(([key, name]) => (
          <option key={key} value={key}>
            {name}
          </option>
        ))}
      </NativeSelect>
    </FormControl>
  );
}
