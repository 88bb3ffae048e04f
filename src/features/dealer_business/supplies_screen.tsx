// The dealer store: the products on sale with their quantity buttons, delivery or collection,
// the running total and "Order and pay", which adds the order and hands the dealer to the payment
// page the server prices it on; when that page cannot be had, a UPI payment to the store's id,
// after which the dealer says whether it went through. A second tab lists the dealer's orders.
import { lazy, Suspense, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AddRounded from "@mui/icons-material/AddRounded";
import HealthAndSafetyRounded from "@mui/icons-material/HealthAndSafetyRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import LayersRounded from "@mui/icons-material/LayersRounded";
import LocalShippingRounded from "@mui/icons-material/LocalShippingRounded";
import PanToolRounded from "@mui/icons-material/PanToolRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import ScaleRounded from "@mui/icons-material/ScaleRounded";
import ShoppingBagRounded from "@mui/icons-material/ShoppingBagRounded";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import { Brand, colorScheme } from "../../core/brand";
import { rupees } from "../../core/data/catalog";
import { str, type Data } from "../../core/data/fields";
import { useQuery } from "../../core/data/live";
import { contactOf, settingsRef } from "../../core/data/settings";
import { activeSupplies, addSupplyOrder, claimUpiPaid, dealerSupplyOrders } from "../../core/data/supplies";
import { appLang, t } from "../../core/l10n/strings";
import { callFn } from "../../core/services/addons";
import { errorCode } from "../../core/services/errors";
import { upiLink, validUpi } from "../../core/services/payment";
import { useValue } from "../../core/state/observable";
import { snackIfShown, usePageScope } from "../../core/state/page_scope";
import { getDoc, serverTimestamp } from "../../platform/db";
import { openAppLink, openLink } from "../../platform/links";
import { BottomActionBar } from "../../kit/action_bar";
import { SoftBadge } from "../../kit/badges";
import { EmptyState } from "../../kit/empty_state";
import { kitIcon, type KitIcon } from "../../kit/icons";
import { LightField } from "../../kit/light_field";
import { PageHeader, PageSpinner } from "../../kit/page";
import { textPx } from "../../kit/theme";
import { ForecastHelpButton as HelpButton } from "./forecast_help";
import {
  addressOk,
  cartTotal,
  inCart,
  itemsText,
  kindIcon,
  moved,
  newestOrdersFirst,
  orderDay,
  orderFields,
  orderItems,
  productName,
  productOf,
  storePayee,
  tapUrl,
  upiNote,
  type Cart,
  type Delivery,
  type KindIcon,
  type Product,
} from "./supplies";

/**
 * Typing this as a Record over KindIcon makes the type check fail when a kind is added to the
 * union without an icon here.
 */
const kindIcons: Record<KindIcon, KitIcon> = {
  scale: ScaleRounded,
  sack: ShoppingBagRounded,
  gloves: PanToolRounded,
  tarpaulin: LayersRounded,
  safety: HealthAndSafetyRounded,
  box: Inventory2Rounded,
};

/** The icon of a product kind (a box for any other kind). */
export function _icon(kind: string): KitIcon {
  // kindIcon first narrows any text to one of the table's keys, so the lookup cannot come back
  // undefined: "helmet" becomes "box" and gets the box icon.
  return kindIcons[kindIcon(kind)];
}

// The hero and steps of an empty shop load only when there is nothing on sale.
const NothingOnSale = lazy(() => import("./store_empty"));

/** The two tabs, "Shop" and "My orders". */
function StoreTabs({ tab, onTab }: { tab: number; onTab: (tab: number) => void }) {
  // The position in this array is the tab's value, and the screen tests for 0 (shop) and 1
  // (orders), so reordering the labels means changing those tests too. The unselected tab keeps a
  // transparent border of the same 2px, so the labels do not shift when the selection moves.
  return (
    <Box role="tablist" sx={{ display: "flex", borderBottom: `1px solid ${colorScheme.outlineVariant}` }}>
      {[t("Shop"), t("My orders")].map((label, i) => (
        <ButtonBase
          key={i}
          role="tab"
          aria-selected={tab === i}
          onClick={() => onTab(i)}
          sx={{
            flex: 1,
            minHeight: 48,
            fontWeight: 700,
            fontSize: textPx(14),
            color: tab === i ? Brand.copper : colorScheme.onSurfaceVariant,
            borderBottom: tab === i ? `2px solid ${Brand.copper}` : "2px solid transparent",
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Holds no quantity of its own: the count comes from the screen's cart and each press only reports
 * a step of 1 or -1. The minus button is disabled at 0, and moved also stops there, so neither
 * relies on the other.
 */
function ProductCard({ product, count, onStep }: { product: Product; count: number; onStep: (step: 1 | -1) => void }) {
  const lang = useValue(appLang);
  // The Hindi name is for display only; orderItems stores the product's plain name, so orders read
  // the same whatever language the dealer uses.
  const name = productName(product, lang);
  return (
    <Card data-testid="store-product" data-product-id={product.id} sx={{ p: "12px", display: "flex", alignItems: "center", gap: "12px" }}>
      <Box
        data-kind-icon={kindIcon(product.kind)}
        sx={{ width: 40, height: 40, flex: "none", borderRadius: "50%", display: "grid", placeItems: "center", bgcolor: alpha(Brand.copper, 0.12) }}
      >
        {kitIcon(_icon(product.kind), { color: Brand.copper })}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>{name}</Typography>
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant }}>
          {rupees(product.price) + " / " + (product.unit || t("piece"))}
        </Typography>
      </Box>
      <IconButton aria-label={t("Remove one")} disabled={count === 0} onClick={() => onStep(-1)}>
        <RemoveRounded />
      </IconButton>
      <Typography data-testid="store-qty" sx={{ fontSize: textPx(20), fontWeight: 800, minWidth: 24, textAlign: "center" }}>
        {count}
      </Typography>
      <IconButton aria-label={t("Add one")} onClick={() => onStep(1)}>
        <AddRounded />
      </IconButton>
    </Card>
  );
}

function OrderCard({ order }: { order: Data }) {
  // Null for an order that no longer awaits payment, even if it still carries its page's address,
  // so a paid order cannot be opened for payment again from here.
  const url = tapUrl(order);
  const day = orderDay(order);
  // The status also completes a text key below: "placed" looks up "order.placed". A new status
  // therefore needs its own string.
  const status = str(order.status);
  // Built once and used in both branches below, so a tappable and a plain order look alike and
  // differ only in the button around them.
  const body = (
    <Box sx={{ p: "12px 16px", width: "100%", display: "flex", alignItems: "center", gap: "12px", textAlign: "start" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{rupees(typeof order.total === "number" ? order.total : 0) + " · " + day}</Typography>
        <Typography sx={{ fontSize: textPx(13), color: colorScheme.onSurfaceVariant, overflowWrap: "anywhere" }}>
          {itemsText(order)}
        </Typography>
      </Box>
      <SoftBadge text={t("order." + status)} color={Brand.green} />
    </Box>
  );
  return (
    <Card data-testid="store-order" data-status={status} data-tappable={url ? "true" : "false"}>
      {url ? (
        <ButtonBase sx={{ width: "100%" }} onClick={() => openLink(url)}>
          {body}
        </ButtonBase>
      ) : (
        body
      )}
    </Card>
  );
}

function MyOrders({ dealerId }: { dealerId: string }) {
  // The initializer runs on the first render only, which keeps one query object across renders. It
  // also ties the list to the dealerId of that first render; another dealer needs a fresh mount.
  const [q] = useState(() => dealerSupplyOrders(dealerId));
  const live = useQuery(q);
  // Sorting happens here on the received documents, so the order shown does not rest on the order
  // in which the query delivers them.
  const orders = newestOrdersFirst(live.data.map((d) => ({ id: d.id, data: (d.data() ?? {}) as Data })));
  if (orders.length === 0) return <EmptyState icon={ReceiptLongRounded} text={t("No orders yet.")} />;
  return (
    <Box data-testid="store-orders" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      {orders.map((o) => (
        <OrderCard key={o.id} order={o.data} />
      ))}
    </Box>
  );
}

/**
 * Cart, delivery mode and address are kept here and not inside the shop tab, so looking at "My
 * orders" and coming back loses nothing. Products and total are worked out anew at each render
 * from the live list, and _order sends the same list the dealer was looking at when pressing the
 * button.
 */
export function SuppliesScreen({ dealerId, user }: { dealerId: string; user: Data }) {
  const scope = usePageScope();
  const [tab, setTab] = useState(0);
  // Only ids and quantities are held. Names and prices are joined from the live list, so a changed
  // price shows in the total at once and a withdrawn product stops counting without the cart being
  // touched.
  const [cart, setCart] = useState<Cart>({});
  const [mode, setMode] = useState<Delivery>("delivery");
  const [address, setAddress] = useState("");
  const [busy, setBusy] = useState(false);
  // Doubles the busy state on purpose. State set in a handler is seen only after the next render,
  // so two quick taps could both read false; the ref changes immediately and stops the second
  // order. The state drives the spinner and the disabled button.
  const busyNow = useRef(false);
  const [q] = useState(() => activeSupplies());
  const live = useQuery(q);
  const products = live.data.map((d) => productOf(d.id, (d.data() ?? {}) as Data));
  const total = cartTotal(products, cart);

  /** The UPI payment of an order whose payment page could not be had. */
  async function _payByUpi(orderId: string, amount: number) {
    // The order is already stored when this runs, so the endings without a payment say "Order
    // placed" and promise a call instead of reporting a failure.
    const contact = await getDoc(settingsRef("contact"));
    const upi = contactOf(contact.data() as Data | undefined).upi;
    // Without a usable store id no payment link can be built, so the dealer is not sent to a UPI
    // app at all.
    if (!validUpi(upi)) {
      snackIfShown(scope, t("Order placed. We will call you to confirm payment."));
      return;
    }
    // For order AbC123xyz789 over 37.5 the link carries am=37.50 and the note "Order AbC123",
    // which lets a payment be matched to its order.
    const taken = await openAppLink(upiLink(amount, storePayee, upiNote(orderId), upi));
    // Imported at this point so that the question's code is not loaded for orders paid on the
    // server's page.
    const { askPaid } = await import("./paid_question");
    // The order of the two conditions matters: the dealer is asked about a payment only if the
    // link was taken up. A "no" and a link that was not taken both end in the notice below.
    if (taken && (await askPaid())) {
      await claimUpiPaid(orderId);
      return;
    }
    snackIfShown(scope, t("Order placed. We will call you to confirm payment."));
  }

  /**
   * Places the order and pays: the order is added (blocks until acknowledged), the cart emptied,
   * and the server's payment page opened; without that page, the UPI payment. The dealer's word
   * that a UPI payment went through is written as the claim (blocks until acknowledged).
   */
  async function _order(listed: readonly Product[]) {
    // Taken before the first await, so this order keeps the quantities and prices of the moment of
    // the tap, even if the live list changes while it is being sent.
    const items = orderItems(listed, cart);
    // Both cases end silently. Products without a price still count as items here; it is the
    // button, disabled while the total is 0, that holds back such a cart.
    if (items.length === 0 || busyNow.current) return;
    // Checked before the busy flags are set, so this early return has nothing to undo.
    if (!addressOk(mode, address)) {
      snackIfShown(scope, t("Add the delivery address."));
      return;
    }
    busyNow.current = true;
    setBusy(true);
    try {
      // Built once and kept, because its total is used again for the UPI payment; the amount asked
      // for is then the amount stored, even though the cart has been emptied by then.
      const fields = orderFields({ dealerId, user, items, mode, address, serverTime: serverTimestamp });
      const ref = await addSupplyOrder(fields);
      // Must come after the add and before the payment. If the add fails, the cart survives for
      // another try; once it succeeds, a payment that fails must not leave a full cart that would
      // be ordered a second time.
      setCart({});
      let url: string | null = null;
      try {
        // Only the order's id is sent, not an amount, so the price does not come from this call.
        const res = await callFn("supplyPay", { orderId: ref.id });
        if (typeof res.url !== "string" || res.url === "") return;
        url = res.url;
        openLink(url);
      } catch {
        // Reached when the call fails or when opening the link throws after url was set; clearing
        // it sends both cases to the UPI payment. Catching here also keeps the outer handler from
        // telling the dealer that an order already stored could not be placed.
        url = null;
      }
      // The cast is needed because orderFields returns loosely typed data; the value is the
      // unrounded sum, such as 37.5.
      if (url === null) await _payByUpi(ref.id, fields.total as number);
    } catch (e) {
      snackIfShown(scope, t("Could not place order ({p0})", [errorCode(e)]));
    } finally {
      // Runs on every way out of the try block. If the ref stayed true, later taps on the button
      // would be ignored without any message.
      busyNow.current = false;
      setBusy(false);
    }
  }

  // Loading is tested before the empty list, so "Opening soon" does not flash up while products
  // are still on their way. Quantity steps use the updater form of setCart, so two fast presses on
  // 1 give 3. Pressing the chosen delivery option again makes the toggle group report null, which
  // is ignored so that one option stays selected.
  return (
    <Box data-testid="supplies-screen" sx={{ minHeight: "100%", bgcolor: Brand.paper, display: "flex", flexDirection: "column" }}>
      <PageHeader title={t("Dealer store")} actions={<HelpButton topic="store" />} />
      <StoreTabs tab={tab} onTab={setTab} />
      <Box component="main" sx={{ flex: 1, px: "16px", py: "12px", maxWidth: 720, width: "100%", mx: "auto", boxSizing: "border-box" }}>
        {tab === 1 ? (
          <MyOrders dealerId={dealerId} />
        ) : live.loading ? (
          <PageSpinner place="block" />
        ) : products.length === 0 ? (
          <Suspense fallback={<PageSpinner place="block" />}>
            <NothingOnSale />
          </Suspense>
        ) : (
          <Box data-testid="store-shop" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {products.map((p) => (
              <ProductCard key={p.id} product={p} count={inCart(cart, p.id)} onStep={(step) => setCart((c) => moved(c, p.id, step))} />
            ))}
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={mode}
              onChange={(_e, v: Delivery | null) => v && setMode(v)}
              sx={{ mt: "8px" }}
            >
              <ToggleButton value="delivery" sx={{ gap: "6px" }}>
                <LocalShippingRounded fontSize="small" />
                {t("Deliver to me")}
              </ToggleButton>
              <ToggleButton value="pickup" sx={{ gap: "6px" }}>
                <StorefrontRounded fontSize="small" />
                {t("I will collect")}
              </ToggleButton>
            </ToggleButtonGroup>
            {mode === "delivery" ? (
              <LightField label={t("Delivery address")} value={address} onChange={setAddress} sx={{ width: "100%", mt: "6px" }} />
            ) : null}
          </Box>
        )}
      </Box>
      {tab === 0 && products.length > 0 ? (
        <BottomActionBar
          caption={t("Total")}
          value={rupees(total)}
          action={
            <Button
              variant="contained"
              data-testid="store-order-button"
              disabled={total <= 0 || busy}
              onClick={() => void _order(products)}
              startIcon={busy ? <CircularProgress size={18} sx={{ color: Brand.white }} /> : null}
              sx={{ minHeight: 48 }}
            >
              {t("Order and pay")}
            </Button>
          }
        />
      ) : null}
    </Box>
  );
}
