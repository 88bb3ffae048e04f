// The referral partner types in their order, with their labels. The partner's home shows the
// label as it stands here, in English.

export const partnerTypes: readonly { key: string; label: string }[] = [
  { key: "movers", label: "Packers & movers" },
  { key: "broker", label: "Property broker" },
  { key: "society", label: "Society manager / RWA" },
  { key: "other", label: "Other" },
];

/** The label of a partner type, "" for a key the table does not hold. */
export function partnerTypeLabel(key: unknown): string {
  return partnerTypes.find((p) => p.key === key)?.label ?? "";
}
