// The Pickups tab: every request the customer posted, cancelled ones too, newest first, and
// the society scrap days the customer joined, the last joined first. The joined days are
// followed only while the tab is shown.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import LocalOfferRounded from "@mui/icons-material/LocalOfferRounded";
import PhotoCameraRounded from "@mui/icons-material/PhotoCameraRounded";
import RecyclingRounded from "@mui/icons-material/RecyclingRounded";
import SavingsRounded from "@mui/icons-material/SavingsRounded";
import { newestFirst } from "../../core/data/db";
import { list, type Data } from "../../core/data/fields";
import { useDoc, type LiveQuery } from "../../core/data/live";
import { requestRef } from "../../core/data/requests";
import { t } from "../../core/l10n/strings";
import { SkeletonList } from "../../kit/empty_state";
import { SectionHeader } from "../../kit/headers";
import { TeachEmpty } from "../../kit/help/teach_empty";
import { InfoBox } from "../../kit/info_box";
import { paddingCss, useWebPadding } from "../../kit/shell/frame_layout";
import { textPx } from "../../kit/theme";
import { openEarnings, sell } from "./home_actions";
import { RequestTile } from "./request_tile";

/** The joined scrap days' ids, the most recently joined first. */
export function joinedNewestFirst(user: Data): string[] {
  // Reversing puts the last entry first, so ["a", "b", "c"] becomes ["c", "b", "a"]; this relies
  // on new joins being added at the end of `joinedGroups`. reverse() works in place, but map() has
  // already made a new array, so the user document keeps its order. Repeated ids are kept.
  return list(user.joinedGroups)
    .map((v) => String(v))
    .reverse();
}

/**
 * A component of its own because each day needs its own useDoc, and hooks cannot be called in a
 * loop whose length changes. Mounting it starts following the document, and unmounting it, when
 * the tab is hidden, ends that.
 */
function JoinedDay({ id }: { id: string }) {
  // A scrap day is read through requestRef like an ordinary request, which is why RequestTile can
  // draw it.
  const live = useDoc(requestRef(id));
  // Without data the day takes no space, not even its margin. The section header stays, since it
  // depends on the joined ids and not on what has loaded.
  if (!live.data) return null;
  return (
    <Box sx={{ mb: "8px" }}>
      <RequestTile requestId={id} request={live.data} />
    </Box>
  );
}

/**
 * The requests come in as a live query from the parent, so hiding this tab does not end them;
 * `shown` governs the joined days alone.
 */
export interface PickupsTabProps {
  uid: string;
  user: Data;
  requests: LiveQuery<Data>;
  /** Whether the tab is the one shown: the joined days are followed only then. */
  shown: boolean;
}

/**
 * The own requests and the joined days are independent: an error or an empty list in the first
 * leaves the second in place.
 */
export function PickupsTab({ uid, user, requests, shown }: PickupsTabProps) {
  const padding = useWebPadding(820);
  // Worked out even while the tab is hidden, so the section and its header stay mounted and just
  // the JoinedDay entries come and go.
  const joined = joinedNewestFirst(user);
  // Ends up as exactly one of four: the error, the skeleton, the teaching card or the tiles. The
  // tiles are sorted on a copy, because sort() would otherwise reorder the query's own array.
  let body;
  // The order of the tests matters. The error comes first, so that a query failing before its
  // first snapshot does not show the skeleton for good. The null snapshot comes before the length,
  // so that loading is not taken for a customer without requests.
  if (requests.error) body = <InfoBox icon={ErrorOutlineRounded} text={requests.error.message} />;
  else if (requests.snapshot === null) body = <SkeletonList />;
  else if (requests.data.length === 0)
    body = (
      <TeachEmpty
        icon={RecyclingRounded}
        title={t("Sell your first scrap in 1 minute")}
        steps={[
          { icon: PhotoCameraRounded, text: t("Take 2 photos of the scrap") },
          { icon: AccessTimeRounded, text: t("Pick a pickup time") },
          { icon: LocalOfferRounded, text: t("Book the best offer") },
        ]}
        buttonLabel={t("home.sell")}
        onTap={() => sell(uid, user, "home")}
      />
    );
  else
    body = [...requests.data].sort(newestFirst).map((d) => (
      <Box key={d.id} sx={{ mb: "8px" }}>
        <RequestTile requestId={d.id} request={d.data()} />
      </Box>
    ));
  return (
    <Box data-testid="customer-pickups-tab" sx={{ p: paddingCss(padding) }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: textPx(24), fontWeight: 800 }}>
          {t("pickups.title")}
        </Typography>
        <Button variant="text" startIcon={<SavingsRounded />} onClick={() => openEarnings(uid)} sx={{ width: "auto" }}>
          {t("My earnings")}
        </Button>
      </Box>
      <Box data-testid="my-requests" sx={{ mt: "12px" }}>
        {body}
      </Box>
      {joined.length > 0 ? (
        <Box data-testid="joined-days">
          <SectionHeader title={t("pickups.joined")} />
          {shown ? joined.map((id, i) => <JoinedDay key={`${i}-${id}`} id={id} />) : null}
        </Box>
      ) : null}
    </Box>
  );
}
