// The searchable sheet for choosing one's housing society among the named places near the
// user, or typing one that is not listed; in factories mode it chooses a factory or an
// industrial area instead.
import { useState } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import InputAdornment from "@mui/material/InputAdornment";
import List from "@mui/material/List";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import AddRounded from "@mui/icons-material/AddRounded";
import ApartmentRounded from "@mui/icons-material/ApartmentRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import FactoryRounded from "@mui/icons-material/FactoryRounded";
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { t } from "../../core/l10n/strings";
import { kmText } from "../../core/services/location";
import type { Place } from "../../core/services/places";
import { Brand, colorScheme } from "../../core/brand";
import { textPx } from "../../kit/theme";
import { presentOverlay } from "../../kit/photos/photo_sheets";

export interface PickerRows {
  /** The typed name offered as a new entry, or null. */
  add: string | null;
  shown: Place[];
  /** Show "Type your society name to add it." */
  hint: boolean;
}

/**
 * What the sheet lists for a search text: the places whose name contains it (letter case
 * ignored, in the given order); from 3 characters on, without an exact match, the typed name
 * as a new entry first; with nothing to list and a shorter search, the hint.
 */
export function pickerRows(places: readonly Place[], search: string): PickerRows {
  const typed = search.trim();
  const q = typed.toLowerCase();
  const shown = places.filter((p) => p.name.toLowerCase().includes(q));
  const exact = places.some((p) => p.name.toLowerCase() === q);
  const add = q.length >= 3 && !exact ? typed : null;
  return { add, shown, hint: shown.length === 0 && q.length < 3 };
}

/** The line under a place's name: "You are here", its distance, or nothing. */
export function placeLine(p: Place): string {
  if (p.inside) return t("You are here");
  return p.km !== null ? kmText(p.km) : "";
}

/** Opens the sheet; the chosen or typed name, or undefined when it is dismissed. */
export function pickSociety(
  places: readonly Place[],
  current: string | null,
  opts: { factories?: boolean } = {},
): Promise<string | undefined> {
  return presentOverlay<string>((open, close) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, height: "85dvh" } } }}
    >
      <SocietySheet
        places={places}
        current={current}
        factories={opts.factories === true}
        onPick={(name) => close(name)}
      />
    </Drawer>
  ));
}

function SocietySheet(props: {
  places: readonly Place[];
  current: string | null;
  factories: boolean;
  onPick: (name: string) => void;
}) {
  const { places, current, factories, onPick } = props;
  const [search, setSearch] = useState("");
  const rows = pickerRows(places, search);
  const PlaceIcon = factories ? FactoryRounded : ApartmentRounded;
  const searchHint = factories
    ? t("Search factory, industrial area or sector")
    : t("Search society, building or colony");

  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="society-sheet">
      <Box
        sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: "action.disabled", mx: "auto", mt: 1.5, mb: 1 }}
        aria-hidden
      />
      <Box sx={{ px: "20px" }}>
        <Typography component="h2" sx={{ fontSize: textPx(18), fontWeight: 800, mb: "12px" }}>
          {factories ? t("Choose your factory / industrial area") : t("Choose your society")}
        </Typography>
        <TextField
          fullWidth
          autoFocus
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={searchHint}
          slotProps={{
            htmlInput: { autoCapitalize: "words", "aria-label": searchHint },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <List sx={{ flex: 1, overflowY: "auto", pb: "env(safe-area-inset-bottom, 0px)" }}>
        {rows.add !== null ? (
          <ListItemButton onClick={() => onPick(rows.add!)} data-testid="society-add">
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: Brand.copperSoft, color: colorScheme.primary }}>
                <AddRounded />
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={t('Add "{p0}"', { p0: rows.add })}
              secondary={factories ? t("Not in the list") : t("My society is not listed")}
            />
          </ListItemButton>
        ) : null}
        {rows.shown.map((p, i) => {
          const chosen = current !== null && p.name === current;
          const line = placeLine(p);
          return (
            <ListItemButton key={p.name + "#" + i} onClick={() => onPick(p.name)} data-place={p.name}>
              <ListItemAvatar>
                <Avatar
                  sx={{
                    bgcolor: p.inside ? Brand.greenSoft : colorScheme.surfaceContainerHigh,
                    color: p.inside ? Brand.green : colorScheme.onSurfaceVariant,
                  }}
                >
                  {p.inside ? <LocationOnRounded /> : <PlaceIcon />}
                </Avatar>
              </ListItemAvatar>
              <ListItemText
                primary={p.name}
                secondary={line || undefined}
                slotProps={{
                  primary: { sx: { fontWeight: chosen ? 800 : 500 } },
                  secondary: { sx: p.inside ? { color: Brand.green, fontWeight: 700 } : undefined },
                }}
              />
              {chosen ? <CheckRounded sx={{ color: colorScheme.primary }} /> : null}
            </ListItemButton>
          );
        })}
        {rows.hint ? (
          <Typography sx={{ textAlign: "center", color: Brand.muted, mt: "24px", px: "20px" }}>
            {t("Type your society name to add it.")}
          </Typography>
        ) : null}
      </List>
    </Box>
  );
}
