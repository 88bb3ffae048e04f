// @vitest-environment jsdom
// The factory's address card over a stand-in for its live read: nothing while the contact cannot
// be read, and the call and directions buttons only for what the contact holds.
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";

type LiveDoc = { data: unknown; snapshot: null; loading: boolean; error: { code: string; message: string } | null };
const live = vi.hoisted(() => ({
  useDoc: vi.fn((_ref: unknown, _opts?: unknown): LiveDoc => ({
    data: undefined,
    snapshot: null,
    loading: true,
    error: null,
  })),
  useQuery: vi.fn(),
}));
vi.mock("../../core/data/live", () => live);
const opened = vi.hoisted(() => ({ maps: [] as unknown[][] }));
vi.mock("../../core/services/location", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/services/location")>()),
  openMap: async (...args: unknown[]) => void opened.maps.push(args),
}));
vi.mock("../../kit/mini_map", () => ({ MiniMap: () => <div data-testid="mini-map" /> }));

import { FactoryAddress } from "./factory_address";

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  opened.maps.length = 0;
});

function show(answer: Partial<LiveDoc>) {
  live.useDoc.mockReturnValue({ data: undefined, snapshot: null, loading: false, error: null, ...answer });
  return render(<FactoryAddress listingId="l1" />);
}

it.each([
  ["loading", { loading: true }],
  ["no contact document", {}],
  ["a refused read", { error: { code: "permission-denied", message: "no" } }],
])("shows nothing while %s", (_label, answer) => {
  const { container } = show(answer);
  expect(container.innerHTML).toBe("");
});

it("the address, the contact, the map, a telephone link and driving directions", () => {
  show({ data: { address: "Shed 4", contactName: "Ravi", contactPhone: "9810000000", lat: 28.5, lng: 77.2 } });
  expect(screen.getByTestId("factory-address-text").textContent).toBe("Shed 4");
  expect(screen.getByText("Contact: Ravi")).toBeTruthy();
  expect(screen.getByTestId("mini-map")).toBeTruthy();
  expect(screen.getByRole("link", { name: "Call" }).getAttribute("href")).toBe("tel:9810000000");
  fireEvent.click(screen.getByRole("button", { name: "Directions" }));
  expect(opened.maps).toEqual([[28.5, 77.2, "Shed 4", true]]);
  expect(live.useDoc.mock.calls[0][1]).toEqual({ retry: true });
});

it.each([
  ["no position: no map, no directions", { address: "Shed 4", contactPhone: "98" }, ["Call"], false],
  ["no phone: directions alone", { address: "Shed 4", lat: 28.5, lng: 77.2 }, ["Directions"], true],
  ["neither: the address alone, no contact line", { address: "Shed 4", contactName: "" }, [], false],
])("%s", (_label, contact, buttons, map) => {
  show({ data: contact });
  expect([...screen.queryAllByRole("link"), ...screen.queryAllByRole("button")].map((b) => b.textContent)).toEqual(
    buttons,
  );
  expect(screen.queryByTestId("mini-map") !== null).toBe(map);
  expect(screen.queryByText(/^Contact:/)).toBeNull();
});
