// Settling a pickup's money. The app never moves money itself: it hands a standard UPI deep link to a
// payment app on the device and records what the dealer reports. These two functions are shared by
// the pickup's pay panel, the seller's payment choice and the supplies store.

/** The accepted form of a UPI id: 2–256 of letters, digits, ".", "-", "_", one "@", then 2–64 letters. */
const UPI_ID = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}$/;

/** True when the trimmed text is a UPI id of the accepted form (the handle is letters only). */
export function validUpi(text: string): boolean {
  return UPI_ID.test(text.trim());
}

/**
 * The UPI payment link for `amount` rupees to `upiId`, shown to the payer as `payeeName` with `note`.
 * Every text is percent-encoded as a URI component (UTF-8; a space is %20, the "@" of the id %40); the
 * amount carries exactly two decimals (250 → "250.00").
 */
export function upiLink(amount: number, payeeName: string, note: string, upiId: string): string {
  return (
    "upi://pay?pa=" +
    encodeURIComponent(upiId) +
    "&pn=" +
    encodeURIComponent(payeeName) +
    "&am=" +
    amount.toFixed(2) +
    "&cu=INR&tn=" +
    encodeURIComponent(note)
  );
}
