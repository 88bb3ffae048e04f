// The referral partner's home: the partner's code and link to share, the sign-ups, pickups and
// rewards the server keeps on `partners/{code}`, and the newest referral events. Everything here
// is read-only. Until the server has given the partner a code, the page only says so and reads
// nothing; the gate rebuilds it when the code arrives in the user document.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import ShareRounded from "@mui/icons-material/ShareRounded";
import { Brand, colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { str, text, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { partnerEventsQuery, partnerRef } from "../../core/data/partners";
import { t } from "../../core/l10n/strings";
import { logOutQuietly } from "../../core/services/session";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { SectionLabel } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { LangButton } from "../../kit/lang_button";
import { Logo } from "../../kit/logo";
import { PageHeader } from "../../kit/page";
import { StatCard, StatRow } from "../../kit/stats";
import { textPx } from "../../kit/theme";
import { copyText } from "../../platform/clipboard";
import { shareText } from "../../platform/links";
import { partnerTypeLabel } from "./partner_types";
import { eventView, partnerFigures, shareLink, shareTextOf } from "./partner_view";

/**
 * `uid` goes only to the language button. What the page shows of the partner comes from `user`:
 * `partnerCode` decides between the two views, and `name` and `partnerType` fill the line under
 * the title.
 */
export interface PartnerHomeProps {
  uid: string;
  /** The user document `users/{uid}` as a map. */
  user: Data;
}

/**
 * Shows the code and its link and offers two ways to pass them on. Sharing hands over the whole
 * message with the code and the link in it, while copying puts only the link on the clipboard.
 * Both the code and the link can also be selected by hand.
 */
function CodeCard({ code }: { code: string }) {
  const scope = usePageScope();
  const link = shareLink(code);
  // Success gives no message of its own here, unlike copying. The await keeps a rejected share
  // inside the try; without it the rejection would escape the catch, since the button discards the
  // promise with `void`.
  const share = async () => {
    try {
      await shareText(shareTextOf(code));
    } catch {
      snackIfShown(scope, t("common.error"));
    }
  };
  // "Copied" is shown only after `copyText` has resolved, so a refused clipboard leads to the
  // error message and never to both.
  const copy = async () => {
    try {
      await copyText(link);
      snackIfShown(scope, t("Copied"));
    } catch {
      snackIfShown(scope, t("common.error"));
    }
  };
  return (
    <Card data-code-card="" sx={{ p: "16px", bgcolor: colorScheme.primaryContainer, color: colorScheme.onPrimaryContainer }}>
      <Typography sx={{ fontSize: textPx(13), fontWeight: 700 }}>{t("partner.code")}</Typography>
      <Typography
        data-code=""
        sx={{
          mt: "4px",
          fontSize: textPx(32),
          fontWeight: 900,
          letterSpacing: "6px",
          userSelect: "text",
          overflowWrap: "anywhere",
        }}
      >
        {code}
      </Typography>
      <Typography data-link="" sx={{ fontSize: textPx(12.5), overflowWrap: "anywhere", userSelect: "text" }}>
        {link}
      </Typography>
      <Box sx={{ mt: "12px", display: "flex", gap: "8px", alignItems: "center" }}>
        <Button variant="contained" startIcon={<ShareRounded />} onClick={() => void share()} sx={{ flex: 1, minWidth: 0 }}>
          {t("partner.share")}
        </Button>
        <Tooltip title={t("Copy")}>
          <IconButton
            aria-label={t("Copy")}
            onClick={() => void copy()}
            sx={{ flex: "none", border: `1px solid ${colorScheme.onPrimaryContainer}`, color: colorScheme.onPrimaryContainer }}
          >
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}

/**
 * Draws one event from what `eventView` makes of the raw document, so the fallbacks live there: an
 * event without an amount shows as `rupees(0)`, and one without a time shows its kind without a
 * day.
 */
function EventCard({ event }: { event: Data }) {
  const v = eventView(event);
  // There are just two looks. Any kind other than "pickup" gets the sign-up icon, colour and
  // `data-event` value, in step with the subtitle `eventView` gives it.
  const Icon = v.pickup ? RecyclingRounded : PersonAddRounded;
  return (
    <Card data-event={v.pickup ? "pickup" : "signup"} sx={{ p: "12px 14px", display: "flex", alignItems: "center", gap: "12px" }}>
      <Icon data-icon={v.pickup ? "recycling" : "person-add"} sx={{ color: v.pickup ? Brand.green : colorScheme.primary, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{v.title}</Typography>
        <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{v.subtitle}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, flex: "none" }}>{rupees(v.amount)}</Typography>
    </Card>
  );
}

/**
 * Kept apart from `PartnerHome` because it calls the live hooks: hooks may not be called
 * conditionally, but a component may be rendered conditionally. Mounting it only with a code is
 * what keeps the page from reading anything before that, so these two reads must not move up into
 * the parent.
 */
function Dashboard({ code, user }: { code: string; user: Data }) {
  const partner = useDoc(partnerRef(code));
  const events = useQuery(partnerEventsQuery(code));
  // Data that is still undefined gives zeros, so the stat cards are drawn at once and fill in when
  // the document arrives. The amount due is earned less paid: 60 earned and 20 paid shows 40. It
  // can go below zero, as with 20 earned and 60 paid, and is then shown with a minus, in the same
  // green.
  const f = partnerFigures(partner.data);
  // The data is an empty list both before the first answer and when there really are no events, so
  // its length alone cannot tell them apart. Requiring a snapshot keeps the "no referrals" box
  // from flashing up while loading; until then the empty events column is drawn instead.
  const answeredEmpty = events.snapshot !== null && events.data.length === 0;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "8px" }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: textPx(24), fontWeight: 900, letterSpacing: "-0.3px" }}>
          {t("partner.title")}
        </Typography>
        <Typography data-partner-who="" sx={{ color: colorScheme.onSurfaceVariant, overflowWrap: "anywhere" }}>
          {text(user.name) + " · " + partnerTypeLabel(user.partnerType)}
        </Typography>
      </Box>
      <CodeCard code={code} />
      <StatRow>
        <StatCard label={t("partner.signups")} value={String(f.signups)} />
        <StatCard label={t("partner.pickups")} value={String(f.pickups)} />
      </StatRow>
      <StatRow>
        <StatCard label={t("partner.earned")} value={rupees(f.earned)} />
        <StatCard label={t("partner.due")} value={rupees(f.due)} valueColor={Brand.green} />
      </StatRow>
      <Typography data-paid="" sx={{ color: colorScheme.onSurfaceVariant }}>
        {t("partner.paid") + ": " + rupees(f.paid)}
      </Typography>
      <InfoBox icon={InfoRounded} text={t("partner.how")} />
      <Box sx={{ mt: "8px" }}>
        <SectionLabel text={t("partner.activity")} />
        {answeredEmpty ? (
          <InfoBox icon={InfoRounded} text={t("partner.empty")} />
        ) : (
          <Box data-events="" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
            {events.data.map((d) => (
              <EventCard key={d.id} event={d.data() ?? {}} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no state: which view is shown follows from `user` on each render, so a new user document
 * with a code is enough to switch to the dashboard. The header stays outside that choice, which
 * keeps the language and log-out buttons within reach while the code is still being set up.
 */
export function PartnerHome({ uid, user }: PartnerHomeProps) {
  // A user document without the field reads as "", the one value that selects the setting-up text.
  const code = str(user.partnerCode);
  // The dashboard below is keyed by the code, so a different code mounts a new one with fresh
  // hooks instead of carrying over what was read for the earlier code.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      <PageHeader
        back={false}
        title={<Logo size={22} />}
        actions={
          <>
            <LangButton uid={uid} />
            <Tooltip title={t("Log out")}>
              <IconButton aria-label={t("Log out")} onClick={() => void logOutQuietly()}>
                <LogoutRounded />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box component="main" sx={{ px: "16px", pb: "24px", maxWidth: 820, mx: "auto" }}>
        {code === "" ? (
          <Box sx={{ minHeight: "60vh", display: "grid", placeItems: "center" }}>
            <Typography data-setting-up="" sx={{ textAlign: "center", color: colorScheme.onSurfaceVariant }}>
              {t("partner.settingUp")}
            </Typography>
          </Box>
        ) : (
          <Dashboard key={code} code={code} user={user} />
        )}
      </Box>
    </Box>
  );
}
