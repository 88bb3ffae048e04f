// The sell form's Area field: a select of the areas served, memoised so that it draws again only
// when the area or the language changes.
import { memo } from "react";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import PlaceRounded from "@mui/icons-material/PlaceRounded";
import { areas } from "../../core/data/catalog";

export interface AreaFieldProps {
  label: string;
  area: string;
  onChoose: (area: string) => void;
  /** The language: a change draws the field again in it. */
  lang: string;
}

const placeIcon = {
  startAdornment: (
    <InputAdornment position="start">
      <PlaceRounded />
    </InputAdornment>
  ),
};

export const AreaField = memo(function AreaField({ label, area, onChoose }: AreaFieldProps) {
  return (
    <TextField
      select
      label={label}
      value={area}
      onChange={(e) => onChoose(e.target.value)}
      slotProps={{ input: placeIcon }}
    >
      {[...areas].map(([key, name]) => (
        <MenuItem key={key} value={key}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
});
