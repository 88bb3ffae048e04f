// @vitest-environment jsdom
// The live hooks against the real document store, through the app's own database client.
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { signedInWritesPolicy } from "../../../backend/store/access";

const calls = vi.hoisted(() => ({ listens: 0, closes: 0 }));
vi.mock("../../platform/db", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../platform/db")>();
  return {
    ...real,
    onSnapshot: (...args: Parameters<typeof real.onSnapshot>) => {
      calls.listens++;
      const off = (real.onSnapshot as (...a: unknown[]) => () => void)(...args);
      return () => {
        calls.closes++;
        off();
      };
    },
  };
});

import { collection, doc, orderBy, query, where } from "../../platform/db";
import { useDoc, useQuery } from "./live";
import { startTestStore, type TestStore } from "../../platform/local/testing/test_store";

let ts: TestStore;
/** Paths whose reads the store refuses for now. */
const refused = new Set<string>();

beforeAll(async () => {
  ts = await startTestStore({
    policy: {
      ...signedInWritesPolicy,
      allowGet: ({ path }) => !refused.has(path),
      allowList: ({ query: q }) => q.collection !== "secret",
    },
  });
});
afterAll(async () => {
  await ts.close();
});
beforeEach(() => {
  refused.clear();
  ts.store.reset();
  ts.signIn("u1");
  calls.listens = calls.closes = 0;
});
afterEach(cleanup);

function Request({ id }: { id: string | null }) {
  // A new reference on every render, as screens write it.
  const { data, loading, error } = useDoc(id === null ? null : doc("requests", id));
  if (error) return <p>error {error.code}</p>;
  if (loading) return <p>loading</p>;
  return <p>{data ? `status ${String(data.status)}` : "missing"}</p>;
}

function Retried({ id }: { id: string }) {
  const { data, error } = useDoc(doc("requests", id), { retry: { minDelayMs: 10, maxDelayMs: 10 } });
  return (
    <p>
      {data ? `status ${String(data.status)}` : "no data"}
      {error ? ` · error ${error.code}` : ""}
    </p>
  );
}

function Harness({ initial }: { initial: string | null }) {
  const [id, setId] = useState(initial);
  const [, setTick] = useState(0);
  return (
    <>
      <Request id={id} />
      <button onClick={() => setTick((t) => t + 1)}>render</button>
      <button onClick={() => setId("r2")}>other</button>
    </>
  );
}

describe("useDoc", () => {
  it("shows loading, then the document live; keeps its listener across renders; closes it on unmount", async () => {
    ts.put("requests/r1", { status: "open" });
    ts.put("requests/r2", { status: "booked" });
    const view = render(<Harness initial="r1" />);
    expect(screen.getByText("loading")).toBeTruthy();
    await screen.findByText("status open");

    for (let i = 0; i < 3; i++) act(() => screen.getByText("render").click());
    expect(calls.listens).toBe(1);

    ts.put("requests/r1", { status: "enroute" });
    await screen.findByText("status enroute");

    // Another document: a new listener, and never the old document's data meanwhile.
    act(() => screen.getByText("other").click());
    expect(screen.queryByText("status enroute")).toBeNull();
    await screen.findByText("status booked");
    expect([calls.listens, calls.closes]).toEqual([2, 1]);

    view.unmount();
    expect(calls.closes).toBe(2);
  });

  it("with retry, listens again after an error and shows the document once it is readable", async () => {
    ts.put("requests/r1", { status: "open" });
    refused.add("requests/r1");
    render(<Retried id="r1" />);
    await screen.findByText("no data · error permission-denied");
    refused.delete("requests/r1");
    await screen.findByText("status open");
    expect(calls.listens).toBeGreaterThan(1);
    expect(calls.listens - calls.closes).toBe(1);
  });

  it("listens to nothing for null and tells a missing document", async () => {
    render(<Request id={null} />);
    expect(screen.getByText("missing")).toBeTruthy();
    expect(calls.listens).toBe(0);
    cleanup();
    render(<Request id="none" />);
    await screen.findByText("missing");
  });
});

function Open({ area }: { area: string }) {
  const q = query(collection("requests"), where("area", "==", area), orderBy("estimate", "desc"));
  const { data, loading } = useQuery(q);
  return <p>{loading ? "loading" : data.map((d) => d.id).join(",") || "none"}</p>;
}

function Secret() {
  const { error, loading } = useQuery(query(collection("secret")));
  return <p>{loading ? "loading" : error ? `error ${error.code}` : "no error"}</p>;
}

describe("useQuery", () => {
  it("shows the result in query order, live, with one listener for equal queries", async () => {
    ts.put("requests/a", { area: "gn", estimate: 10 });
    ts.put("requests/b", { area: "gn", estimate: 30 });
    ts.put("requests/c", { area: "dl", estimate: 99 });
    const view = render(<Open area="gn" />);
    await screen.findByText("b,a");
    view.rerender(<Open area="gn" />);
    ts.put("requests/d", { area: "gn", estimate: 20 });
    await screen.findByText("b,d,a");
    expect(calls.listens).toBe(1);

    view.rerender(<Open area="dl" />);
    await screen.findByText("c");
    expect([calls.listens, calls.closes]).toEqual([2, 1]);
  });

  it("reports a refused query as an error, not as loading", async () => {
    render(<Secret />);
    await waitFor(() => expect(screen.getByText("error permission-denied")).toBeTruthy());
  });
});
