// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import HomeRounded from "@mui/icons-material/HomeRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";

beforeAll(async () => {
  // Code the tests show on demand, fetched once here, so no step waits on a module load.
  await Promise.all([import("./web_header"), import("../../kit/shell/profile_menu")]);
});

const auth = vi.hoisted(() => ({ listeners: new Set<(u: { uid: string } | null) => void>() }));
vi.mock("../../platform/auth", () => ({
  onAuthChange(cb: (u: { uid: string } | null) => void) {
    auth.listeners.add(cb);
    cb(null);
    return () => auth.listeners.delete(cb);
  },
}));

import { appNavigatorKey, closeAboveFirst, openScreen } from "../../core/state/navigator";
import { AppShell } from "../../kit/shell/app_shell";
import { WebFullWidth, fullWidthFlag, useViewSize, webShell } from "../../kit/shell/frame_layout";
import type { ShellConfig } from "../../kit/shell/shell_types";
import { untilFound } from "../../kit/testing/dom_waits";
import { WebFrame } from "./web_frame";

function signIn(uid: string | null) {
  act(() => {
    for (const l of auth.listeners) l(uid ? { uid } : null);
  });
}

function resize(width: number, height = 800) {
  act(() => {
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
    window.dispatchEvent(new Event("resize"));
  });
}

// The frame loads its header and welcome panel on demand: how long that takes depends on the
// machine, so the tests wait for them to be in the document rather than for a time. The module
// is loaded once here, before any test starts.
beforeAll(async () => {
  await import("./web_header");
});
beforeEach(() => resize(390));
afterEach(() => {
  cleanup();
  webShell.value = null;
  closeAboveFirst();
});

/** A page with state of its own: its typed text and its build count show whether it was rebuilt. */
function Page({ name }: { name: string }) {
  const [builds] = useState(() => {
    Page.count[name] = (Page.count[name] ?? 0) + 1;
    return Page.count[name];
  });
  const view = useViewSize();
  return (
    <div>
      <input aria-label={name} />
      <span data-testid={name + "-builds"}>{builds}</span>
      <span data-testid={name + "-view"}>{`${view.window}/${view.available}`}</span>
    </div>
  );
}
Page.count = {} as Record<string, number>;

function Stack() {
  return <Page name="home" />;
}

