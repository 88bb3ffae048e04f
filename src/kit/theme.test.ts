import { describe, expect, it } from "vitest";
import { Brand, BrandArgb, cssColor } from "../core/brand";
import { buildTheme, textPx } from "./theme";

describe("Brand.shadow", () => {
  it.each([
    [1, 0.05, 0.03],
    [2, 0.1, 0.06],
    [0.6, 0.03, 0.018],
  ])("strength %s gives opacities %s and %s with fixed blur and offsets", (k, first, second) => {
    const [a, b] = Brand.shadowLayers(k);
    expect(a).toEqual({ color: `rgba(0, 0, 0, ${first})`, opacity: first, blur: 18, x: 0, y: 6, spread: 0 });
    expect(b).toEqual({ color: `rgba(0, 0, 0, ${second})`, opacity: second, blur: 3, x: 0, y: 1, spread: 0 });
    expect(Brand.shadow(k)).toBe(`0px 6px 18px 0px rgba(0, 0, 0, ${first}), 0px 1px 3px 0px rgba(0, 0, 0, ${second})`);
  });

  it("defaults to strength 1", () => {
    expect(Brand.shadow()).toBe(Brand.shadow(1));
    expect(Brand.shadowLayers()).toHaveLength(2);
  });
});

describe("palette", () => {
  it("gives every colour as an opaque CSS hex string matching its ARGB value", () => {
    for (const [name, argb] of Object.entries(BrandArgb)) {
      const hex = (Brand as unknown as Record<string, string>)[name];
      expect(hex).toMatch(/^#[0-9A-F]{6}$/);
      expect(parseInt(hex.slice(1), 16)).toBe(argb & 0xffffff);
    }
    expect(Brand.copper).toBe("#B05F28");
    expect(Brand.ink).toBe("#1C2321");
  });

  it("writes translucent colours as rgba", () => {
    expect(cssColor(0x59b05f28)).toBe("rgba(176, 95, 40, 0.34902)");
  });
});

describe("buildTheme", () => {
  const theme = buildTheme();

  it("is light with the copper primary, white surfaces and the paper page background", () => {
    expect(theme.palette.mode).toBe("light");
    expect(theme.palette.primary.main).toBe(Brand.copper);
    expect(theme.palette.primary.contrastText).toBe("#FFFFFF");
    expect(theme.palette.background).toMatchObject({ default: Brand.paper, paper: "#FFFFFF" });
    expect(theme.palette.text.primary).toBe(Brand.ink);
    expect(theme.palette.divider).toBe(Brand.line);
  });

  it("sets font sizes in rem so the large-text setting scales them", () => {
    for (const v of ["h4", "h5", "h6", "subtitle1", "body1", "body2", "button", "caption"] as const) {
      expect(String(theme.typography[v].fontSize)).toMatch(/rem$/);
    }
    expect(theme.typography.h4).toMatchObject({ fontWeight: 800, letterSpacing: "-0.6px", lineHeight: 1.15 });
    expect(theme.typography.body2.lineHeight).toBe(1.35);
    expect(textPx(14.5)).toBe("0.90625rem");
  });
});
