// The offline word parser: what a seller said, typed or spoken in Hindi, Hinglish or English,
// turned into items without a model. It knows a few words per category, units ("bori" = 10 kg)
// and number words. Text and tables are compared in Unicode NFC, so a word typed with a
// precomposed nukta letter matches the same word typed as letter plus nukta.
import { catByKey, type Item } from "../data/catalog";

const categoryWords: Readonly<Record<string, readonly string[]>> = {
  paper: ["akhbaar", "akhbar", "newspaper", "paper", "अख़बार", "अखबार", "रद्दी", "raddi"],
  cardboard: ["gatta", "carton", "cardboard", "गत्ता", "डिब्बे"],
  books: ["kitab", "kitaab", "books", "किताब", "किताबें", "copy"],
  plastic: ["plastic", "प्लास्टिक"],
  pet: ["bottle", "bottles", "botal", "बोतल"],
  iron: ["loha", "iron", "लोहा"],
  ss: ["steel", "स्टील"],
  alu: ["aluminium", "aluminum", "एल्युमिनियम"],
  copper: ["tamba", "copper", "तांबा"],
  brass: ["peetal", "pital", "brass", "पीतल"],
  wire: ["taar", "wire", "तार"],
  battery: ["battery", "बैटरी", "inverter"],
  laptop: ["laptop", "computer", "लैपटॉप"],
  mobile: ["mobile", "phone", "मोबाइल"],
  tv: ["tv", "टीवी"],
  ac: ["ac", "एसी"],
  fridge: ["fridge", "फ्रिज"],
  washer: ["washing", "वॉशिंग"],
  cooler: ["cooler", "कूलर"],
};

const unitWords: readonly [number, readonly string[]][] = [
  [10, ["bori", "बोरी", "sack"]],
  [5, ["bag", "thaila", "थैला", "bundle", "बंडल"]],
];

const numberWords: readonly [number, readonly string[]][] = [
  [1, ["ek", "एक", "one"]],
  [2, ["do", "दो", "two"]],
  [3, ["teen", "तीन", "three"]],
  [4, ["char", "chaar", "चार", "four"]],
  [5, ["paanch", "panch", "पांच", "पाँच", "five"]],
  [6, ["chhe", "छह", "six"]],
  [7, ["saat", "सात", "seven"]],
  [8, ["aath", "आठ", "eight"]],
  [9, ["nau", "नौ", "nine"]],
  [10, ["das", "दस", "ten"]],
  [15, ["pandrah", "पंद्रह", "fifteen"]],
  [20, ["bees", "बीस", "twenty"]],
  [50, ["pachaas", "पचास", "fifty"]],
  [0.5, ["aadha", "आधा"]],
];

const nfc = (s: string) => s.normalize("NFC");

function table<T>(rows: Iterable<readonly [T, readonly string[]]>): ReadonlyMap<string, T> {
  const out = new Map<string, T>();
  for (const [value, words] of rows) for (const w of words) out.set(nfc(w), value);
  return out;
}

const catOfWord = table(Object.entries(categoryWords));
const kgOfUnit = table(unitWords);
const valueOfNumber = table(numberWords);

const NUMBER = /^\d+(?:\.\d+)?$/;

/**
 * The words of a text: lower-cased, NFC, with ",", "!", "?" and every "." that does not stand
 * between two digits made blanks (so "1.5" stays one number), split at white space.
 */
export function wordsOf(text: string): string[] {
  return nfc(text.toLowerCase())
    .replace(/(?<!\d)\.|\.(?!\d)/g, " ")
    .replace(/[,!?]/g, " ")
    .split(/\s+/)
    .filter((w) => w !== "");
}

/**
 * Items from words, offline. A number or number word is the quantity of the category word that
 * follows; a unit word before it multiplies a weight (a bare weight word counts 5 kg, or one
 * unit after a unit word); a piece category counts its number, 1 by default. Totals per
 * category, in the order each was first named, not rounded.
 */
export function wordsToItems(text: string): Item[] {
  const totals = new Map<string, number>();
  let pending: number | null = null;
  let multiplier = 1;
  for (const word of wordsOf(text)) {
    if (NUMBER.test(word)) {
      pending = Number(word);
      multiplier = 1;
      continue;
    }
    const n = valueOfNumber.get(word);
    if (n !== undefined) {
      pending = n;
      multiplier = 1;
      continue;
    }
    const kg = kgOfUnit.get(word);
    if (kg !== undefined) {
      multiplier = kg;
      continue;
    }
    const cat = catOfWord.get(word);
    if (cat === undefined) continue;
    const quantity =
      catByKey.get(cat)?.unit === "pc" ? (pending ?? 1) : (pending ?? (multiplier > 1 ? 1 : 5)) * multiplier;
    totals.set(cat, (totals.get(cat) ?? 0) + quantity);
    pending = null;
    multiplier = 1;
  }
  return [...totals].map(([cat, est]) => ({ cat, est }));
}
