// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";

/**
 * `vi.mock` is moved above the imports and its factory uses `live`, so the object has to be
 * created with `vi.hoisted` to exist by then. Both hooks answer as if still loading.
 */
const live = vi.hoisted(() => ({
  useDoc: vi.fn((_ref: unknown) => ({ data: undefined, snapshot: null, loading: true, error: null })),
  useQuery: vi.fn((_q: unknown) => ({ data: [], snapshot: null, loading: true, error: null })),
}));
vi.mock("../../core/data/live", () => live);

import { PartnerHome } from "./partner_home";

afterEach(() => {
  cleanup();
  // Clears the recorded calls but keeps the loading answers, so call checks start from zero in
  // each test.
  vi.clearAllMocks();
});

it("without a code shows only the setting-up text and reads nothing; with one it follows the partner and its events", () => {
  const { rerender } = render(<PartnerHome uid="u1" user={{ name: "Safe Movers", role: "partner" }} />);
  expect(screen.getByText("Setting up your code… this takes a few seconds.")).toBeTruthy();
  expect(screen.queryByText("Partner dashboard")).toBeNull();
  expect(live.useDoc).not.toHaveBeenCalled();
  expect(live.useQuery).not.toHaveBeenCalled();

  // Rerendering the same root mimics the user document changing under a mounted page; a fresh
  // render would not show that the switch works in place.
  rerender(<PartnerHome uid="u1" user={{ name: "Safe Movers", role: "partner", partnerCode: "AB23CD" }} />);
  expect(screen.getByText("Partner dashboard")).toBeTruthy();
  expect(screen.queryByText("Setting up your code… this takes a few seconds.")).toBeNull();
  expect(live.useDoc).toHaveBeenCalled();
  expect(live.useQuery).toHaveBeenCalled();
  // Before the events' first answer there is no empty-list box.
  expect(screen.queryByText(/^No referrals yet/)).toBeNull();
});
