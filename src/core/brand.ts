// The visual identity of the app: the Brand palette, the Material colour scheme and the soft
// card shadow. Plain values only, so the kit, PDFs, canvas art and share cards all read them.

/** The palette as 0xAARRGGBB numbers, for code that paints (canvas, PDF, images). */
export const BrandArgb = {
  copper: 0xffb05f28,
  copperDeep: 0xff8a4519,
  copperSoft: 0xfff8eadf,
  copperGlow: 0xfff0995a,
  green: 0xff2f7a4f,
  greenBright: 0xff2e9e66,
  greenSoft: 0xffe4f1e8,
  // The dark green of the customer's green-year card.
  greenYear: 0xff1f5c3a,
  red: 0xffc0392b,
  ink: 0xff1c2321,
  muted: 0xff6b716e,
  hint: 0xff9a9e9b,
  paper: 0xfff5f4f1,
  field: 0xfff1eee8,
  line: 0xffeae7e1,
  white: 0xffffffff,
  /** The light end of the copper gradient of primary buttons. */
  copperLight: 0xffd06f2e,
  /** The dark hero banner's gradient and its copper glow. */
  heroTop: 0xff26302c,
  heroBottom: 0xff121715,
  heroGlow: 0xffd9772f,
  gold: 0xffe0a21b,
  /** The second and third places of the greenest-tower board. */
  medalSilver: 0xff9ea7ad,
  medalBronze: 0xffb7703f,
  /** Log-out and other destructive menu entries. */
  danger: 0xffd32f2f,
  /** The ring around the shell's centre action. */
  centreRing: 0xfff6d9c2,
  /** The dark page behind the phone frame on wide windows, and its raised button. */
  frameDark: 0xff111513,
  frameDarkRaised: 0xff2a302d,
  /** The pulsing live dot on the sign-in screen's dark offers preview. */
  liveGreen: 0xff4ade80,
  /** The border of the best offer in the sign-in offers preview. */
  bestGreen: 0xff3fa36b,
  /** The warm end of the sign-in headline's white-to-peach text gradient. */
  peach: 0xffffd9bc,
  /** Spotlight tips' bulb and button, and the confetti of the paid and certificate animations. */
  amber: 0xfff2a541,
  /** WhatsApp's own green, on buttons that open a WhatsApp chat. */
  whatsapp: 0xff25d366,
  /** The digital reading of the weighing-scale animation. */
  readoutGreen: 0xff4fe38a,
  /** The rates ticker on its dark strip: a rise, a fall, the material icons and the "All rates" line. */
  tickerUp: 0xff4fe38a,
  tickerDown: 0xffff6b5e,
  tickerIcon: 0xffffc08a,
  tickerAll: 0xffffe2c7,
  /** The logo mark's lighter copper on a dark theme. */
  markOnDark: 0xffdd8650,
  /** The mini map's ground, seen before and between its tiles. */
  mapGround: 0xffe8e4dc,
  /** Tints of the rate board's metal families (a family without its own tint uses copper). */
  metalCopper: 0xffb87333,
  metalAlu: 0xff8a97a8,
  metalBrass: 0xffc9a227,
  metalIron: 0xff5b6770,
  metalSteel: 0xff7e8c99,
  metalBattery: 0xff4e7d5b,
  /** The India flag before +91 on the sign-in screen: its saffron and green bands and the navy of its wheel. */
  flagSaffron: 0xffff9933,
  flagGreen: 0xff138808,
  flagNavy: 0xff000080,
  /** Accents of the feature menus' entries (with green, copper's glow and iron's slate). */
  featureBlue: 0xff2d5bd0,
  featurePurple: 0xff7a45d6,
  featureTeal: 0xff1f8a8a,
  featurePink: 0xffd6457a,
  featureAmber: 0xffd98a00,
  /** The home kit: the avatar, the tiles' border, the highlighted tile and badges, the updates panel and its handle. */
  homeAvatar: 0xff4e7d86,
  tileBorder: 0xffece7df,
  highlight: 0xffffd84d,
  panel: 0xfff7f5f2,
  panelHandle: 0xffcfcac2,
  /** The feature screens' colour sets (dark, mid, accent). */
  kitBlueDark: 0xff16305c,
  kitBlueMid: 0xff2e5fb0,
  kitBlueAccent: 0xff3b74d6,
  kitGreenDark: 0xff0e3d27,
  kitGreenMid: 0xff1f7a4d,
  kitSlateDark: 0xff1e2830,
  kitSlateMid: 0xff3b5566,
  kitSlateAccent: 0xff4f7489,
  kitCopperDark: 0xff3a1e0c,
  kitCopperMid: 0xff9a5a2a,
  kitAmberDark: 0xff5a2a06,
  kitAmberMid: 0xffb8641a,
  kitAmberAccent: 0xffe08a2e,
  kitPurpleDark: 0xff2a1b4f,
  kitPurpleMid: 0xff5b3fa6,
  kitPurpleAccent: 0xff7a5bd1,
  /** The feature scenes' fixed colours: the coin's face and rupee sign, the star and trophy, the leaves; shadows. */
  sceneCoin: 0xffffd84d,
  sceneRupee: 0xffb8641a,
  sceneStar: 0xffe08a2e,
  sceneLeaf: 0xff8be3a8,
  black: 0xff000000,
  // A very low offer's warning (text and box) and an ordinary offer card's border.
  warnRed: 0xffb3261e,
  warnSoft: 0xfffdecea,
  offerBorder: 0xfff0ece6,
} as const;

