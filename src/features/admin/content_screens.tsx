// The console's content editors built on the collection editor: the help desk's answers, the
// help cards of the "i" buttons, and the reward coupons with the dialog that adds their codes.
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import QrCode2Rounded from "@mui/icons-material/QrCode2Rounded";
import { adminCollection, couponCodesRef } from "../../core/data/admin";
import { list, map, str, text, type Data } from "../../core/data/fields";
import { t } from "../../core/l10n/strings";
import { isShown, snackIfShown, usePageScope, type PageScope } from "../../core/state/page_scope";
import { arrayUnion, doc, getDoc, getDocs, setDoc, updateDoc } from "../../platform/db";
import { presentDialog } from "../../kit/dialog_host";
import { PageHeader } from "../../kit/page";
import { AdminField, AdminSelect } from "./admin_field";
import { CollectionEditor } from "./collection_editor";
import { codeLines, type EditorField } from "./editor_values";

/**
 * `as const` keeps the literal types: widened to `string`, `flexDirection` would no longer
 * type-check as an `sx` value. The fixed height with a column flow gives the children a bounded
 * space to share.
 */
const fullPage = { height: "100dvh", display: "flex", flexDirection: "column" } as const;

const kbFields: readonly EditorField[] = [
  { key: "q", label: "Question", kind: "text" },
  { key: "a", label: "Answer", kind: "long" },
];

/** The help desk's knowledge base (`kb`). */
export function KbScreen() {
  return (
    <Box sx={fullPage}>
      <CollectionEditor title="Help desk answers" collection={adminCollection("kb")} fields={kbFields} summary={(d) => str(d.a)} />
    </Box>
  );
}

/**
 * `steps` and `stepsHi` are stored as one string with the | separators still in it: `formValues`
 * only trims a "long" text, so splitting is left to whoever reads the card.
 */
const helpCardFields: readonly EditorField[] = [
  { key: "key", label: "Screen key (sell, offers, bid, khata, rates, route, myRates, kyc, weigh, auction, goals, impact, pile, earnings, alerts …)", kind: "text" },
  { key: "title", label: "Title", kind: "text" },
  { key: "titleHi", label: "Title (Hindi)", kind: "text" },
  { key: "text", label: "One-line explanation", kind: "long" },
  { key: "textHi", label: "One-line explanation (Hindi)", kind: "long" },
  { key: "steps", label: "Steps, separated by |", kind: "long" },
  { key: "stepsHi", label: "Steps in Hindi, separated by |", kind: "long" },
  { key: "tryLabel", label: '"Try it" button text', kind: "text" },
];

/** The help cards of the "i" buttons (`helpCards`). */
export function HelpCardsScreen() {
  return (
    <Box sx={fullPage}>
      <CollectionEditor title="Help cards" collection={adminCollection("helpCards")} fields={helpCardFields} summary={(d) => `${text(d.key)} · ${text(d.title)}`} />
    </Box>
  );
}

/**
 * `left` is not listed on purpose of its source: `_codes` counts it from the stock, and
 * `formValues` returns only listed keys. A `pointsCost` that `readNumber` rejects, an empty one
 * included, makes `formValues` return no values at all.
 */
const couponFields: readonly EditorField[] = [
  { key: "brand", label: "Brand", kind: "text" },
  { key: "title", label: "Offer (e.g. ₹100 off)", kind: "text" },
  { key: "pointsCost", label: "Points needed", kind: "number" },
  { key: "active", label: "Active", kind: "bool" },
];

/** A coupon's line under its title. */
export function couponSummary(d: Data): string {
  const cost = d.pointsCost === undefined || d.pointsCost === null ? 0 : text(d.pointsCost);
  // Tested against undefined and null, not for falsiness, so a stored 0 shows as 0 while a coupon
  // without a count shows "?". In English, a title "₹100 off" with cost 100 and no `left` reads
  // "₹100 off · 100 pts · ? codes left".
  const left = d.left === undefined || d.left === null ? "?" : text(d.left);
  return t("{p0} · {p1} pts · {p2} codes left", [text(d.title), cost, left]);
}

