// The dealer's team page: the members with each driver's last position, the invites waiting and
// the team's activity, all followed live; "Add member" opens the invite sheet.
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import CalculateRounded from "@mui/icons-material/CalculateRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import GroupAddRounded from "@mui/icons-material/GroupAddRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import LoginRounded from "@mui/icons-material/LoginRounded";
import MyLocationRounded from "@mui/icons-material/MyLocationRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import PhoneIphoneRounded from "@mui/icons-material/PhoneIphoneRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { Brand, colorScheme } from "../../core/brand";
import { num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import {
  driverLocRef,
  removeTeamInvite,
  saveTeamInvite,
  teamActivityQuery,
  teamInviteFields,
  teamInvitesQuery,
  teamMembersQuery,
} from "../../core/data/team";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { openMap } from "../../core/services/location";
import { snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { FeatureHero } from "../../kit/feature_kit/feature_hero";
import { FeatureSteps } from "../../kit/feature_kit/feature_parts";
import { featureColors } from "../../kit/feature_kit/feature_values";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { ForecastHelpButton as HelpButton } from "./forecast_help";
import { activityDate, activityRows, checkInvite, seenMinutes, teamRoleLabel } from "./team";

/**
 * `owner` selects the members, invites and activity to follow, while `user` is used only to fill
 * in the fields of a new invite.
 */
export interface TeamScreenProps {
  /** The owner's uid. */
  owner: string;
  /** The owner's `users` document. */
  user: Data;
}

/**
 * Shared by the two one-line texts that stand in for an empty list of invites or activity; the 4px
 * inset applies because they have no card around them.
 */
const muted = { color: colorScheme.onSurfaceVariant, fontSize: textPx(14), px: "4px" };

/** The invite sheet and its write. */
async function invite(owner: string, user: Data, scope: PageScope): Promise<void> {
  // The sheet's code is fetched on the first tap.
  let typed;
  // Covers both the fetch of the sheet's code, which can fail without a network, and the sheet
  // itself. Nothing has been written by then, so a general message is enough and the next tap can
  // start over.
  try {
    typed = await (await import("./invite_sheet")).askInvite();
  } catch {
    snackIfShown(scope, t("common.error"));
    return;
  }
  // A sheet that closes without an answer ends here silently, before the check, so dismissing it
  // brings up no complaint about the name or number.
  if (!typed) return;
  // Only the name and the number are checked; the role goes into the write below as the sheet
  // returned it. Ten digits typed with spaces or dashes pass, nine or eleven do not.
  const checked = checkInvite(typed.name, typed.phone);
  // Besides stopping the write, this return narrows the type: `phone`, `digits` and `name` exist
  // only on the `ok: true` side, so it has to stay ahead of their use.
  if (!checked.ok) {
    snackIfShown(scope, t("Enter a name and a 10-digit mobile number."));
    return;
  }
  try {
    // Uses the checked values, not the typed ones, so the number carries its +91 and the name is
    // trimmed. The await keeps the success message back until the write is done and lets a
    // rejection reach the catch.
    await saveTeamInvite(checked.phone, teamInviteFields(owner, user, checked.name, typed.role));
    // The translated text already holds "+91", so it is given the ten bare digits; `checked.phone`
    // would show the prefix twice.
    snackIfShown(scope, t("Invite saved. Ask them to log in to Kirvano with +91 {p0}.", [checked.digits]));
  } catch (e) {
    snackIfShown(scope, t("Could not save ({p0})", [errorCode(e)]));
  }
}

/**
 * Shared layout of a member and an invite. `testId` is spread onto the outer box as data
 * attributes, an empty `subtitle` leaves out its line altogether, and `minWidth: 0` lets the text
 * column shrink so that a long name wraps instead of pushing `end` off the row.
 */
function Row({ lead, title, subtitle, end, testId }: { lead: React.ReactNode; title: string; subtitle: string; end?: React.ReactNode; testId?: Record<string, string> }) {
  return (
    <Box {...testId} sx={{ display: "flex", alignItems: "center", gap: "14px", px: "16px", py: "10px", minHeight: 56 }}>
      {lead}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{title}</Typography>
        {subtitle ? <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(13.5) }}>{subtitle}</Typography> : null}
      </Box>
      {end}
    </Box>
  );
}

/** One member, following its own last position. */
function MemberRow({ uid, member }: { uid: string; member: Data }) {
  // The hook runs once per member, which is why the row is a component of its own: hooks cannot be
  // called from inside the list's map.
  const loc = useDoc(driverLocRef(uid));
  const role = str(member.role);
  const pos = loc.data as Data | undefined;
  // Reckoned against the clock at render. A position 150 seconds old gives 2.5 minutes, shown as
  // 2; no position, or one without a time, gives null.
  const minutes = pos ? seenMinutes(pos.at, Date.now()) : null;
  // The role doubles as its own fallback, so a role without a label appears as stored. The test is
  // against null and not for truthiness, because 0 minutes is a real answer and must still be
  // shown.
  const parts = [teamRoleLabel(role, role), ...(minutes !== null ? [t("seen {p0} min ago", [minutes])] : [])];
  // Read even when there is no position, but used only by the map button, which is rendered only
  // when `pos` exists.
  const lat = num(pos?.lat);
  const lng = num(pos?.lng);
  return (
    <Row
      testId={{ "data-member": uid }}
      lead={<Avatar sx={{ bgcolor: colorScheme.primaryContainer, color: colorScheme.onPrimaryContainer }}>{role === "driver" ? <LocalShippingRounded /> : <CalculateRounded />}</Avatar>}
      title={str(member.name)}
      subtitle={parts.join(" · ")}
      end={
        pos ? (
          <IconButton aria-label={t("Live location")} title={t("Live location")} onClick={() => void openMap(lat, lng)}>
            <MyLocationRounded sx={{ color: Brand.copper }} />
          </IconButton>
        ) : null
      }
    />
  );
}

