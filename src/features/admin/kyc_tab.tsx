// The Verify section: the dealers' KYC files of one status, live, each opening its review.
import { useState } from "react";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import PersonRounded from "@mui/icons-material/PersonRounded";
import { kycByStatus } from "../../core/data/admin";
import { text, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { t } from "../../core/l10n/strings";
import { lazyScreen, openScreen } from "../../core/state/navigator";
import { colorScheme } from "../../core/brand";
import { InfoBox } from "../../kit/info_box";
import { PageSpinner } from "../../kit/page_parts";
import { StorageImage } from "../../kit/storage_image";
import { textPx } from "../../kit/theme";
import { kycFilters, kycSubtitle } from "./admin_values";

/** The review page, its code loaded with its first opening. */
const KycReview = lazyScreen(
  () => import("./kyc_review"),
  (m) => m.KycReview,
  <PageSpinner />,
);

/**
 * The path is typed unknown because it comes straight from a stored document, so only a non-empty
 * string reaches the image. Both outcomes fill the same 44 px circle, which keeps the names beside
 * them aligned from row to row.
 */
function Selfie({ path }: { path: unknown }) {
  if (typeof path === "string" && path !== "") {
    // The selector with !important forces the image's own outer element to a 44 px circle, over
    // whatever size and radius it sets for itself. Zooming is off because the picture lies inside
    // a card whose tap opens the review.
    return (
      <Box sx={{ "& > *": { width: "44px !important", height: "44px !important", borderRadius: "50% !important" } }}>
        <StorageImage path={path} size={44} zoomable={false} />
      </Box>
    );
  }
  return (
    <Box
      data-testid="kyc-no-selfie"
      sx={{ width: 44, height: 44, flex: "none", borderRadius: "50%", bgcolor: colorScheme.surfaceContainerHighest, display: "grid", placeItems: "center" }}
    >
      <PersonRounded sx={{ color: colorScheme.onSurfaceVariant }} />
    </Box>
  );
}

export function AdminKycTab() {
  // The start value has to equal the status of one of kycFilters, since a chip is drawn as pressed
  // only when its status equals this state.
  const [filter, setFilter] = useState("submitted");
  // The query is built from the chosen status, so a tap on a chip changes the state, and the next
  // render asks for the files of the new status.
  const live = useQuery(kycByStatus(filter));

  let body;
  // The order matters: a failure is shown before anything else, and the list is read only once
  // loading is over. The empty case comes last, so "Nobody here." is not shown while the files are
  // still on their way.
  if (live.error) body = <InfoBox icon={InfoRounded} text={live.error.message} />;
  else if (live.loading) body = <PageSpinner place="block" />;
  else if (live.data.length === 0) body = <InfoBox icon={InfoRounded} text={t("Nobody here.")} />;
  else
    body = live.data.map((d) => {
      // A document without data becomes an empty object, so reading its fields cannot throw. The
      // cast checks nothing. The review receives this copy as it stood at the row's last render,
      // together with the document's reference.
      const file = (d.data() ?? {}) as Data;
      return (
        <Card key={d.id} data-testid="kyc-file">
          <CardActionArea onClick={() => void openScreen(<KycReview fileRef={d.ref} file={file} />)} sx={{ p: 1.5, display: "flex", gap: 1.5, justifyContent: "flex-start" }}>
            <Selfie path={file.selfie} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: textPx(14.5), overflowWrap: "anywhere" }}>
                {text(file.name)} · {text(file.shopName)}
              </Typography>
              <Typography sx={{ fontSize: textPx(12.5), color: colorScheme.onSurfaceVariant }}>{kycSubtitle(file)}</Typography>
            </Box>
            <ChevronRightRounded sx={{ color: colorScheme.onSurfaceVariant }} />
          </CardActionArea>
        </Card>
      );
    });

  // The chips stand outside the body, so the status can still be changed while the list is
  // loading, empty or failed.
  return (
    <Box data-testid="admin-kyc" sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1.25 }}>
      <Box role="group" aria-label={t("Verify")} sx={{ display: "flex", gap: 0.75, overflowX: "auto", pb: 0.5 }}>
        {kycFilters.map((f) => (
          <Chip
            key={f.status}
            label={t(f.label)}
            color={f.status === filter ? "primary" : "default"}
            variant={f.status === filter ? "filled" : "outlined"}
            aria-pressed={f.status === filter}
            onClick={() => setFilter(f.status)}
          />
        ))}
      </Box>
      {body}
    </Box>
  );
}
