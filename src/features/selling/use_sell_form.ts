// The sell form's state: what the seller has entered so far, the area's rates and societies,
// the device position and the society detected from it, and the post. The page and its steps
// draw from it; the checks and the documents a post writes are in posting.ts, the place steps
// in pickup_place.ts.
import { createElement, useEffect, useRef, useState, type ReactElement } from "react";
import { AreaRates, areaKeyOf, type ItemIn } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { slotTimes, t } from "../../core/l10n/strings";
import { featureNum, featureOn } from "../../core/services/addons";
import { errorText } from "../../core/services/errors";
import { currentPosition } from "../../core/services/location";
import { nearbySocieties, streetInfo } from "../../core/services/places";
import { replaceScreen, usePage } from "../../core/state/navigator";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { useBusy } from "../../kit/busy_button";
import { ItemSelection } from "./item_picker";
import { detect, loadArea, localityPlaces, streetFill, type LatLng, type Place } from "./pickup_place";
import {
  emptyTexts,
  formProblem,
  postRequest,
  type FormTexts,
  type PhotoState,
  type RequestType,
  type SellForm,
} from "./posting";
import { RequestStubScreen } from "./request_stub_screen";
import { pickSociety } from "./society_picker";

export interface SellScreenProps {
  /** The signed-in seller's uid. */
  customerId: string;
  /** The seller's `users/{uid}` document. */
  user: Data;
  type: RequestType;
  campaignId?: string;
  campaign?: Data;
  /** Items to start with (spoken items, a repeat). */
  items?: readonly ItemIn[];
}

/**
 * Whether the form can take photos yet. While it cannot, posting asks for none, also when
 * guided photos are switched on.
 */
const photoCaptureReady = false;

/** The page a posted request is shown on. */
function requestPage(id: string): ReactElement {
  return createElement(RequestStubScreen, { requestId: id });
}

/** The repeat a request type starts with: a chosen repeat stays; a society monthly, a site weekly. */
export function presetRecur(type: RequestType, recur: string): string {
  if (recur !== "") return recur;
  if (type === "society") return "monthly";
  if (type === "site") return "weekly";
  return recur;
}

/** Today's and the next six days' local midnights. */
export function pickupDays(now: Date = new Date()): Date[] {
  return Array.from({ length: 7 }, (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + i));
}

/** Where the scrap is, as far as the device and the seller's choice tell. */
export interface PlaceState {
  position: LatLng | null;
  locating: boolean;
  /** Nearby societies and the street are being looked up for the position. */
  finding: boolean;
  /** The area's known societies. */
  known: Place[];
  nearby: Place[];
  /** What the society sheet offers, in its order. */
  choices: Place[];
  societyName: string | null;
  /** A society was chosen or detected: detection no longer picks one. */
  societySet: boolean;
}

export const noPlace: PlaceState = {
  position: null,
  locating: false,
  finding: false,
  known: [],
  nearby: [],
  choices: [],
  societyName: null,
  societySet: false,
};

/** Rebuilds the society choices and lets detection pick one when none is set. */
export function withDetection(p: PlaceState): PlaceState {
  const d = detect({
    nearby: p.nearby,
    known: p.known,
    societyName: p.societyName,
    societySet: p.societySet,
    position: p.position,
  });
  if (d.pick !== null) return { ...p, choices: d.choices, societyName: d.pick, societySet: true };
  return { ...p, choices: d.choices };
}

/** The form as the page and its steps see it: the values, their setters and the form's actions. */
export interface SellFormState {
  type: RequestType;
  area: string;
  rates: AreaRates;
  /** The chosen items; the picker changes it in place and calls `rebuild`. */
  selection: ItemSelection;
  /** Draws the form again after the selection changed. */
  rebuild: () => void;
  /** An independent house (else a flat in a society); only for type "home". */
  house: boolean;
  setHouse: (house: boolean) => void;
  /** The answers to "is it working?" per appliance. */
  working: Readonly<Record<string, boolean>>;
  setWorking: (key: string, works: boolean) => void;
  recur: string;
  setRecur: (recur: string) => void;
  /** The pickup days offered, today first. */
  days: readonly Date[];
  dayIndex: number;
  setDayIndex: (i: number) => void;
  /** The index of the time window in `slotTimes`. */
  timeIndex: number;
  setTimeIndex: (i: number) => void;
  lift: boolean | null;
  setLift: (lift: boolean | null) => void;
  bagsReady: boolean;
  setBagsReady: (ready: boolean) => void;
  texts: FormTexts;
  /** A setter for one typed text. */
  setText: (key: keyof FormTexts) => (value: string) => void;
  place: PlaceState;
  /** Guided photos are switched on: the form asks about the lift and the bags and takes a note. */
  photoGuide: boolean;
  /** The form's one message: the first failed check, or the refused post. */
  error: string | null;
  /** The post runs (and, once posted, until the request page has taken the form's place). */
  posting: boolean;
  /** Everything a post would read right now. */
  form: SellForm;
  chooseType: (type: RequestType) => void;
  chooseArea: (area: string) => void;
  /** Opens the society sheet; a chosen name becomes the society. */
  chooseSociety: () => Promise<void>;
  /** Takes the device position, then the nearby societies and the street for it. */
  locate: () => Promise<void>;
  /** Checks the form and posts it; the request page then takes the form's place. */
  submit: () => void;
}

