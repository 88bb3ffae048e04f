// One subscription for its customer: the header line; while dealers are sending rates their
// offers ranked by what they pay for the subscription's own items, each with "Choose"; while
// active the contract box and "End subscription"; in every status the monthly statements with
// their PDFs.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import HourglassTopRounded from "@mui/icons-material/HourglassTopRounded";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import VerifiedRounded from "@mui/icons-material/VerifiedRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catShort, itemsLine, itemsOf, qty, rupees } from "../../core/data/catalog";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { useDoc, useQuery } from "../../core/data/live";
import { acceptSubOffer, endPickupSub, pickupSubBidsCol, pickupSubRef, pickupSubStatementsCol } from "../../core/data/pickup_subs";
import { appLang, t, timeText } from "../../core/l10n/strings";
import { errorCode } from "../../core/services/errors";
import { useValue } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { SectionHeader } from "../../kit/headers";
import { InfoBox } from "../../kit/info_box";
import { PageHeader } from "../../kit/page";
import { PageSpinner } from "../../kit/page_parts";
import { showSnack } from "../../kit/snack";
import { textPx } from "../../kit/theme";
import { _d } from "./add_on_date";
import { sharePdf } from "./add_on_docs";
import { byIdDescending, endDateOf, freqLabel, kgText, rankOffers, statementPdf } from "./pickup_subs_values";

/**
 * The document id of the subscription; its bids and statements are found through the same id.
 */
export interface PickupSubDetailProps {
  id: string;
}

/** The offer's rates: "Newspaper ₹14 · Iron ₹30". */
function ratesLine(rates: unknown): string {
  // Offers come from stored data, so a missing or malformed rates field gives an empty line
  // instead of an exception.
  if (!isMap(rates)) return "";
  // Categories keep the order of the map's own keys, and a rate that isn't a number is shown as 0.
  return Object.entries(rates)
    .map(([cat, r]) => `${catShort(cat)} ₹${qty(num(r, 0))}`)
    .join(" · ");
}

/**
 * Follows the subscription live and draws what its status calls for. The actions below change no
 * local state: they write to the backend, and the page changes when the live document does.
 */
