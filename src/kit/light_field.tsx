// A form field built from the input parts alone (outlined frame, floating label, adornments),
// so that a form loaded on demand carries none of the full text field's drop-down machinery.
// With `options` it is a native select in the same frame: the phone's own picker.
import { useId, type ReactNode } from "react";
import FormControl from "@mui/material/FormControl";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import NativeSelect from "@mui/material/NativeSelect";
import OutlinedInput from "@mui/material/OutlinedInput";
import type { SxProps, Theme } from "@mui/material/styles";

export interface LightFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** A native select of these `[value, label]` pairs instead of a text input. */
  options?: readonly (readonly [string, string])[];
  placeholder?: string;
  start?: ReactNode;
  end?: ReactNode;
  /** Attributes of the input element itself (inputMode, maxLength, autoCapitalize, type). */
  htmlInput?: Record<string, unknown>;
  multiline?: boolean;
  minRows?: number;
  /** The most lines a multi-line field grows to before it scrolls. */
  maxRows?: number;
  /** Style of the input's text. */
  inputSx?: SxProps<Theme>;
  sx?: SxProps<Theme>;
}

export function LightField(props: LightFieldProps) {
  const { label, value, onChange, options, placeholder, start, end, htmlInput, multiline, minRows, maxRows, inputSx, sx } =
    props;
  const id = useId();
  const adornStart = start === undefined ? undefined : <InputAdornment position="start">{start}</InputAdornment>;
  // A select, a placeholder or a leading adornment always keeps the label up.
  const up = options !== undefined || placeholder !== undefined || start !== undefined || undefined;
  const frame = (
    <OutlinedInput
      label={label}
      notched={up}
      startAdornment={adornStart}
      endAdornment={end === undefined ? undefined : <InputAdornment position="end">{end}</InputAdornment>}
      sx={inputSx}
    />
  );
  return (
    <FormControl variant="outlined" sx={sx ?? { width: "100%" }}>
      <InputLabel htmlFor={id} shrink={up}>
        {label}
      </InputLabel>
      {options ? (
        <NativeSelect value={value} onChange={(e) => onChange(e.target.value)} input={frame} inputProps={{ id }}>
          {options.map(([key, name]) => (
            <option key={key} value={key}>
              {name}
            </option>
          ))}
        </NativeSelect>
      ) : (
        <OutlinedInput
          id={id}
          label={label}
          notched={up}
          value={value}
          placeholder={placeholder}
          onChange={(e) => onChange(e.target.value)}
          multiline={multiline}
          minRows={minRows}
          maxRows={maxRows}
          startAdornment={adornStart}
          endAdornment={end === undefined ? undefined : <InputAdornment position="end">{end}</InputAdornment>}
          inputProps={htmlInput}
          sx={inputSx}
        />
      )}
    </FormControl>
  );
}
