// A new price after the dealer has seen the scrap, for a booked pickup until weighing: the
// booked dealer sends it with what is different (again until the seller answers), the seller
// accepts it or cancels free of charge. Nothing shows while the `requote` switch is off.
import { lazy, Suspense, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import CompareRounded from "@mui/icons-material/CompareRounded";
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import InfoOutlineRounded from "@mui/icons-material/InfoOutlineRounded";
import { Brand } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { isMap, list, num, str, type Data } from "../../core/data/fields";
import { answerRequote, requoteInput, sendRequote } from "../../core/data/scrap_asks";
import { t } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { features } from "../../core/services/features";
import { useValue } from "../../core/state/observable";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import type { DocumentReference } from "../../platform/db";
import { useBusy } from "../../kit/busy_button";
import { InfoBox } from "../../kit/info_box";
import { ScrapGallery } from "../../kit/scrap_gallery/scrap_gallery";
import { textPx } from "../../kit/theme";

// The dealer's form, with its text fields, comes with its own code when the card is first opened.
const RequoteForm = lazy(() => import("./requote_form").then((m) => ({ default: m.RequoteForm })));
/**
 * Keeps 180 px free while the form's code is being fetched, so the opened card does not start flat
 * and then jump. The element takes no props, so one made at load time serves every draw.
 */
const formRoom = <Box sx={{ height: 180 }} />;

/**
 * `request` is the data of the document at `requestRef`: the views draw from `request` and write
 * through `requestRef`, so both must belong to the same pickup. `forDealer` is the caller's
 * decision and only picks the view.
 */
export interface RequoteCardProps {
  requestRef: DocumentReference;
  request: Data;
  forDealer: boolean;
}

/**
 * Each side is its own component, so returning early here skips no hooks of theirs. Reading the
 * switch through `useValue` lets the card come and go when `features` changes while the page is
 * open.
 */
export function RequoteCard(props: RequoteCardProps) {
  const on = useValue(features).on("requote");
  if (!on) return null;
  return props.forDealer ? <DealerView {...props} /> : <SellerView {...props} />;
}

/** A database failure has a code; others are not this card's to word. */
function wordOr(e: unknown, words: (code: string) => string): string {
  // The empty fallback marks an error without a code, which is thrown on. Callers pass the result
  // as an argument of `snackIfShown`, so in that case the throw comes first and no message shows.
  const code = errorCode(e, "");
  if (code === "") throw e;
  return words(code);
}

/**
 * The typed amount and note live here and not in `RequoteForm`, because folding the card unmounts
 * the form; the text is still there when the card is opened again.
 */
function DealerView({ requestRef, request }: RequoteCardProps) {
  const scope = usePageScope();
  const guard = useBusy();
  const [open, setOpen] = useState(false);
  const [amount, setAmount] = useState("");
  const [note, setNote] = useState("");
  // Anything but a map counts as no price sent yet, and the subtitle then invites the dealer to
  // send one.
  const requote = isMap(request.requote) ? request.requote : null;
  // Only a non-empty answer takes the form away. A price already sent does not, which is what lets
  // the dealer send another until the seller answers.
  const answer = str(request.requoteAnswer);
  const hasPhotos = list(request.photos).length > 0;

  // Runs inside the guard whose `busy` disables the form's button while a send is under way.
  const send = () =>
    guard.run(async () => {
      // Both fields arrive as raw text and are checked only here. A falsy result means they cannot
      // be used: the dealer gets a hint, nothing is written and the typed text stays.
      const input = requoteInput(amount, note);
      if (!input) {
        snackIfShown(scope, t("Enter the new amount and what is different."));
        return;
      }
      try {
        // Awaited so that the success message follows a finished write. Nothing local is updated:
        // the subtitle changes once the parent passes a `request` holding the new price.
        await sendRequote(requestRef, request, input);
        snackIfShown(scope, t("New price sent to the seller."));
      } catch (e) {
        snackIfShown(
          scope,
          wordOr(e, (c) => t("Could not send ({p0})", [c])),
        );
      }
    });

  // The body is mounted only while open, so a closed card loads neither gallery nor form. An
  // answered card shows the outcome instead of the form, and any answer other than "accepted"
  // reads as cancelled.
  return (
    <Card data-testid="requote-card" data-view="dealer" sx={{ mb: "12px", p: 0 }}>
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={open}
        sx={{ width: "100%", display: "flex", alignItems: "center", gap: "12px", p: "14px", textAlign: "left" }}
      >
        <CompareRounded sx={{ color: Brand.copper }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{t("Compare with listing photos")}</Typography>
          <Typography sx={{ fontSize: textPx(13), color: Brand.muted }} data-testid="requote-subtitle">
            {requote
              ? t("New price sent: {p0}", [rupees(num(requote.amount, 0))])
              : t("Very different? Send a new price.")}
          </Typography>
        </Box>
        <ExpandMoreRounded sx={{ transform: open ? "rotate(180deg)" : "none" }} />
      </ButtonBase>
      {open ? (
        <Box sx={{ px: "14px", pb: "14px", display: "grid", gap: "12px" }}>
          {hasPhotos ? <ScrapGallery request={request} height={90} /> : null}
          {answer === "" ? (
            <>
              <Suspense fallback={formRoom}>
                <RequoteForm
                  amount={amount}
                  note={note}
                  onAmount={setAmount}
                  onNote={setNote}
                  busy={guard.busy}
                  onSend={() => void send()}
                />
              </Suspense>
            </>
          ) : (
            <InfoBox
              icon={InfoOutlineRounded}
              text={
                answer === "accepted" ? t("Seller accepted the new price.") : t("Seller cancelled after the new price.")
              }
            />
          )}
        </Box>
      ) : null}
    </Card>
  );
}

/**
 * Unlike the dealer's card, this one stays away until there is a price to answer.
 */
function SellerView({ requestRef, request }: RequoteCardProps) {
  const scope = usePageScope();
  const guard = useBusy();
  const requote = isMap(request.requote) ? request.requote : null;
  // Must stay below the hooks above: a price can arrive while the page is open, and React needs
  // the same hooks called on each draw.
  if (!requote) return null;
  const answer = str(request.requoteAnswer);
  // Both buttons share this guard, so while one answer is being saved the other cannot be pressed
  // either. There is no success message: the buttons give way to the info box when `request` comes
  // back with `requoteAnswer`.
  const reply = (accept: boolean) =>
    guard.run(async () => {
      try {
        await answerRequote(requestRef, accept);
      } catch (e) {
        snackIfShown(
          scope,
          wordOr(e, (c) => t("Could not save ({p0})", [c])),
        );
      }
    });
  return (
    <Card data-testid="requote-card" data-view="seller" sx={{ mb: "12px", p: "16px", display: "grid", gap: "6px" }}>
      <Typography sx={{ fontSize: textPx(17), fontWeight: 800 }}>{t("New price after checking your scrap")}</Typography>
      <Typography data-testid="requote-amount" sx={{ fontSize: textPx(30), fontWeight: 900, color: Brand.copper }}>
        {rupees(num(requote.amount, 0))}
      </Typography>
      <Typography sx={{ color: Brand.muted }}>{t("Was {p0}", [rupees(num(requote.was, 0))])}</Typography>
      <Typography sx={{ fontStyle: "italic" }}>{`“${str(requote.note)}”`}</Typography>
      {answer === "" ? (
        <Box sx={{ display: "flex", gap: "10px", mt: "6px" }}>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={guard.busy} onClick={() => void reply(false)}>
            {t("Cancel for free")}
          </Button>
          <Button variant="contained" sx={{ flex: 1 }} disabled={guard.busy} onClick={() => void reply(true)}>
            {t("Accept new price")}
          </Button>
        </Box>
      ) : (
        <InfoBox
          icon={InfoOutlineRounded}
          text={answer === "accepted" ? t("You accepted the new price.") : t("You cancelled. No charge.")}
        />
      )}
    </Card>
  );
}
