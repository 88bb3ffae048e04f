// The booked dealer on the seller's page: the name and slot, the dealer's number with a copy
// button, the way into the chat, the agreed rates and, until weighing, the estimated payout.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import ChatRounded from "@mui/icons-material/ChatRounded";
import { Brand, colorScheme } from "../../core/brand";
import { catName, catOf, rupees, slotText, type Item } from "../../core/data/catalog";
import { isMap, num, str, type Data } from "../../core/data/fields";
import { useDoc } from "../../core/data/live";
import { statusOf, threadRef } from "../../core/data/offers";
import { t } from "../../core/l10n/strings";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { copyText } from "../../platform/clipboard";
import type { DocumentReference } from "../../platform/db";
import { SectionLabel } from "../../kit/headers";
import { textPx } from "../../kit/theme";
import { openChat } from "./later_parts";

/** The button into the chat with the booked dealer; a dot and the dealer's name while a message is unread. */
export function ChatButton({ requestRef: ref, dealerId, dealerName, label }: { requestRef: DocumentReference; dealerId: string; dealerName: string; label: string }) {
  // An empty dealerId passes null instead of a thread reference, so no path is built from an empty
  // id. The hook itself still runs on each render, which keeps the order of hooks stable.
  const thread = useDoc(dealerId === "" ? null : threadRef(ref.id, dealerId)).data;
  // The comparison is strict: a thread that hasn't arrived, doesn't exist or has no customerSeen
  // field gives undefined and counts as read. The dot and the dealer's name in the label need an
  // explicit false.
  const unread = thread?.customerSeen === false;
  return (
    <Button
      variant="outlined"
      fullWidth
      data-testid="chat-button"
      data-unread={unread ? "true" : "false"}
      startIcon={
        unread ? <Box component="span" sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: Brand.red }} /> : <ChatRounded />
      }
      onClick={() => openChat({ asDealer: false, dealerId, dealerName, requestId: ref.id })}
    >
      {unread ? t("New message from {p0}", [dealerName]) : label}
    </Button>
  );
}

/**
 * The status decides which parts are drawn. With "booked" the chat button also offers a change of
 * pickup time and the estimate is shown; with "weighed" the chat stays but the estimate goes; with
 * "completed" both are gone, leaving the name, the slot, the phone and the rates. The items come
 * from the caller, while the rates and the total come from the accepted fields of the request.
 */
export function DealerCard({ requestRef: ref, request, items }: { requestRef: DocumentReference; request: Data; items: readonly Item[] }) {
  const scope = usePageScope();
  const status = statusOf(request);
  const name = str(request.acceptedDealerName);
  // An empty number hides the whole phone row, so the Copy button can't be pressed with nothing to
  // copy.
  const phone = str(request.acceptedDealerPhone);
  // If acceptedRates is missing or isn't a map, an empty object takes its place, so each item
  // still gets its row and num falls back to 0.
  const rates = isMap(request.acceptedRates) ? request.acceptedRates : {};

  // Both outcomes are handled in one then, so a refused copy doesn't become an unhandled
  // rejection. A failure shows no message; the number on the card stays selectable by hand.
  const copy = () =>
    copyText(phone).then(
      () => snackIfShown(scope, t("Number copied")),
      () => undefined,
    );

  return (
    <Box data-testid="dealer-card">
      <SectionLabel text={t("Your dealer")} />
      <Card sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
        <Box>
          <Typography data-testid="dealer-name" sx={{ fontWeight: 800, fontSize: textPx(17) }}>
            {name}
          </Typography>
          <Typography sx={{ color: colorScheme.onSurfaceVariant, fontSize: textPx(13.5) }}>{t("Pickup {p0}", [slotText(request)])}</Typography>
        </Box>
        {phone !== "" ? (
          <Box sx={{ p: "12px", borderRadius: "12px", bgcolor: Brand.greenSoft, display: "flex", alignItems: "center", gap: "10px" }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-testid="dealer-phone" sx={{ fontWeight: 700, userSelect: "text" }}>
                {phone}
              </Typography>
              <Typography sx={{ fontSize: textPx(12), color: colorScheme.onSurfaceVariant }}>{t("Your number is hidden from the dealer")}</Typography>
            </Box>
            <Button variant="outlined" size="small" sx={{ flex: "none", width: "auto" }} onClick={() => void copy()}>
              {t("Copy")}
            </Button>
          </Box>
        ) : null}
        {status !== "completed" ? (
          <ChatButton
            requestRef={ref}
            dealerId={str(request.acceptedDealerId)}
            dealerName={name}
            label={status === "booked" ? t("Chat or change pickup time") : t("Chat with dealer")}
          />
        ) : null}
        <Box>
          {items.map((it, i) => {
            // The category record supplies the unit after the slash: a stored rate of 12 with the
            // unit "kg" reads as rupees(12) followed by "/kg". The rate is looked up with
            // Object.hasOwn, so a category id that matches an inherited object member isn't
            // mistaken for a rate.
            const cat = catOf(it.cat);
            // The index is part of the key because two items may share a category, and the
            // category alone would then give duplicate keys.
            return (
              <Box key={it.cat + i} data-testid="dealer-rate" sx={{ display: "flex", justifyContent: "space-between", gap: "8px", py: "4px" }}>
                <Typography sx={{ minWidth: 0 }}>{catName(it.cat)}</Typography>
                <Typography sx={{ fontWeight: 600, flex: "none" }}>
                  {rupees(num(Object.hasOwn(rates, it.cat) ? rates[it.cat] : undefined, 0)) + "/" + cat.unit}
                </Typography>
              </Box>
            );
          })}
        </Box>
        {status !== "weighed" && status !== "completed" ? (
          <>
            <Divider />
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "baseline", gap: "8px" }}>
              <Typography>{t("Estimated payout")}</Typography>
              <Typography data-testid="dealer-estimate" sx={{ fontWeight: 800 }}>
                {rupees(num(request.acceptedTotal, 0))}
              </Typography>
            </Box>
          </>
        ) : null}
      </Card>
    </Box>
  );
}
