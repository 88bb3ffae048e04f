// The form that starts an e-waste drive: institution type, name, collection point, target,
// leaderboard groups and the two dates (from today up to 120 days ahead, the end never before
// the start). Saving adds the drive and closes the form; a failure keeps everything typed.
import { useState } from "react";
import Box from "@mui/material/Box";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { Brand } from "../../core/brand";
import { addDrive } from "../../core/data/drives";
import type { Data } from "../../core/data/fields";
import { appLang, t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { closeScreen } from "../../core/state/navigator";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { serverTimestamp, Timestamp } from "../../platform/db";
import { BusyButton } from "../../kit/busy_button";
import { SectionLabel } from "../../kit/headers";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { _d } from "./add_on_date";
import {
  dayOfValue,
  dayValue,
  driveDayBounds,
  driveFormProblem,
  driveStartDays,
  driveTypes,
  newDriveFields,
  type DriveType,
} from "./drives_values";

/**
 * Holds each field of the form as local state and turns it into a stored drive only when the
 * button is pressed. The date handlers pass every picked day through dayOfValue, so state takes in
 * accepted days only. Saving runs in a fixed order: driveFormProblem, then newDriveFields on the
 * raw texts, then addDrive, and the screen closes only once that write resolves. The labels here
 * are English keys that go through t() at render, so they follow the language.
 */
const typeLabels: Readonly<Record<DriveType, string>> = { school: "School", college: "College", office: "Office" };

export function NewDriveScreen({ uid, user }: { uid: string; user: Data }) {
  useValue(appLang);
  const scope = usePageScope();
  // The lazy initializer runs once, so the limits stay those of the day the form was opened, even
  // past midnight. Opened on 27 December 2026, the last day is 26 April 2027.
  const [bounds] = useState(() => driveDayBounds(new Date()));
  const [type, setType] = useState<DriveType>("school");
  const [institution, setInstitution] = useState("");
  const [point, setPoint] = useState("");
  const [targetText, setTargetText] = useState("100");
  const [groupsText, setGroupsText] = useState("Class 6, Class 7, Class 8, Staff");
  // Starts as the current moment, not midnight, unlike a picked day; pickEnd has to allow for
  // that.
  const [start, setStart] = useState(() => new Date());
  // Adds 14 spans of 24 hours in milliseconds, so this end also carries a time of day until a date
  // is picked.
  const [end, setEnd] = useState(() => new Date(Date.now() + driveStartDays * 86_400_000));

  const pickStart = (value: string) => {
    // An empty or out-of-range value gives null and leaves the state alone. The input's min and
    // max do not stop typed dates, so this check is what keeps the range.
    const d = dayOfValue(value, bounds.first, bounds.last);
    if (!d) return;
    setStart(d);
    // Moves the end along with a later start: with the end on 10 January, picking 15 January as
    // the start makes both the 15th.
    if (end.getTime() < d.getTime()) setEnd(d);
  };
  const pickEnd = (value: string) => {
    // The lower limit is the chosen start, cut to its midnight inside dayOfValue, so a one-day
    // drive is accepted. With a start of today 15:30, picking today gives 00:00, and the end
    // becomes 15:30.
    const d = dayOfValue(value, start, bounds.last);
    // The start's own day keeps the start's moment, so the end is never before it.
    if (d) setEnd(d.getTime() < start.getTime() ? start : d);
  };

  /** Checks the names, then adds the drive and waits for the backend before closing (the button is busy meanwhile). */
  const _save = async () => {
    // Only the two names can stop a save: an unreadable target becomes 100 and the groups may be
    // empty.
    const problem = driveFormProblem(institution, point);
    if (problem) {
      showSnack(t(problem));
      return;
    }
    // The time functions are handed in, so the values module builds the record without importing
    // the database.
    const fields = newDriveFields(uid, user, { type, institution, point, targetText, groupsText, start, end }, serverTimestamp, (d) =>
      Timestamp.fromDate(d),
    );
    try {
      await addDrive(fields);
    } catch (e) {
      // The user may have left while the write was pending; the message then stays away from
      // whatever page is showing.
      if (isShown(scope)) showSnack(t("Could not save ({p0})", { p0: errorCode(e) }));
      // Without this return a failed save would go on to close the form and lose the typed texts.
      return;
    }
    // closeScreen is not told which screen to close, so a late save must not call it once this
    // page is no longer shown.
    if (isShown(scope)) closeScreen();
  };

  // An exclusive toggle group reports null when the selected button is tapped again; the guard on
  // setType ignores that, so one type stays chosen.
  return (
    <Box data-testid="drive-form" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Start a drive")} />
      <Box component="main" sx={{ px: "16px", pt: "12px", pb: "32px", maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "14px" }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={type}
          onChange={(_, v: DriveType | null) => v && setType(v)}
          aria-label={t("Start a drive")}
        >
          {driveTypes.map((v) => (
            <ToggleButton key={v} value={v}>
              {t(typeLabels[v])}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <LightField label={t("Institution name")} value={institution} onChange={setInstitution} htmlInput={{ maxLength: 120, autoCapitalize: "words", "data-testid": "drive-institution" }} />
        <LightField
          label={t("Collection point (e.g. main gate, Room 12)")}
          value={point}
          onChange={setPoint}
          htmlInput={{ maxLength: 120, "data-testid": "drive-point" }}
        />
        <LightField label={t("Target kg")} value={targetText} onChange={setTargetText} htmlInput={{ inputMode: "decimal", maxLength: 12, "data-testid": "drive-target" }} />
        <LightField
          label={t("Groups for the leaderboard (comma separated)")}
          value={groupsText}
          onChange={setGroupsText}
          htmlInput={{ maxLength: 600, "data-testid": "drive-groups" }}
        />
        <Box>
          <SectionLabel text={t("Dates")} />
          <Typography data-testid="drive-dates" sx={{ fontSize: textPx(14), fontWeight: 700, mb: "8px" }}>
            {`${_d(start)} – ${_d(end)}`}
          </Typography>
          <Box sx={{ display: "flex", gap: "10px" }}>
            <LightField
              label={t("From")}
              value={dayValue(start)}
              onChange={pickStart}
              htmlInput={{ type: "date", min: dayValue(bounds.first), max: dayValue(bounds.last), "data-testid": "drive-start-date" }}
              sx={{ flex: 1, minWidth: 0 }}
            />
            <LightField
              label={t("Till")}
              value={dayValue(end)}
              onChange={pickEnd}
              htmlInput={{ type: "date", min: dayValue(start), max: dayValue(bounds.last), "data-testid": "drive-end-date" }}
              sx={{ flex: 1, minWidth: 0 }}
            />
          </Box>
        </Box>
        <BusyButton variant="contained" onClick={_save} data-testid="drive-create" sx={{ minHeight: 52 }}>
          {t("Create drive")}
        </BusyButton>
      </Box>
    </Box>
  );
}
