/*
 * Checks the dealer's trip texts and the reading of the contact's pin. Fixes are placed a chosen
 * distance north of one pin, so each expected line follows from a known number of kilometres.
 */
import { describe, expect, it } from "vitest";
import { kmBetween } from "../../core/services/location";
import { almostThereKm, pinOf, tripLines } from "./trip";

/** A point `km` north of `from` (a degree of latitude is the same length everywhere on the sphere). */
function north(from: { lat: number; lng: number }, km: number) {
  return { lat: from.lat + (km / (6378.137 * Math.PI)) * 180, lng: from.lng };
}

const pin = { lat: 28.6123, lng: 77.4412 };

describe("the trip's distance panel", () => {
  // Below the limit only the distance text changes; the estimate is still given, even at 0 km.
  it.each([
    [2, "2.0 km to go", "About 10 min · the customer sees this too"],
    [12.34, "12.3 km to go", "About 50 min · the customer sees this too"],
    [0.15, "150 m to go", "About 3 min · the customer sees this too"],
    [0.14, "You're almost there", "About 3 min · the customer sees this too"],
    [0, "You're almost there", "About 2 min · the customer sees this too"],
  ])("%s km from the pin reads %j / %j", (km, distance, eta) => {
    const fix = north(pin, km);
    // Confirms that the helper and kmBetween agree on the distance, so a failure in the next check
    // points to the texts.
    expect(kmBetween(fix.lat, fix.lng, pin.lat, pin.lng)).toBeCloseTo(km, 9);
    expect(tripLines(fix, pin)).toMatchObject({ distance, eta });
  });

  it("switches to almost there just under 0.15 km", () => {
    expect(almostThereKm).toBe(0.15);
    expect(tripLines(north(pin, 0.1499), pin).distance).toBe("You're almost there");
    expect(tripLines(north(pin, 0.1501), pin).distance).toBe("150 m to go");
  });

  // km is null as well, so an unknown distance cannot be mistaken for 0.
  it("reads On the way without a fix or without a pin", () => {
    expect(tripLines(null, pin)).toEqual({ distance: "On the way", eta: null, km: null });
    expect(tripLines(pin, null)).toEqual({ distance: "On the way", eta: null, km: null });
  });

  // Numeric text such as "28.6" is not converted; the pin is refused.
  it("takes a pin only when both coordinates are numbers", () => {
    expect(pinOf({ address: "x", lat: 28.6, lng: 77.4 })).toEqual({ lat: 28.6, lng: 77.4 });
    expect(pinOf({ address: "x" })).toBeNull();
    expect(pinOf({ lat: "28.6", lng: 77.4 })).toBeNull();
    expect(pinOf(null)).toBeNull();
  });
});
