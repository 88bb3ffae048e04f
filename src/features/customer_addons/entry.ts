// The customer's add-ons as the rest of the app sees them: each page loads its code when first
// opened.
export {};
