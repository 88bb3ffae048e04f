// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { setLanguage } from "../core/l10n/strings";
import { Brand } from "../core/brand";
import { IndiaFlag } from "./india_flag";

afterEach(async () => {
  cleanup();
  await setLanguage("en");
});

describe("the India flag", () => {
  it.each([
    ["en", "India"],
    ["hi", "भारत"],
  ] as const)("is a picture named in the language shown (%s)", async (lang, name) => {
    await setLanguage(lang);
    render(<IndiaFlag width={30} />);
    const flag = screen.getByRole("img", { name });
    expect([flag.getAttribute("width"), flag.getAttribute("height")]).toEqual(["30", "20"]);
    expect(flag.textContent).toBe("");
  });

  it("draws its saffron, white and green bands and the navy wheel of 24 spokes in the palette's colours", () => {
    const { container } = render(<IndiaFlag />);
    const fill = (part: string) => container.querySelector(`[data-part="${part}"]`)?.getAttribute("fill");
    expect([fill("saffron"), fill("green")]).toEqual([Brand.flagSaffron, Brand.flagGreen]);
    expect(container.querySelector("rect")?.getAttribute("fill")).toBe(Brand.white);
    const wheel = container.querySelector('[data-part="wheel"]')!;
    expect(wheel.getAttribute("stroke")).toBe(Brand.flagNavy);
    expect(wheel.querySelector("path")?.getAttribute("d")?.match(/M15 10L/g)).toHaveLength(24);
  });
});