export function PickupSubDetail({ id }: PickupSubDetailProps) {
  useValue(appLang);
  const scope = usePageScope();
  // The references are made once, so the hooks below get the same objects on every render. They
  // don't follow a changed id, while _accept and end use the current one, so showing another
  // subscription needs a fresh mount.
  const [refs] = useState(() => ({ sub: pickupSubRef(id), bids: pickupSubBidsCol(id), statements: pickupSubStatementsCol(id) }));
  const live = useDoc(refs.sub);
  const sub = live.data;
  // False until the document has arrived, so the offers aren't queried before the status is known.
  const bidding = sub?.status === "bidding";
  // A hook can't be called conditionally, so null stands for "no query". Once the status leaves
  // "bidding", the bids are no longer asked for.
  const offers = useQuery(bidding ? refs.bids : null);
  // Queried whatever the status, because the statements are listed even for a subscription that
  // has ended.
  const statements = useQuery(refs.statements);

  const header = <PageHeader title={t("Subscription")} />;
  // This return has to stay below all the hooks, since React needs the same hooks in the same
  // order on each render. Past this point sub is present, and the handlers rely on that.
  if (!sub) {
    return (
      <Box data-testid="pickup-sub-detail">
        {header}
        <PageSpinner />
      </Box>
    );
  }

  // The same list feeds the summary line and the ranking, so offers are compared on exactly the
  // items the customer sees.
  const items = itemsOf(sub);

  /** Chooses an offer: the subscription becomes active with its dealer. Blocks until acknowledged. */
  const _accept = async (offerId: string, offer: Data) => {
    // The name is read once and used both in the write and in the message, so the two agree. The
    // bid's document id is passed as the winner's id, which works because bids are keyed by
    // dealer. Rates that aren't a map are written as an empty one.
    const winnerName = str(offer.dealerName);
    try {
      await acceptSubOffer(id, {
        winnerId: offerId,
        winnerName,
        contractRates: isMap(offer.rates) ? offer.rates : {},
        endDate: endDateOf(sub.startDate, sub.months, new Date()),
      });
    } catch (e) {
      // A failure leaves the offers on screen, so the customer can choose again. If the page has
      // gone, the error is not shown.
      if (isShown(scope)) showSnack(t("Could not save ({p0})", [errorCode(e)]));
      return;
    }
    // Nothing is switched by hand here: the offers give way to the contract box when the live
    // document reports the status "active".
    if (isShown(scope)) showSnack(t("Subscription started with {p0}.", [winnerName]));
  };

  // Ending reports nothing on failure; a status step, it waits for the backend.
  const end = () => void endPickupSub(id).catch(() => undefined);
  // The PDF is built at the tap from the subscription and the statement row as they stand then. A
  // rejected share, whatever its cause, ends quietly without a message.
  const share = (stId: string, st: Data) => {
    const p = statementPdf(sub, stId, st);
    void sharePdf(p.fileName, p.title, p.lines, { table: p.table }).catch(() => undefined);
  };

  // Ranked again on each render, so a newly arrived bid takes its place at once. The result is
  // drawn only while bidding.
  const ranked = rankOffers(offers.data, items);
  // Ordered by document id, the same text each row shows as its heading, and not by a field inside
  // the statement.
  const sorted = byIdDescending(statements.data);

  // The bidding and active blocks exclude each other, as both test the one status. With any other
  // status only the name, the summary line and the statements remain.
  return (
    <Box data-testid="pickup-sub-detail" sx={{ minHeight: "100%", bgcolor: Brand.paper }}>
      {header}
      <Box component="main" sx={{ px: "16px", pt: "8px", pb: "32px", maxWidth: 720, mx: "auto", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box>
          <Typography variant="h6" component="h2" data-testid="sub-detail-name" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {str(sub.name)}
          </Typography>
          <Typography data-testid="sub-detail-line" sx={{ fontSize: textPx(13.5), color: colorScheme.onSurfaceVariant }}>
            {[t(freqLabel(sub.freq)), timeText(sub.slotTime), itemsLine(items)].join(" · ")}
          </Typography>
        </Box>
        {bidding ? (
          <>
            <SectionHeader title={t("Contract offers")} />
            {ranked.length === 0 ? (
              <InfoBox icon={HourglassTopRounded} text={t("Waiting for dealers to send rates.")} />
            ) : (
              <Box data-testid="sub-offers" sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                {ranked.map((o) => {
                  // A bid without data still gets a card, with empty texts. The object drawn here
                  // is also the one handed to _accept, so the rates accepted are the rates the
                  // customer saw on that card.
                  const offer = o.data() ?? {};
                  return (
                    <Card key={o.id} data-testid="sub-offer" data-dealer-id={o.id} sx={{ p: "12px 14px", borderRadius: "16px", display: "flex", alignItems: "center", gap: "12px" }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700, fontSize: textPx(15) }}>{str(offer.dealerName)}</Typography>
                        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, overflowWrap: "anywhere" }}>
                          {ratesLine(offer.rates)}
                        </Typography>
                      </Box>
                      <Button variant="contained" onClick={() => void _accept(o.id, offer)} sx={{ width: "auto", flex: "none" }}>
                        {t("Choose")}
                      </Button>
                    </Card>
                  );
                })}
              </Box>
            )}
          </>
        ) : null}
        {sub.status === "active" ? (
          <>
            <InfoBox
              icon={VerifiedRounded}
              text={t("Active with {p0} until {p1}. You always get the best rate accepted in your area that week, never less than the contract.", [
                str(sub.winnerName),
                _d(sub.endDate),
              ])}
            />
            <Button variant="outlined" onClick={end} data-testid="sub-end">
              {t("End subscription")}
            </Button>
          </>
        ) : null}
        <SectionHeader title={t("Monthly statements")} />
        {sorted.length === 0 ? (
          <InfoBox icon={InfoOutlined} text={t("Your first statement comes at the start of next month.")} />
        ) : (
          <Card data-testid="sub-statements" sx={{ borderRadius: "16px", py: "4px" }}>
            {sorted.map((s) => {
              // An empty object lets the defaults below apply: a statement lacking its pickups and
              // amount shows both as 0 instead of failing. The same object goes to share, so the
              // row and its PDF start from the same data.
              const st = s.data() ?? {};
              return (
                <ButtonBase
                  key={s.id}
                  data-testid="sub-statement"
                  onClick={() => share(s.id, st)}
                  sx={{ width: "100%", display: "flex", alignItems: "center", gap: "12px", p: "10px 14px", textAlign: "left" }}
                >
                  <ReceiptLongRounded sx={{ color: Brand.muted }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography data-testid="sub-statement-id" sx={{ fontWeight: 700 }}>{s.id}</Typography>
                    <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
                      {t("{p0} pickups · {p1} kg", [qty(num(st.pickups, 0)), kgText(st.kg)])}
                    </Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 800 }}>{rupees(num(st.amount, 0))}</Typography>
                </ButtonBase>
              );
            })}
          </Card>
        )}
      </Box>
    </Box>
  );
}
