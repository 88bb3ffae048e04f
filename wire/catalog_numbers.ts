// Catalogue numbers the app and the local backend's jobs both price and weigh with, so a
// bid or a green figure made on the server reads the same as one the app would make.

/** Kilograms per piece of the "pc" categories. */
export const kgPerPiece: Readonly<Record<string, number>> = Object.freeze({
  laptop: 3,
  mobile: 0.2,
  tv: 12,
  ac: 45,
  fridge: 50,
  washer: 35,
  cooler: 15,
  micro: 12,
  geyser: 12,
});

/** Built-in kg of CO2 saved per kg (per piece for "pc" categories); the base of the stored factors. */
export const co2Factors: Readonly<Record<string, number>> = Object.freeze({
  paper: 1.0,
  cardboard: 1.0,
  books: 1.0,
  office: 1.0,
  mixpaper: 0.9,
  plastic: 1.5,
  pet: 1.5,
  poly: 1.2,
  milk: 1.2,
  iron: 1.5,
  tin: 1.5,
  ss: 2.0,
  alu: 9.0,
  cans: 9.0,
  copper: 3.0,
  brass: 2.5,
  wire: 2.0,
  ewaste: 1.5,
  battery: 1.0,
  glass: 0.3,
  tyre: 0.8,
  cloth: 3.0,
  wood: 0.5,
  offcuts: 1.5,
  packaging: 1.0,
  debris: 0.01,
  laptop: 15,
  mobile: 2,
  tv: 30,
  ac: 120,
  fridge: 100,
  washer: 60,
  cooler: 30,
  micro: 15,
  geyser: 20,
});