/** The partner coupons (`coupons`) and their codes in stock (`couponCodes`). */
export function CouponsAdminScreen() {
  // Taken here because a hook can only run during render; `_codes` runs from the click and needs
  // the scope again after its awaits.
  const scope = usePageScope();
  return (
    <Box sx={fullPage}>
      <PageHeader title={t("Reward coupons")} />
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <CollectionEditor title="Coupons" collection={adminCollection("coupons")} fields={couponFields} summary={couponSummary} />
      </Box>
      <Box sx={{ p: 2, pb: "calc(16px + env(safe-area-inset-bottom))" }}>
        <Button variant="outlined" fullWidth startIcon={<QrCode2Rounded />} onClick={() => void CouponsAdminScreen._codes(scope)}>
          {t("Add coupon codes")}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The coupon-code dialog: adds the typed codes to the chosen coupon's stock (an array union, so a
 * code in stock is not added twice), then counts the stock into the coupon's `left`. Blocks until
 * acknowledged. Does nothing without coupons; a failed read or write ends it without a message.
 */
CouponsAdminScreen._codes = async (scope: PageScope): Promise<void> => {
  try {
    const snap = await getDocs(adminCollection("coupons"));
    // The page may have been left during the read, and the dialog must not open then. The empty
    // check also protects `CodesDialog`, which reads the first coupon without a test.
    if (snap.docs.length === 0 || !isShown(scope)) return;
    // Each pair is the coupon's id, which comes back as the answer, and its visible label. The
    // cast is needed because the literal would be inferred as `string[]`.
    const coupons = snap.docs.map((d) => {
      const data = map(d.data());
      return [d.id, `${text(data.brand)} · ${text(data.title)}`] as [string, string];
    });
    const answer = await presentDialog<{ id: string; typed: string }>((close) => <CodesDialog coupons={coupons} close={close} />);
    // Cancel and dismissal both close without a value, so nothing is written.
    if (!answer) return;
    const codes = codeLines(answer.typed);
    const ref = couponCodesRef(answer.id);
    // With `merge` the first codes of a coupon create its document, and other fields there
    // survive. Stock [A1] with A1 and B2 typed becomes [A1, B2].
    await setDoc(ref, { codes: arrayUnion(...codes) }, { merge: true });
    // Read back after the union because the typed lines alone don't tell how many were new: in the
    // example above the count is 2, not 1 + 2. Since `left` is recounted rather than incremented,
    // the next successful run also corrects a count that an earlier failure left behind.
    const after = await getDoc(ref);
    const left = list(after.exists() ? map(after.data()).codes : undefined).length;
    // An update, not a merge: it changes `left` alone and fails if the coupon was deleted
    // meanwhile, instead of creating a coupon that holds only a count.
    await updateDoc(doc(adminCollection("coupons"), answer.id), { left });
    snackIfShown(scope, t("{p0} codes in stock.", [left]));
  } catch {
    // Ends without a message.
  }
};

function CodesDialog({ coupons, close }: { coupons: readonly [string, string][]; close: (v?: { id: string; typed: string }) => void }) {
  const [open, setOpen] = useState(true);
  // Needs at least one coupon; `_codes` returns before opening the dialog when there are none.
  const [chosen, setChosen] = useState(coupons[0][0]);
  const [typed, setTyped] = useState("");
  // Every way out passes here: `open` goes false so the dialog closes, and the awaiting `_codes`
  // gets the answer, or undefined without one.
  const done = (v?: { id: string; typed: string }) => {
    setOpen(false);
    close(v);
  };
  return (
    <Dialog open={open} onClose={() => done()} fullWidth maxWidth="xs">
      <DialogTitle>{t("Add coupon codes")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <AdminSelect label={t("Coupon")} value={chosen} options={coupons} onChange={setChosen} sx={{ width: "100%", mt: 1 }} />
        <AdminField ariaLabel={t("One code per line")} placeholder={t("One code per line")} value={typed} onChange={setTyped} multiline minRows={3} maxRows={6} sx={{ width: "100%" }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => done()}>{t("Cancel")}</Button>
        <Button onClick={() => done({ id: chosen, typed })}>{t("Save")}</Button>
      </DialogActions>
    </Dialog>
  );
}