export type BrandColor = keyof typeof BrandArgb;

/** A 0xAARRGGBB number as a CSS colour: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return "#" + [r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("").toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/** One layer of a box shadow, sizes in logical pixels. */
export interface ShadowLayer {
  /** CSS colour with its opacity, e.g. "rgba(0, 0, 0, 0.05)". */
  color: string;
  opacity: number;
  blur: number;
  x: number;
  y: number;
  spread: number;
}

export function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

function shadowLayers(k = 1): ShadowLayer[] {
  const layer = (opacity: number, blur: number, y: number): ShadowLayer => {
    const o = round(opacity * k);
    return { color: `rgba(0, 0, 0, ${o})`, opacity: o, blur, x: 0, y, spread: 0 };
  };
  return [layer(0.05, 18, 6), layer(0.03, 3, 1)];
}

function shadow(k = 1): string {
  return shadowLayers(k)
    .map((l) => `${l.x}px ${l.y}px ${l.blur}px ${l.spread}px ${l.color}`)
    .join(", ");
}

const css = Object.fromEntries(Object.entries(BrandArgb).map(([k, v]) => [k, cssColor(v)])) as Record<
  BrandColor,
  string
>;

/**
 * The named colours as CSS strings (`Brand.copper` is "#B05F28"), and the app's soft
 * two-layer card shadow: `Brand.shadow(k)` as a CSS box-shadow value, `Brand.shadowLayers(k)`
 * as its layers (strength `k`, default 1).
 */
export const Brand = {
  ...css,
  shadow,
  shadowLayers,
} as const;

/**
 * The light colour scheme of the tonal-spot family generated from the seed `Brand.copper`
 * (Material 3 colour utilities), with the app's overrides applied: primary copper,
 * on-primary white, surface white, no surface tint, outline variant `Brand.line`.
 */
export const colorScheme = {
  primary: Brand.copper,
  onPrimary: Brand.white,
  primaryContainer: "#FFDBC9",
  onPrimaryContainer: "#6F3811",
  secondary: "#765847",
  onSecondary: Brand.white,
  secondaryContainer: "#FFDBC9",
  onSecondaryContainer: "#5C4131",
  tertiary: "#626033",
  onTertiary: Brand.white,
  tertiaryContainer: "#E8E5AC",
  onTertiaryContainer: "#4A481E",
  error: "#BA1A1A",
  onError: Brand.white,
  errorContainer: "#FFDAD6",
  onErrorContainer: "#93000A",
  surface: Brand.white,
  onSurface: "#221A15",
  surfaceVariant: "#F4DED4",
  onSurfaceVariant: "#52443C",
  surfaceContainerLowest: Brand.white,
  surfaceContainerLow: "#FFF1EA",
  surfaceContainer: "#FCEAE2",
  surfaceContainerHigh: "#F6E5DD",
  surfaceContainerHighest: "#F0DFD7",
  surfaceTint: "transparent",
  outline: "#85746B",
  outlineVariant: Brand.line,
  inverseSurface: "#382E29",
  inverseOnSurface: "#FFEDE5",
  inversePrimary: "#FFB68B",
  scrim: "#000000",
  shadow: "#000000",
} as const;

/** Borders named by the theme table that are not palette colours. */
export const outlinedBorder = "#DDD7CE";
export const cardBorder = "#EDEAE4";
export const chipBorder = "#E4DFD7";

