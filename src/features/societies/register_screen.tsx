// Registering a society as its RWA: the society's name, address, area, towers and size, and who
// registers it. The registration waits for an admin's approval; the done view says so.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import MarkEmailReadRounded from "@mui/icons-material/MarkEmailReadRounded";
import { Brand, colorScheme } from "../../core/brand";
import { areaKeyOf, areas } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { societyOrgsRef } from "../../core/data/societies";
import { t } from "../../core/l10n/strings";
import { track } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { closeScreen } from "../../core/state/navigator";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { addDoc, serverTimestamp } from "../../platform/db";
import { FeatureScene } from "../../kit/feature_kit/feature_scene";
import { LightField } from "../../kit/light_field";
import { PageHeader } from "../../kit/page";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { flatsOf, parseTowers, rwaRoles } from "./society_values";

/**
 * The part of the society document that the form supplies, already trimmed and parsed. The fields
 * that decide rights and progress, such as admins and status, are left out because registerSociety
 * sets them itself.
 */
export interface SocietyRegistration {
  name: string;
  address: string;
  area: string;
  towers: string[];
  flats: number;
  contactName: string;
  contactRole: string;
}

/** Adds the registration, "pending", with the user its only admin. Blocks until acknowledged. */
export async function registerSociety(uid: string, r: SocietyRegistration): Promise<string> {
  // The form's values are spread first and the fixed fields follow, so a stray key of the same
  // name in r could not replace "pending" or the admin list. The creation time is asked of the
  // server and does not depend on the device's clock.
  const ref = await addDoc(societyOrgsRef(), {
    ...r,
    admins: [uid],
    guards: [],
    status: "pending",
    memberCount: 0,
    createdBy: uid,
    createdAt: serverTimestamp(),
  });
  // Reached only once the write has resolved. A failed write rejects instead, and the caller has
  // to handle it, as send does in its catch.
  return ref.id;
}

/** The form's starting area: the user's when it is a known area, else the first known one. */
export function startArea(user: Data): string {
  // The fallback is the first key in the map's insertion order, so reordering the areas changes
  // the default. It needs at least one area in the map: with none, the result would be undefined
  // despite the string type.
  const a = areaKeyOf(user.area);
  return areas.has(a) ? a : [...areas.keys()][0];
}

/**
 * Everything typed stays in local state until send writes it in one go. A failed attempt leaves
 * that state as it was, so the user can try again without retyping, and a successful one swaps the
 * form for the done view.
 */
export function RegisterSocietyScreen({ uid, user }: { uid: string; user: Data }) {
  const scope = usePageScope();
  const [name, setName] = useState("");
  const [address, setAddress] = useState("");
  // The initialiser runs on the first render only, as does the one for the contact name, so a
  // later change of the user document does not replace what has been chosen or typed.
  const [area, setArea] = useState(() => startArea(user));
  const [towers, setTowers] = useState("");
  // Kept as text but limited to digits by the field's onChange: typing "about 1,200" leaves
  // "1200". flatsOf turns it into a number only when the form is sent.
  const [flats, setFlats] = useState("");
  const [contact, setContact] = useState(() => str(user.name));
  // Holds the untranslated role. The options pair each role with its translated label, so what is
  // stored does not depend on the language the form was filled in.
  const [role, setRole] = useState<string>("Secretary");
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false, so a form that has been sent cannot be sent again without
  // opening the screen anew.
  const [done, setDone] = useState(false);

  const send = async () => {
    // The trimmed length counts: "  AB  " is 2 long and is refused, "ABC" passes. This is the one
    // check before the write, so the other fields may go out empty. It stands ahead of setBusy
    // because an early return here skips the finally that would enable the button again.
    if (name.trim().length < 3) {
      showSnack(t("Enter the society name."));
      return;
    }
    // Disables the button for as long as the write is waiting. Each addDoc call makes a new
    // document, so a second tap during the wait would register the society twice.
    setBusy(true);
    try {
      // Parsed once and used twice, so the number of towers in the tracked event matches the list
      // that was stored.
      const list = parseTowers(towers);
      await registerSociety(uid, {
        name: name.trim(),
        address: address.trim(),
        area,
        towers: list,
        flats: flatsOf(flats),
        contactName: contact.trim(),
        contactRole: role,
      });
      // Comes after the awaited write, so a failed registration is not counted. It is not awaited
      // itself, and the done view does not wait for it.
      void track("society_registered", { towers: list.length });
      // The answer may come after the user has left the page. The registration stands in that
      // case, and only the change of view is skipped.
      if (isShown(scope)) setDone(true);
    } catch (e) {
      if (isShown(scope)) showSnack(t("Could not register ({p0}). Try again.", [errorCode(e)]));
    } finally {
      // Runs after success and failure alike. After a failure this is what makes the button usable
      // again for another try.
      if (isShown(scope)) setBusy(false);
    }
  };

  return (
    <Box data-testid="register-society" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader title={t("Register your society")} />
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "32px", maxWidth: 720, mx: "auto" }}>
        {done ? (
          <Box data-testid="register-society-done" sx={{ textAlign: "center", py: "32px", display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
            <MarkEmailReadRounded sx={{ fontSize: 72, color: Brand.green }} />
            <Typography sx={{ fontWeight: 800, fontSize: textPx(20) }}>{t("Registration sent!")}</Typography>
            <Typography sx={{ color: colorScheme.onSurfaceVariant }}>
              {t("Our team will call you and approve the society, usually within a day. Then you get a code to share with residents.")}
            </Typography>
            <Button variant="contained" onClick={() => closeScreen()}>
              {t("Done")}
            </Button>
          </Box>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
            <Box
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "12px",
                p: "16px",
                borderRadius: "16px",
                color: Brand.white,
                background: `linear-gradient(135deg, ${Brand.kitSlateMid}, ${Brand.kitSlateDark})`,
              }}
            >
              <FeatureScene kind="society" width={96} accent={Brand.copperLight} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 800, color: Brand.white }}>{t("Free for societies")}</Typography>
                <Typography sx={{ fontSize: textPx(13), color: Brand.white }}>
                  {t("Verified dealers only, a gate pass for every pickup, scrap days and a monthly green report for your RWA.")}
                </Typography>
              </Box>
            </Box>
            <LightField label={t("Society name")} value={name} onChange={setName} />
            <LightField label={t("Address / landmark")} value={address} onChange={setAddress} />
            <LightField label={t("Area")} value={area} onChange={setArea} options={[...areas.entries()]} />
            <LightField label={t("Towers / blocks")} value={towers} onChange={setTowers} placeholder={t("A, B, C, D")} />
            <LightField
              label={t("Number of flats (about)")}
              value={flats}
              onChange={(v) => setFlats(v.replace(/\D/g, ""))}
              htmlInput={{ inputMode: "numeric" }}
            />
            <LightField label={t("Your name")} value={contact} onChange={setContact} />
            <LightField
              label={t("Your role in the RWA")}
              value={role}
              onChange={setRole}
              options={rwaRoles.map((r) => [r, t(r)] as const)}
            />
            <Button variant="contained" size="large" disabled={busy} onClick={() => void send()}>
              {busy ? t("Sending…") : t("Register society")}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
