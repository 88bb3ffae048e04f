// A column of buyers' needs for a dashboard: every buyer's open needs for a factory, with "List
// for them", or the buyer's own open needs, each with its close button.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { Brand, colorScheme } from "../../core/brand";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { buyerNeedsQuery, closeNeed, openNeedsQuery } from "../../core/data/needs";
import { t } from "../../core/l10n/strings";
import { usePageScope } from "../../core/state/page_scope";
import { catIcon } from "../../kit/cat_icons";
import { EmptyState } from "../../kit/empty_state";
import { kitIcon } from "../../kit/icons";
import { textPx } from "../../kit/theme";
import { openListingForm } from "./market_nav";
import { openNeedForm } from "./need_nav";
import { factoryNeedsShown, needLine, needTitle, openNeedsOf, ownNeedsShown } from "./need_card";

/**
 * `uid` selects the buyer's own needs and, with `user`, is handed on to whichever form the list
 * opens.
 */
export interface NeedsListProps {
  uid: string;
  user: Data;
  /** Every buyer's open needs (a factory's dashboard); otherwise the user's own. */
  forFactory: boolean;
}

/**
 * One component serves both dashboards. `forFactory` picks the query, the `openNeedsOf` argument,
 * the empty text, the test id and the action on each card, so a change to one side has to be
 * checked against the other.
 */
export function NeedsList({ uid, user, forFactory }: NeedsListProps) {
  const scope = usePageScope();
  // The condition sits inside the argument, so `useQuery` is called exactly once on every render
  // whichever side is shown; React needs hooks to run in an unchanging order.
  const live = useQuery(forFactory ? openNeedsQuery() : buyerNeedsQuery(uid));
  // Before the first answer and after a failed one the list is simply empty.
  const shown = openNeedsOf(live.error ? [] : live.data, forFactory ? factoryNeedsShown : ownNeedsShown);
  // The length is taken after `openNeedsOf`, so documents it leaves out do not hold back the empty
  // state. A factory gets text alone, while a buyer also gets the button that opens the need form
  // over this page's scope.
  if (shown.length === 0) {
    return forFactory ? (
      <EmptyState icon={SearchRounded} text={t("When recyclers post what they need, it shows here.")} />
    ) : (
      <EmptyState
        icon={SearchRounded}
        text={t("Tell factories what you buy. They see it and list for you.")}
        buttonLabel={t("Post what you need")}
        onPressed={() => void openNeedForm(scope, uid, user)}
      />
    );
  }
  // Nothing here removes a card when its close button is pressed: the handler only calls
  // `closeNeed`, and the cards are drawn from the live query's documents on each render.
  return (
    <Box data-testid={forFactory ? "market-needs" : "my-needs"} sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {shown.map((d) => {
        // A snapshot's `data()` may be undefined; the empty map lets the title, line and category
        // reads below go on without a check of their own.
        const need = (d.data() as Data | undefined) ?? {};
        // Read once because it is used twice: for the icon, and as the category the listing form
        // starts with when a factory answers this need.
        const cat = str(need.cat);
        // The document id is the React key and also what `closeNeed` receives, so a card stays
        // tied to its own need when the list changes order.
        return (
          <Card key={d.id} data-testid="need-card" data-need-id={d.id} sx={{ p: "12px", display: "flex", alignItems: "center", gap: "12px" }}>
            <Box
              sx={{ width: 40, height: 40, flex: "none", borderRadius: "12px", bgcolor: alpha(Brand.copper, 0.1), display: "grid", placeItems: "center" }}
            >
              {kitIcon(catIcon(cat), { color: colorScheme.primary, fontSize: 22 })}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-testid="need-title" sx={{ fontWeight: 800, fontSize: textPx(14.5) }}>
                {needTitle(need)}
              </Typography>
              <Typography
                data-testid="need-line"
                sx={{
                  fontSize: textPx(12.5),
                  color: colorScheme.onSurfaceVariant,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {needLine(need, forFactory)}
              </Typography>
            </Box>
            {forFactory ? (
              <Button variant="text" onClick={() => void openListingForm(uid, user, { category: cat })} sx={{ width: "auto", flex: "none" }}>
                {t("List for them")}
              </Button>
            ) : (
              <IconButton aria-label={t("Close")} title={t("Close")} onClick={() => closeNeed(d.id)}>
                <CloseRounded />
              </IconButton>
            )}
          </Card>
        );
      })}
    </Box>
  );
}
