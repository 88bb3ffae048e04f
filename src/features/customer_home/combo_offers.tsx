// Stand-in: the place of the combined tower pickup offers in the updates panel; nothing until
// the society scrap days feature fills it.
export function ComboOffers({ uid }: { uid: string }) {
  void uid;
  return null;
}
