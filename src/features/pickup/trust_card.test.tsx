// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { useDoc, type LiveDoc } from "../../core/data/live";
import type { DocumentData } from "../../platform/db";
import { shareText } from "../../platform/links";
import { downloadUrl } from "../../platform/storage";
import { avatarLetter, DealerAvatar, DealerTrustCard, sinceText, trustBadges, trustShareText } from "./trust_card";

vi.mock("../../core/data/live", async (load) => ({
  ...(await load<typeof import("../../core/data/live")>()),
  useDoc: vi.fn(),
}));
vi.mock("../../platform/links", async (load) => ({
  ...(await load<typeof import("../../platform/links")>()),
  shareText: vi.fn(async () => "shared"),
}));
vi.mock("../../platform/storage", async (load) => ({
  ...(await load<typeof import("../../platform/storage")>()),
  downloadUrl: vi.fn(),
}));

function profileDoc(data: DocumentData | undefined): LiveDoc<DocumentData> {
  return { data, snapshot: null, loading: false, error: null };
}

const request = {
  status: "booked",
  acceptedDealerId: "d1",
  acceptedDealerName: "Ravi Kumar",
  acceptedDealerPhone: "+919800000001",
  slotDay: "Tomorrow",
  slotTime: "10 am – 12 pm",
};

beforeEach(() => {
  vi.mocked(useDoc).mockReturnValue(profileDoc(undefined));
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("trust badges", () => {
  it.each([
    ["no badges", undefined, ["pending"]],
    ["an empty map", {}, ["pending"]],
    ["not a map", "verified", ["pending"]],
    ["only false flags", { id: false, shop: false }, []],
    ["id and police", { id: true, police: true }, ["id", "police"]],
    ["every flag, stored in another order", { police: true, scale: true, shop: true, id: true }, ["id", "shop", "scale", "police"]],
    ["a flag that is not exactly true", { id: "yes", shop: 1, scale: true }, ["scale"]],
    ["an unknown flag alone", { gold: true }, []],
  ])("%s → %j", (_case, badges, pills) => {
    expect(trustBadges(badges)).toEqual(pills);
  });
});

describe("card texts", () => {
  it.each([
    [new Date(2024, 2, 9), "3/2024"],
    [new Date(2023, 11, 31), "12/2023"],
    [{ toDate: () => new Date(2025, 0, 1) }, "1/2025"],
    [undefined, null],
    ["March 2024", null],
  ])("since %j → %j", (v, out) => {
    expect(sinceText(v)).toBe(out);
  });

  it.each([
    ["ravi", "R"],
    ["  asha devi", "A"],
    ["", "?"],
    ["   ", "?"],
    ["मोहन", "मो"],
  ])("avatar letter of %j → %j", (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it("shares a dash for a missing vehicle and empty texts for a missing shop or phone", () => {
    expect(trustShareText({ acceptedDealerName: "Ravi", slotDay: "Today", slotTime: "2 – 4 pm" }, {})).toBe(
      "My scrap pickup with Kirvano: Ravi (), vehicle -, phone , Today · 2 – 4 pm.",
    );
    expect(trustShareText(request, { shopName: "Ravi Traders", vehicleNo: "UP16 AB 1234" })).toBe(
      "My scrap pickup with Kirvano: Ravi Kumar (Ravi Traders), vehicle UP16 AB 1234, phone +919800000001, Tomorrow · 10 am – 12 pm.",
    );
  });
});

describe("the trust card", () => {
  it("shows the profile: shop, since, vehicle plate, badges in order and the verified mark; shares with family", async () => {
    vi.mocked(useDoc).mockReturnValue(
      profileDoc({ shopName: "Ravi Traders", since: new Date(2024, 2, 1), vehicleNo: "UP16 AB 1234", badges: { police: true, id: true } }),
    );
    render(<DealerTrustCard request={request} />);
    const card = screen.getByTestId("trust-card");
    expect(screen.getByTestId("trust-name").textContent).toBe("Ravi Kumar");
    expect(screen.getByTestId("trust-shop").textContent).toBe("Ravi Traders");
    expect(screen.getByTestId("trust-since").textContent).toBe("On Kirvano since 3/2024");
    expect(screen.getByTestId("number-plate").textContent).toBe("UP16 AB 1234");
    expect(within(card).getAllByTestId("trust-badge").map((b) => b.textContent)).toEqual(["ID verified", "Police verified"]);
    expect(screen.getByTestId("dealer-avatar").getAttribute("data-verified")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Share pickup details with family" }));
    expect(shareText).toHaveBeenCalledWith(
      "My scrap pickup with Kirvano: Ravi Kumar (Ravi Traders), vehicle UP16 AB 1234, phone +919800000001, Tomorrow · 10 am – 12 pm.",
    );
  });

  it("without a profile: the booking's name, no vehicle row and Verification pending", () => {
    render(<DealerTrustCard request={request} />);
    expect(useDoc).toHaveBeenCalledWith(expect.objectContaining({ path: "dealerProfiles/d1" }));
    expect(screen.getByTestId("trust-name").textContent).toBe("Ravi Kumar");
    expect(screen.queryByTestId("trust-vehicle")).toBeNull();
    expect(screen.queryByTestId("trust-since")).toBeNull();
    expect(screen.getAllByTestId("trust-badge").map((b) => b.textContent)).toEqual(["Verification pending"]);
    expect(screen.getByTestId("dealer-avatar").textContent).toBe("R");
  });
});

describe("the dealer avatar", () => {
  it("a dealer without a name or photo shows ?; no profile is followed for an empty id", () => {
    render(<DealerAvatar dealerId="" name="" radius={24} />);
    expect(screen.getByTestId("dealer-avatar").textContent).toBe("?");
    expect(useDoc).toHaveBeenCalledWith(null);
  });

  it("shows the photo once its address arrives, and stays a plain circle when it cannot be fetched", async () => {
    vi.mocked(downloadUrl).mockResolvedValueOnce("https://example.test/p.jpg").mockRejectedValueOnce(new Error("gone"));
    vi.mocked(useDoc).mockReturnValue(profileDoc({ photo: "dealers/d1/photo.jpg" }));
    render(<DealerAvatar dealerId="d1" name="Ravi" radius={34} />);
    expect(await screen.findByTestId("avatar-photo")).toHaveProperty("src", "https://example.test/p.jpg");
    expect(downloadUrl).toHaveBeenCalledWith("dealers/d1/photo.jpg");
    cleanup();
    render(<DealerAvatar dealerId="d2" name="Mohan" radius={34} />);
    await waitFor(() => expect(downloadUrl).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId("avatar-photo-waiting")).toBeTruthy();
    expect(screen.getByTestId("dealer-avatar").textContent).toBe("");
    expect(screen.getByTestId("dealer-avatar").getAttribute("data-verified")).toBe("false");
  });
});