/**
 * The document's id is the member's uid: it keys the row and picks the position that row follows.
 */
function Members({ owner }: { owner: string }) {
  const members = useQuery(teamMembersQuery(owner), { retry: true });
  if (members.data.length === 0) return <InfoBox icon={InfoOutlineRounded} text={t("No members yet.")} />;
  return (
    <Card data-members="">
      {members.data.map((m) => (
        <MemberRow key={m.id} uid={m.id} member={m.data() as Data} />
      ))}
    </Card>
  );
}

function Invites({ owner }: { owner: string }) {
  const invites = useQuery(teamInvitesQuery(owner), { retry: true });
  // Returned before the card, so that an empty list does not leave an empty frame on the page.
  if (invites.data.length === 0) return <Typography sx={muted}>{t("None")}</Typography>;
  return (
    <Card data-invites="">
      {invites.data.map((d) => {
        const inv = d.data() as Data;
        // The document's id is shown beside the name and is also what removal is given. A failed
        // removal is swallowed; the list is drawn from the live query alone, so this handler does
        // not take the row away itself. A role without a label gives "" here, which makes the row
        // drop its second line.
        return (
          <Row
            key={d.id}
            testId={{ "data-invite": d.id }}
            lead={<PhoneIphoneRounded sx={{ color: colorScheme.onSurfaceVariant }} />}
            title={str(inv.name) + " · " + d.id}
            subtitle={teamRoleLabel(str(inv.role), "")}
            end={
              <IconButton aria-label={t("Remove")} onClick={() => void removeTeamInvite(d.id).catch(() => undefined)}>
                <CloseRounded />
              </IconButton>
            }
          />
        );
      })}
    </Card>
  );
}

function Activity({ owner }: { owner: string }) {
  const activity = useQuery(teamActivityQuery(owner), { retry: true });
  // Sorting and the cut to 30 happen here on whatever the query delivered, so with 45 entries the
  // 15 oldest are not drawn.
  const rows = activityRows(activity.data);
  if (rows.length === 0) return <Typography sx={muted}>{t("Nothing yet")}</Typography>;
  return (
    <Card data-activity="">
      {rows.map((d) => {
        const a = d.data() as Data;
        // The status is turned into a translation key by prefixing "st.", so "collected" looks up
        // "st.collected"; a new status needs a text under such a key. An entry without a time
        // keeps its row with an empty date.
        return (
          <Box key={d.id} data-activity-row="" sx={{ display: "flex", alignItems: "center", gap: "14px", px: "16px", py: "6px" }}>
            <HistoryRounded sx={{ color: colorScheme.onSurfaceVariant, fontSize: 20 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: textPx(14.5) }}>{str(a.driverName) + ": " + t("st." + str(a.status))}</Typography>
              <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(12.5) }}>{activityDate(a.at)}</Typography>
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}

/**
 * Each list follows its own query in its own component, so the page itself holds no list state.
 * The 96px of bottom padding keeps the last rows clear of the fixed button, which floats over the
 * content.
 */
export function TeamScreen({ owner, user }: TeamScreenProps) {
  // Taken here because hooks work only during a render, then handed to `invite`, whose messages
  // come after awaits, when the page may already have been left.
  const scope = usePageScope();
  return (
    <Box sx={{ minHeight: "100%", background: Brand.paper }}>
      <PageHeader title={t("My team")} actions={<HelpButton topic="team" />} />
      <Box component="main" sx={{ maxWidth: 720, mx: "auto", p: "16px", pb: "96px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <FeatureHero
          title={t("Grow with your team")}
          subtitle={t("Drivers see only the pickups you assign to them. Accountants see only your khata. You see everything.")}
          colors={featureColors.slate}
          scene="team"
          figures={[]}
        />
        <FeatureSteps
          color={featureColors.slate.accent}
          steps={[
            { icon: GroupAddRounded, title: t("Add by phone"), body: t("Choose driver or accountant.") },
            { icon: LoginRounded, title: t("They log in"), body: t("With that number, straight into their own screen.") },
            { icon: LocalShippingRounded, title: t("Assign work"), body: t("Give pickups to drivers and track them live.") },
          ]}
        />
        <SectionHeader title={t("Members")} />
        <Members owner={owner} />
        <SectionHeader title={t("Invites waiting")} />
        <Invites owner={owner} />
        <SectionHeader title={t("Activity")} />
        <Activity owner={owner} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void invite(owner, user, scope)}
        sx={{ position: "fixed", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}
      >
        <PersonAddRounded sx={{ mr: 1 }} />
        {t("Add member")}
      </Fab>
    </Box>
  );
}
