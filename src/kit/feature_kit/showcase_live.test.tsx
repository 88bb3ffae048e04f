// @vitest-environment jsdom
// The live hero and the feed against the real document store: one listener each while shown,
// closed with them, and a refused read shown as missing data.
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import StarRounded from "@mui/icons-material/StarRounded";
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

import { startTestStore, type TestStore } from "../../platform/local/testing/test_store";
import { LiveFeatureHero } from "./feature_hero";
import { ShowcaseFeed } from "./showcase_feed";
import { featureColors } from "./feature_values";

let ts: TestStore;
let refused = false;

beforeAll(async () => {
  ts = await startTestStore({
    policy: {
      ...signedInWritesPolicy,
      allowGet: () => !refused,
      allowList: () => !refused,
    },
  });
});
afterAll(async () => {
  await ts.close();
});
beforeEach(() => {
  refused = false;
  ts.store.reset();
  ts.signIn("u1");
  calls.listens = calls.closes = 0;
});
afterEach(cleanup);

function Showcase({ k }: { k: string }) {
  return (
    <>
      <LiveFeatureHero
        scene="donate"
        showcaseKey={k}
        title="Donate"
        subtitle="Give"
        colors={featureColors.green}
        tip="Be the first"
        figuresOf={(d) => [{ value: String(d.pickups ?? 0), label: "donations" }]}
      />
      <ShowcaseFeed
        showcaseKey={k}
        title="Recent"
        colors={featureColors.green}
        titleOf={(item) => String(item.who)}
        iconOf={() => StarRounded}
        fallbackCards={[{ icon: StarRounded, title: "Ways", body: "Give things" }]}
        fallbackTitle="Ways to give"
      />
    </>
  );
}

it("holds one listener each while shown and closes both when removed", async () => {
  ts.put("showcase/s1", { pickups: 4 });
  ts.put("showcase/s1/items/a", { at: new Date(), who: "Asha" });
  const view = render(<Showcase k="s1" />);
  await screen.findByText("Asha");
  expect(screen.getByText("4")).toBeTruthy();
  expect(screen.queryByText("Be the first")).toBeNull();
  expect(calls).toEqual({ listens: 2, closes: 0 });
  // A new render with the same key keeps both listeners.
  view.rerender(<Showcase k="s1" />);
  expect(calls).toEqual({ listens: 2, closes: 0 });
  view.unmount();
  expect(calls).toEqual({ listens: 2, closes: 2 });
});

it("shows a refused read as missing data: the tip and the fallback cards", async () => {
  ts.put("showcase/s2", { pickups: 4 });
  ts.put("showcase/s2/items/a", { at: new Date(), who: "Asha" });
  refused = true;
  render(<Showcase k="s2" />);
  await screen.findByText("Ways to give");
  await waitFor(() => expect(screen.getByText("Be the first")).toBeTruthy());
  expect(screen.queryByText("Asha")).toBeNull();
  expect(screen.queryByText("4")).toBeNull();
});

it("without fallback cards a feed with no item shows nothing", async () => {
  const { container } = render(
    <ShowcaseFeed
      showcaseKey="none"
      title="Recent"
      colors={featureColors.blue}
      titleOf={() => ""}
      iconOf={() => StarRounded}
      fallbackCards={[]}
      fallbackTitle="Ways"
    />,
  );
  await waitFor(() => expect(calls.listens).toBe(1));
  expect(container.textContent).toBe("");
});
