// The area sheet: every area with a radio mark, the current one filled; a tap closes it with that key.
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import { areas } from "../../core/data/catalog";
import { t } from "../../core/l10n/strings";
import { presentSheet } from "../../kit/display_sheet";

/** The picked area's key, or undefined when the sheet was closed another way. */
export function showAreaSheet(area: string): Promise<string | undefined> {
  return presentSheet<string>(
    (close) => (
      <List aria-label={t("Choose your area")}>
        {[...areas].map(([key, name]) => (
          <ListItemButton key={key} data-area={key} onClick={() => close(key)}>
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Radio checked={key === area} tabIndex={-1} disableRipple slotProps={{ input: { "aria-hidden": true } }} />
            </ListItemIcon>
            <ListItemText primary={name} />
          </ListItemButton>
        ))}
      </List>
    ),
    t("Choose your area"),
  );
}
