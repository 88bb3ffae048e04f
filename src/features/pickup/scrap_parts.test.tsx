// @vitest-environment jsdom
// A scrap part whose code cannot be fetched leaves its place empty; the page around it stays.
import { expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { ScrapGallery } from "./scrap_parts";

vi.mock("../../kit/scrap_gallery/scrap_gallery", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

it("draws nothing for a part whose code cannot be fetched, and keeps the page", async () => {
  render(
    <main>
      <h1>Request</h1>
      <ScrapGallery {...({ request: {} } as unknown as ComponentProps<typeof ScrapGallery>)} />
    </main>,
  );
  // Once the fetch has failed and React has drawn again, the page is still there, the place empty.
  await import("../../kit/scrap_gallery/scrap_gallery").catch(() => undefined);
  await act(async () => {});
  expect(screen.getByRole("heading", { name: "Request" })).toBeTruthy();
  expect(document.querySelector("main")!.children).toHaveLength(1);
});
