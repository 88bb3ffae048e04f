// @vitest-environment jsdom
// The bulk-holder card follows the user document and writes its two fields; without a user id
// (nobody signed in) it reads and writes nothing and shows as for a user without a document.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { setLanguage } from "../../core/l10n/strings";

const world = vi.hoisted(() => ({
  refs: [] as unknown[],
  user: undefined as Record<string, unknown> | undefined,
  writes: [] as unknown[][],
}));

vi.mock("../../core/data/live", () => ({
  useDoc: (ref: unknown) => {
    world.refs.push(ref);
    return { data: ref === null ? undefined : world.user, snapshot: null, loading: false, error: null };
  },
}));
vi.mock("../../core/data/users", () => ({ userRef: (uid: string) => ({ path: "users/" + uid }) }));
vi.mock("../../core/data/alerts", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/data/alerts")>()),
  setBulkHolder: (...a: unknown[]) => world.writes.push(["bulkHolder", ...a]),
  setBulkType: (...a: unknown[]) => world.writes.push(["bulkType", ...a]),
}));

const { BulkHolder } = await import("./bulk_holder");

beforeAll(() => setLanguage("en"));
beforeEach(() => {
  world.refs = [];
  world.user = undefined;
  world.writes = [];
});
afterEach(cleanup);

describe("the bulk-holder card", () => {
  it("switches on, and a chip stores its kind, also the one already chosen", () => {
    world.user = { bulkHolder: true, bulkType: "factory" };
    render(<BulkHolder uid="u1" />);
    expect(world.refs.at(-1)).toEqual({ path: "users/u1" });
    const chips = screen.getAllByRole("radio");
    expect(chips.map((c) => [c.textContent, c.getAttribute("aria-checked")])).toEqual([
      ["Electrician", "false"],
      ["Workshop / garage", "false"],
      ["Small factory", "true"],
      ["Other", "false"],
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "Small factory" }));
    fireEvent.click(screen.getByRole("switch", { name: "I hold scrap in bulk" }));
    expect(world.writes).toEqual([
      ["bulkType", "u1", "factory"],
      ["bulkHolder", "u1", false],
    ]);
  });

  it.each([
    ["a user without a document", "u1", undefined],
    ["nobody signed in", "", undefined],
    ["a stored value that is not true", "u1", { bulkHolder: "yes" }],
  ])("%s: off, no chips", (_what, uid, user) => {
    world.user = user;
    render(<BulkHolder uid={uid} />);
    expect((screen.getByRole("switch", { name: "I hold scrap in bulk" }) as HTMLInputElement).checked).toBe(false);
    expect(screen.queryAllByRole("radio")).toEqual([]);
  });

  it("signed out, follows no document and writes nothing", () => {
    render(<BulkHolder uid="" />);
    expect(world.refs.every((r) => r === null)).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "I hold scrap in bulk" }));
    expect(world.writes).toEqual([]);
  });
});
