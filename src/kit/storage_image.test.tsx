// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor } from "@testing-library/react";

const storage = vi.hoisted(() => ({ urls: new Map<string, string>(), asked: [] as string[] }));
vi.mock("../platform/storage", () => ({
  downloadUrl: async (path: string) => {
    storage.asked.push(path);
    const url = storage.urls.get(path);
    if (!url) throw Object.assign(new Error("No object"), { code: "object-not-found" });
    return url;
  },
}));

import { StorageImage } from "./storage_image";

afterEach(() => {
  cleanup();
  storage.urls.clear();
  storage.asked = [];
});

describe("stored images", () => {
  it("keeps the placeholder for a path that does not exist, and shows a stored one", async () => {
    storage.urls.set("requests/r1/a.jpg", "https://files.example/a.jpg");
    render(
      <>
        <StorageImage path="requests/r1/missing.jpg" size={80} />
        <StorageImage path="requests/r1/a.jpg" size={80} />
      </>,
    );
    await waitFor(() => expect(document.querySelector("img")?.getAttribute("src")).toBe("https://files.example/a.jpg"));
    expect(screen.getAllByTestId("storage-image-placeholder")).toHaveLength(1);
    expect(storage.asked.sort()).toEqual(["requests/r1/a.jpg", "requests/r1/missing.jpg"]);
  });
});
