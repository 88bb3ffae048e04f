// @vitest-environment jsdom
// The route page's loads: a refresh while a load runs starts another, and only the latest one
// asked for is shown, however the two finish.
import { afterEach, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { Stop } from "./route";

const loads: { allBooked: boolean; resolve: (s: Stop[]) => void }[] = [];

vi.mock("./route", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./route")>()),
  loadStops: (_uid: string, allBooked: boolean) => new Promise<Stop[]>((resolve) => loads.push({ allBooked, resolve })),
}));
vi.mock("../../core/services/location", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/services/location")>()),
  currentPosition: async () => null,
}));
vi.mock("../pickup/entry", () => ({ openDealerRequest: vi.fn() }));
vi.mock("./help_button", () => ({ HelpButton: () => null }));

afterEach(() => {
  cleanup();
  loads.length = 0;
});

const stop = (id: string, name: string): Stop => ({
  requestId: id,
  request: { customerName: name, status: "booked" },
  lat: 28.6,
  lng: 77.4,
  address: "",
  km: 0,
});

it("shows the latest load when an earlier one ends after it", async () => {
  const { RouteScreen } = await import("./route_screen");
  render(<RouteScreen uid="d1" user={{}} />);
  await vi.waitFor(() => expect(loads).toHaveLength(1));
  fireEvent.click(screen.getByRole("button", { name: "Refresh" }));
  await vi.waitFor(() => expect(loads).toHaveLength(2));
  await act(async () => loads[1].resolve([stop("new", "Newer load")]));
  await act(async () => loads[0].resolve([stop("old", "Older load")]));
  expect(screen.getByText("Newer load")).toBeTruthy();
  expect(screen.queryByText("Older load")).toBeNull();
  // The chips load again with their own choice.
  fireEvent.click(screen.getByRole("button", { name: "All booked" }));
  await vi.waitFor(() => expect(loads).toHaveLength(3));
  expect(loads[2].allBooked).toBe(true);
});
