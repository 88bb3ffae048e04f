// @vitest-environment jsdom
// The listing card's lines and badges, for its seller and for a buyer.
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { setLanguage } from "../../core/l10n/strings";

beforeAll(async () => {
  // Code the tests show on demand, fetched once here, so no step waits on a module load.
  await Promise.all([import("../../kit/storage_image")]);
});

// The stub exposes the path it was given as an attribute, so a test can tell which photo was
// chosen. Vitest hoists this call above the imports, so the card gets the stub when it loads the
// tile.
vi.mock("../../kit/storage_image", () => ({ StorageImage: ({ path }: { path: string }) => <img alt="" data-path={path} /> }));

import { ListingCard } from "./listing_card";

beforeEach(async () => {
  // The expected texts are English, so the language is set before each test.
  await setLanguage("en");
});
// The badge helper searches the whole document, so a card left over from an earlier test would add
// its badges to the next result.
afterEach(cleanup);

/**
 * The seller is "f1", so the uid a case passes decides whose view is drawn. The quantity and rate
 * are picked to need rounding: 9960 kg is expected as "10 t" and 29.5 as ₹30.
 */
const listing = {
  sellerId: "f1",
  sellerName: "Shakti Metals",
  cat: "iron",
  qty: 9960,
  rate: 29.5,
  grade: "B",
  area: "n62",
  status: "open",
  requestCount: 3,
};

const badges = () => [...document.querySelectorAll("span")].map((s) => s.textContent).filter((t) => t && /requests|Closed|Matches/.test(t));

// Each row holds the viewer, changes to the listing, extra props, the expected badges and the
// place. The first row keeps a request count of 3, so its empty badge list shows that the count is
// withheld from a buyer, and the closed row shows a locality taking the place of the area name.
it.each<[string, string, Record<string, unknown>, { km?: number; match?: boolean }, string[], string]>([
  ["a buyer sees no request count", "w1", {}, {}, [], "Noida Sector 62"],
  ["the seller sees its requests", "f1", {}, {}, ["3 requests"], "Noida Sector 62"],
  ["the seller with none sees no count", "f1", { requestCount: 0 }, {}, [], "Noida Sector 62"],
  ["a closed listing", "w1", { status: "closed", locality: "Site 4" }, {}, ["Closed"], "Site 4"],
  ["a match on a dashboard, with its distance", "w1", {}, { km: 2.44, match: true }, ["Matches your need"], "Noida Sector 62 · 2.4 km"],
])("%s", (_name, uid, change, props, shown, place) => {
  render(<ListingCard listingId="l1" listing={{ ...listing, ...change }} uid={uid} user={{}} {...props} />);
  expect(badges()).toEqual(shown);
  expect(screen.getByTestId("listing-card-place").textContent).toBe(place);
  expect(screen.getByTestId("listing-card-amounts").textContent).toBe("10 t · ₹30/kg");
  expect(screen.getByText("B")).toBeTruthy();
});

it("shows the first photo, and no grade badge without a grade", async () => {
  render(<ListingCard listingId="l1" listing={{ ...listing, grade: "", photos: ["listings/f1/1.jpg", "listings/f1/2.jpg"] }} uid="w1" user={{}} />);
  // The photo tile is a lazy component, so the first render shows its placeholder and the image
  // arrives later; a direct check would run too early. Exactly one image out of two paths is
  // expected.
  await waitFor(() => expect(document.querySelectorAll("img[data-path]")).toHaveLength(1));
  expect(document.querySelector("img")!.getAttribute("data-path")).toBe("listings/f1/1.jpg");
  expect(screen.queryByText("B")).toBeNull();
});
