// The team page's invite sheet: the member's name, the mobile number after a fixed "+91 " and
// the team role (the first preselected). It stays above the on-screen keyboard.
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { t } from "../../core/l10n/strings";
import { presentSheet } from "../../kit/display_sheet";
import { LightField } from "../../kit/light_field";
import { textPx } from "../../kit/theme";
import { teamRoleKeys, teamRoleLabel } from "./team";

/** How far the on-screen keyboard covers the bottom of the window (0 without one). */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    vv.addEventListener("resize", update);
    vv.addEventListener("scroll", update);
    return () => {
      vv.removeEventListener("resize", update);
      vv.removeEventListener("scroll", update);
    };
  }, []);
  return inset;
}

export interface InviteTyped {
  name: string;
  phone: string;
  role: string;
}

function InviteForm({ close }: { close: (v: InviteTyped) => void }) {
  const [name, setName] = useState("");
  const [phone, setPhone] = useState("");
  const [role, setRole] = useState<string>(teamRoleKeys[0]);
  const inset = useKeyboardInset();
  return (
    <Box data-invite-sheet="" sx={{ p: "8px 20px 20px", pb: `${20 + inset}px`, display: "flex", flexDirection: "column", gap: "14px" }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: textPx(18) }}>
        {t("Add a team member")}
      </Typography>
      <LightField label={t("Name")} value={name} onChange={setName} htmlInput={{ autoCapitalize: "words" }} />
      <LightField label={t("Mobile number")} value={phone} onChange={setPhone} start="+91 " htmlInput={{ inputMode: "tel", type: "tel" }} />
      <RadioGroup value={role} onChange={(e) => setRole(e.target.value)}>
        {teamRoleKeys.map((key) => (
          <FormControlLabel key={key} value={key} control={<Radio />} label={teamRoleLabel(key, key)} />
        ))}
      </RadioGroup>
      <Button fullWidth variant="contained" size="large" onClick={() => close({ name, phone, role })}>
        {t("Send invite")}
      </Button>
    </Box>
  );
}

/** The invite as typed once "Send invite" is tapped; undefined when the sheet is closed otherwise. */
export function askInvite(): Promise<InviteTyped | undefined> {
  return presentSheet<InviteTyped>((close) => <InviteForm close={close} />, t("Add a team member"));
}