describe("WebFrame", () => {
  it("moves the pages between the layouts without building them again", async () => {
    Page.count = {};
    render(
      <WebFrame>
        <Stack />
      </WebFrame>,
    );
    const frame = () => document.querySelector("[data-frame]")!.getAttribute("data-frame");
    expect(frame()).toBe("narrow");
    fireEvent.change(screen.getByLabelText("home"), { target: { value: "kept" } });

    resize(1280);
    expect(frame()).toBe("phone");
    expect(await untilFound(() => document.querySelector("[data-welcome]"))).not.toBeNull();
    expect(screen.getByTestId("home-view").textContent).toBe("460/460");

    signIn("u1");
    expect(frame()).toBe("header");
    expect(screen.getByTestId("home-view").textContent).toBe("1280/1200");

    resize(1000);
    signIn(null);
    expect(frame()).toBe("phone");
    expect(document.querySelector("[data-welcome]")).toBeNull();
    resize(600);
    expect(frame()).toBe("narrow");

    expect(screen.getByLabelText("home")).toHaveProperty("value", "kept");
    expect(screen.getByTestId("home-builds").textContent).toBe("1");
  });

  it("shows the header of a published shell: links, actions, primary button and the menu", async () => {
    const select = vi.fn();
    const primary = vi.fn();
    const out = vi.fn();
    const bell = vi.fn();
    resize(1280);
    render(
      <WebFrame>
        <Page name="p" />
      </WebFrame>,
    );
    signIn("u1");
    expect(screen.queryByRole("banner")).toBeNull();

    const config: ShellConfig = {
      owner: {},
      labels: ["Home", "Pickups", "Profile"],
      index: 1,
      onSelect: select,
      actions: [{ icon: NotificationsRounded, tooltip: "Alerts", onTap: bell }],
      menu: [{ icon: LogoutRounded, label: "Log out", onTap: out, danger: true }],
      userName: "Ravi",
      primary: { tooltip: "Sell scrap", onTap: primary },
    };
    act(() => {
      webShell.value = config;
    });
    await untilFound(() => document.querySelector("header"));
    expect(screen.getByRole("banner")).toBeTruthy();
    const link = (name: string) => screen.getByRole("button", { name });
    expect(link("Pickups").getAttribute("aria-current")).toBe("page");
    expect(link("Home").getAttribute("aria-current")).toBeNull();
    // With the home's shell the content has no width limit.
    expect(screen.getByTestId("p-view").textContent).toBe("1280/1280");

    fireEvent.click(link("Alerts"));
    expect(bell).toHaveBeenCalled();
    fireEvent.click(link("Sell scrap"));
    expect(primary).toHaveBeenCalled();
    fireEvent.click(link("Ravi"));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Log out" }));
    expect(out).toHaveBeenCalled();

    // A page above the home: no active link, an 820 px column; a link closes it and selects.
    act(() => void openScreen(<p>deep</p>));
    expect(appNavigatorKey.pages.value).toHaveLength(2);
    expect(link("Pickups").getAttribute("aria-current")).toBeNull();
    expect(screen.getByTestId("p-view").textContent).toBe("1280/820");
    fireEvent.click(link("Profile"));
    expect(appNavigatorKey.pages.value).toHaveLength(1);
    expect(select).toHaveBeenLastCalledWith(2);

    // The logo goes home: closes the pages and selects the first tab.
    act(() => void openScreen(<p>deep</p>));
    fireEvent.click(link("Kirvano"));
    expect(appNavigatorKey.pages.value).toHaveLength(1);
    expect(select).toHaveBeenLastCalledWith(0);

    act(() => {
      webShell.value = null;
    });
    expect(screen.queryByRole("banner")).toBeNull();
    expect(screen.getByTestId("p-view").textContent).toBe("1280/1200");
  });

  it("gives the full width while a WebFullWidth is shown", async () => {
    vi.useFakeTimers();
    try {
      function Admin() {
        const [full, setFull] = useState(true);
        return (
          <>
            <button onClick={() => setFull(false)}>narrow</button>
            {full ? <WebFullWidth>console</WebFullWidth> : null}
            <Page name="admin" />
          </>
        );
      }
      resize(1600);
      render(
        <WebFrame>
          <Admin />
        </WebFrame>,
      );
      signIn("u1");
      expect(fullWidthFlag.value).toBe(true);
      expect(screen.getByTestId("admin-view").textContent).toBe("1600/1600");
      fireEvent.click(screen.getByText("narrow"));
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(fullWidthFlag.value).toBe(false);
      expect(screen.getByTestId("admin-view").textContent).toBe("1600/1200");
    } finally {
      vi.useRealTimers();
    }
  });

  it("a wide shell inside the frame publishes once per change, not in a loop", async () => {
    let builds = 0;
    function Counted() {
      builds += 1;
      return <Page name="tab" />;
    }
    function Home() {
      const [index, setIndex] = useState(0);
      return (
        <AppShell
          tabs={[
            { icon: HomeRounded, label: "One", page: <Counted /> },
            { icon: HomeRounded, label: "Two", page: <p>two</p> },
          ]}
          index={index}
          onSelect={setIndex}
          userName="Ravi"
          webPrimary={{ tooltip: "Sell", onTap: () => {} }}
        />
      );
    }
    resize(1280);
    render(
      <WebFrame>
        <Home />
      </WebFrame>,
    );
    signIn("u1");
    expect(webShell.value?.labels).toEqual(["One", "Two"]);
    // The header comes in once its lazily loaded part is there.
    await untilFound(() => document.querySelector("header"));
    const two = screen.getByRole("button", { name: "Two" });
    const settled = builds;
    fireEvent.click(two);
    expect(webShell.value?.index).toBe(1);
    expect(builds - settled).toBeLessThan(5);
    expect(screen.getByLabelText("tab")).toBeTruthy();
  });
});