/** The state of one sell form page. */
export function useSellForm(props: SellScreenProps): SellFormState {
  const { customerId, user, campaignId, campaign } = props;
  const scope = usePageScope();
  const page = usePage();
  const isTop = useRef(page.isTop);
  isTop.current = page.isTop;
  const guard = useBusy();

  const [startedAt] = useState(() => Date.now());
  const [days] = useState(() => pickupDays());
  const [selection] = useState(() => {
    const s = new ItemSelection();
    if (campaign && typeof campaign.material === "string") s.toggle(campaign.material);
    if (props.items && props.items.length > 0) s.set(props.items);
    return s;
  });
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);

  const [area, setArea] = useState(() => areaKeyOf(user.area));
  const areaNow = useRef(area);
  areaNow.current = area;
  const [type, setType] = useState<RequestType>(props.type);
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  const [house, setHouseValue] = useState(false);
  const [working, setWorkingMap] = useState<Record<string, boolean>>({});
  const [recur, setRecur] = useState(() => presetRecur(props.type, ""));
  const [dayIndex, setDayIndex] = useState(1);
  const [timeIndex, setTimeIndex] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [lift, setLift] = useState<boolean | null>(null);
  const [bagsReady, setBagsReady] = useState(false);
  const [texts, setTexts] = useState<FormTexts>(emptyTexts);
  const [place, setPlace] = useState<PlaceState>(noPlace);
  // Photos, the video, recognition and the appliance check fill these.
  const [photos] = useState<PhotoState[]>([]);
  const [video] = useState<string | null>(null);
  const [videoUploading] = useState(false);
  const [aiItems] = useState<{ cat: string; est: number }[]>([]);
  const [appliances] = useState<Data[]>([]);

  const photoGuide = featureOn("photoGuide");
  const setText = (key: keyof FormTexts) => (value: string) => setTexts((x) => ({ ...x, [key]: value }));

  const loadAreaFor = async (a: string) => {
    const { rates: r, known } = await loadArea(a);
    if (!isShown(scope) || areaNow.current !== a) return;
    setRates(r);
    setPlace((p) => withDetection({ ...p, known }));
  };

  const locate = async () => {
    setPlace((p) => ({ ...p, locating: true }));
    let fix: { latitude: number; longitude: number } | null;
    try {
      fix = await currentPosition(scope);
    } catch {
      fix = null;
    }
    if (!isShown(scope)) return;
    if (!fix) {
      setPlace((p) => ({ ...p, locating: false }));
      return;
    }
    const pos = { lat: fix.latitude, lng: fix.longitude };
    setPlace((p) => withDetection({ ...p, locating: false, position: pos, finding: true }));
    const [nearby, street] = await Promise.all([nearbySocieties(pos.lat, pos.lng), streetInfo(pos.lat, pos.lng)]);
    if (!isShown(scope)) return;
    setTexts((x) => ({ ...x, ...streetFill(x, street) }));
    setPlace((p) =>
      withDetection({ ...p, finding: false, nearby: localityPlaces(nearby, street, p.societyName, pos) }),
    );
  };

  useEffect(() => {
    void loadAreaFor(area);
    if (props.type === "home" || props.type === "society") {
      const id = requestAnimationFrame(() => void locate());
      return () => cancelAnimationFrame(id);
    }
    return undefined;
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseType = (next: RequestType) => {
    setType(next);
    setError(null);
    setRecur((r) => presetRecur(next, r));
    if ((next === "home" || next === "society") && !place.position && !place.locating) void locate();
  };

  const chooseArea = (next: string) => {
    if (next === area) return;
    setArea(next);
    areaNow.current = next;
    setPlace((p) => ({ ...p, societyName: null, societySet: false }));
    void loadAreaFor(next);
  };

  const chooseSociety = async () => {
    const name = await pickSociety(place.choices, place.societyName);
    if (name === undefined || !isShown(scope)) return;
    setError(null);
    setPlace((p) => withDetection({ ...p, societyName: name, societySet: true }));
  };

  const setHouse = (next: boolean) => {
    setHouseValue(next);
    setError(null);
  };

  const setWorking = (key: string, works: boolean) => setWorkingMap((w) => ({ ...w, [key]: works }));

  const readForm = (): SellForm => ({
    customerId,
    user,
    type,
    area,
    rates,
    items: selection.items,
    house,
    working,
    recur,
    day: days[dayIndex],
    slotTime: slotTimes[timeIndex],
    position: place.position,
    lift,
    bagsReady,
    photos,
    video,
    videoUploading,
    aiItems,
    appliances,
    societyName: place.societyName,
    texts,
    campaignId: campaignId ?? null,
    campaign: campaign ?? null,
    photoGuide: photoGuide && photoCaptureReady,
    minPhotos: featureNum("minPhotos", 2),
  });

  const submit = () => {
    if (guard.running()) return;
    const f = readForm();
    const problem = formProblem(f);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    // The form stays busy until the request page has taken its place.
    void guard
      .run(
        async () => {
          const id = await postRequest(f, { startedAt });
          if (isShown(scope) && isTop.current) void replaceScreen(requestPage(id));
        },
        { keepBusy: true },
      )
      .catch((e: unknown) => {
        if (!isShown(scope)) return;
        setError(
          errorText(e, {
            could: (c) => t("Could not post your request ({p0}). Check your internet and try again.", [c]),
          }),
        );
      });
  };

  return {
    type,
    area,
    rates,
    selection,
    rebuild,
    house,
    setHouse,
    working,
    setWorking,
    recur,
    setRecur,
    days,
    dayIndex,
    setDayIndex,
    timeIndex,
    setTimeIndex,
    lift,
    setLift,
    bagsReady,
    setBagsReady,
    texts,
    setText,
    place,
    photoGuide,
    error,
    posting: guard.busy,
    form: readForm(),
    chooseType,
    chooseArea,
    chooseSociety,
    locate,
    submit,
  };
}
