import { describe, expect, it } from "vitest";
import {
  detect,
  isInsideChoice,
  knownSocieties,
  localityPlaces,
  roundCoord,
  streetFill,
  type Place,
} from "./pickup_place";

const here = { lat: 28.6, lng: 77.4 };
/** A point `m` metres north of `here`. */
const north = (m: number) => ({ lat: here.lat + m / 111_319.49, lng: here.lng });

function place(name: string, extra: Partial<Place> = {}): Place {
  return { name, lat: null, lng: null, inside: false, km: null, ...extra };
}

describe("society detection", () => {
  it.each([
    // [metres to a saved society, picked]
    [0, true],
    [300, true],
    [399, true],
    [401, false],
    [500, false],
  ])("a saved society %i m away is picked: %s", (m, picked) => {
    const known = [place("Gaur City 2"), place("Eco Village", north(m))];
    const d = detect({ nearby: [], known, societyName: null, societySet: false, position: here });
    expect(d.pick).toBe(picked ? "Eco Village" : null);
    expect(d.choices[0].name).toBe("Eco Village");
    expect(d.choices[0].km! * 1000).toBeCloseTo(m, 0);
  });

  it("an inside place wins over a nearer saved one, and is picked", () => {
    const d = detect({
      nearby: [place("Big Township", { inside: true, km: 1.2 })],
      known: [place("Close One", north(50))],
      societyName: null,
      societySet: false,
      position: here,
    });
    expect(d.choices.map((p) => p.name)).toEqual(["Big Township", "Close One"]);
    expect(d.pick).toBe("Big Township");
    expect(isInsideChoice(d.choices, "Big Township")).toBe(true);
    expect(isInsideChoice(d.choices, "Close One")).toBe(false);
  });

  it("a society already set is never replaced by detection", () => {
    const d = detect({
      nearby: [place("Big Township", { inside: true })],
      known: [],
      societyName: "My Tower",
      societySet: true,
      position: here,
    });
    expect(d.pick).toBeNull();
    expect(d.choices.map((p) => p.name)).toEqual(["Big Township", "My Tower"]);
  });

  it("names differing in letter case give one choice, the nearby place", () => {
    const d = detect({
      nearby: [place("GAUR CITY 1", { km: 0.9 })],
      known: [place("Gaur City 1", north(10)), place("Ajnara Homes")],
      societyName: "gaur city 1",
      societySet: true,
      position: null,
    });
    expect(d.choices).toEqual([place("GAUR CITY 1", { km: 0.9 }), place("Ajnara Homes")]);
  });

  it("orders by distance, then places with a distance before those without, then by name", () => {
    const d = detect({
      nearby: [place("Zeta", { km: 2 }), place("Alpha", { km: 0.5 })],
      known: [place("Mango"), place("Banana"), place("Far", north(3000))],
      societyName: null,
      societySet: false,
      position: here,
    });
    expect(d.choices.map((p) => p.name)).toEqual(["Alpha", "Zeta", "Far", "Banana", "Mango"]);
    expect(d.pick).toBeNull();
  });

  it("without a position, places keep the distance they came with", () => {
    const d = detect({
      nearby: [place("A", { lat: 1, lng: 1, km: 0.3 })],
      known: [],
      societyName: null,
      societySet: false,
      position: null,
    });
    expect(d.choices[0].km).toBe(0.3);
    expect(d.pick).toBe("A");
  });

  it("does not change the places it was given", () => {
    const known = [place("Eco Village", north(100))];
    detect({ nearby: [], known, societyName: null, societySet: false, position: here });
    expect(known[0].km).toBeNull();
  });
});

describe("known societies of an area", () => {
  it("starts from the built-in names; a saved one replaces its namesake in place, others follow", () => {
    const known = knownSocieties("gnw", [
      { name: "Ajnara Homes", area: "gnw", lat: 28.6, lng: 77.4 },
      { name: "New Heights", area: "gnw" },
      { name: "", area: "gnw" },
      { name: 7, area: "gnw" },
    ]);
    expect(known.map((p) => p.name)).toEqual([
      "Gaur City 1",
      "Gaur City 2",
      "Supertech Ecovillage 1",
      "Ajnara Homes",
      "Mahagun Mywoods",
      "Nirala Estate",
      "New Heights",
    ]);
    expect(known[3]).toEqual(place("Ajnara Homes", { lat: 28.6, lng: 77.4 }));
  });

  it("an area without built-in names has only its saved ones", () => {
    expect(knownSocieties("xyz", [])).toEqual([]);
    expect(knownSocieties("constructor", []).length).toBe(0);
  });
});

describe("street details", () => {
  const info = { road: "Char Murti Road", postcode: "201318", locality: "Techzone 4", city: "Greater Noida" };

  it.each([
    [
      { landmark: "", pin: "", colony: "" },
      { landmark: "Char Murti Road", pin: "201318", colony: "Techzone 4" },
    ],
    [
      { landmark: "near gate 3", pin: "", colony: "" },
      { pin: "201318", colony: "Techzone 4" },
    ],
    [{ landmark: "  ", pin: "110001", colony: "Sector 1" }, { landmark: "Char Murti Road" }],
  ])("fills only empty fields: %j", (fields, out) => {
    expect(streetFill(fields, info)).toEqual(out);
  });

  it("a locality of 2 characters fills nothing and stands for no place", () => {
    const short = { ...info, locality: "Ab" };
    expect(streetFill({ landmark: "x", pin: "1", colony: "" }, short)).toEqual({});
    expect(localityPlaces([], short, null, here)).toEqual([]);
  });

  it("a locality of 3 characters becomes the inside place when nothing named is near", () => {
    const places = localityPlaces([], { ...info, locality: "Abc" }, null, here);
    expect(places).toEqual([{ name: "Abc", lat: here.lat, lng: here.lng, inside: true, km: null }]);
    expect(detect({ nearby: places, known: [], societyName: null, societySet: false, position: here }).pick).toBe(
      "Abc",
    );
    expect(localityPlaces([place("X")], info, null, here).map((p) => p.name)).toEqual(["X"]);
    expect(localityPlaces([], info, "Chosen", here)).toEqual([]);
  });
});

describe("coarse coordinates", () => {
  it.each([
    [28.61237, 2, 28.61],
    [77.43988, 2, 77.44],
    [28.61237, 3, 28.612],
    [77.43988, 3, 77.44],
    [-12.3455, 3, -12.346],
    [0.125, 2, 0.13],
  ] as [number, 2 | 3, number][])("%d to %i decimals is %d", (x, d, out) => {
    expect(roundCoord(x, d)).toBe(out);
  });
});
