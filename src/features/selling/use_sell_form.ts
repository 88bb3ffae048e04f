// The sell form's state: what the seller has entered so far, the area's rates and societies,
// the device position and the society detected from it, and the post. The page and its steps
// draw from it; the checks and the documents a post writes are in posting.ts, the place steps
// in pickup_place.ts.
//
// Every setter and action keeps its identity for the page's life, so that a step drawn again
// only when its own values change (the steps are memoised) never redraws for a new callback.
import { createElement, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from "react";
import { AreaRates, areaKeyOf, type Item, type ItemIn } from "../../core/data/catalog";
import type { Data } from "../../core/data/fields";
import { slotTimes, t } from "../../core/l10n/strings";
import { featureNum, featureOn } from "../../core/services/addons";
import { errorText } from "../../core/services/errors";
import { currentPosition } from "../../core/services/location";
import { nearbySocieties, streetInfo } from "../../core/services/places";
import { replaceScreen, usePage } from "../../core/state/navigator";
import { Observable } from "../../core/state/observable";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { messenger } from "../../core/state/messenger";
import { useBusy } from "../../kit/busy_button";
import { ItemSelection } from "./item_selection";
import { detect, loadArea, localityPlaces, streetFill, type LatLng, type Place } from "./pickup_place";
import {
  emptyTexts,
  formProblem,
  maxPhotosOf,
  startPost,
  type FormTexts,
  type RequestType,
  type SellForm,
} from "./posting";
import { cleanPin, gstinMax, noteMax, phoneMax } from "./sell_input";
import type { MediaContext, SellShot } from "./sell_media";
import { preloadRequestPage, queuedNotice, RequestDetailScreen } from "../pickup/entry";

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

/** The photos, video, speech and appliance actions, loaded when one is first used. */
function media(): Promise<typeof import("./sell_media")> {
  return import("./sell_media");
}

/** The page a posted request is shown on; `posted`, the request as written, shows until the database's copy arrives. */
function requestPage(id: string, posted?: Data): ReactElement {
  return createElement(RequestDetailScreen, { requestId: id, posted });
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

/**
 * The pickup slot: the day (an index into the days offered), the time window (an index into
 * `slotTimes`) and the repeat. Kept in observable values that the slot step follows by itself,
 * so that a tap on one of its chips draws that step's chips and nothing else of the form.
 */
export interface SlotChoice {
  day: Observable<number>;
  time: Observable<number>;
  recur: Observable<string>;
}

/** The form's setters and actions, the same functions for the page's life. */
export interface SellActions {
  /** Draws the form again after the selection changed (it also follows the selection's own changes). */
  rebuild: () => void;
  setHouse: (house: boolean) => void;
  setWorking: (key: string, works: boolean) => void;
  setRecur: (recur: string) => void;
  setDayIndex: (i: number) => void;
  setTimeIndex: (i: number) => void;
  setLift: (lift: boolean | null) => void;
  setBagsReady: (ready: boolean) => void;
  /** The setter of one typed text; it keeps of the typing what the field takes (see sell_input.ts). */
  setText: (key: keyof FormTexts) => (value: string) => void;
  chooseType: (type: RequestType) => void;
  chooseArea: (area: string) => void;
  /** Opens the society sheet; a chosen name becomes the society. */
  chooseSociety: () => Promise<void>;
  /** Takes the device position, then the nearby societies and the street for it. */
  locate: () => Promise<void>;
  /**
   * Checks the form and posts it; the request page then takes the form's place. Offline, the
   * request page takes it at once, showing the request as waiting to be sent.
   */
  submit: () => void;
  /** Adds one photo (guided capture or the picker), uploads it and, with recognition on, reads its items. */
  addPhoto: () => void;
  /** Takes a photo entry off the form (its upload is not cancelled). */
  removePhoto: (id: number) => void;
  /** Records one video of at most 10 s and uploads it. */
  addVideo: () => void;
  /** The dictation sheet; its items go into the selection. */
  speak: () => void;
  /** The appliance check of one category. */
  checkAppliance: (key: string) => void;
}

/** The form as the page and its steps see it: the values, their setters and the form's actions. */
export interface SellFormState extends SellActions {
  type: RequestType;
  area: string;
  rates: AreaRates;
  /** The chosen items; the picker changes it in place and calls `rebuild`. */
  selection: ItemSelection;
  /** Counts the selection's changes: a new value whenever `rebuild` ran. */
  selectionVersion: number;
  /** An independent house (else a flat in a society); only for type "home". */
  house: boolean;
  /** The answers to "is it working?" per appliance. */
  working: Readonly<Record<string, boolean>>;
  /** The pickup days offered, today first. */
  days: readonly Date[];
  /** The pickup slot as chosen so far, followed by the slot step alone. */
  slot: SlotChoice;
  lift: boolean | null;
  bagsReady: boolean;
  texts: FormTexts;
  place: PlaceState;
  /** Guided photos are switched on: the form asks about the lift and the bags and takes a note. */
  photoGuide: boolean;
  /** The photo entries in the order added. */
  photos: readonly SellShot[];
  /** A photo is being recognised: the photo card and the add tile wait. */
  recognising: boolean;
  /** The uploaded video's path, or null. */
  video: string | null;
  videoUploading: boolean;
  /** The appliance check's answers per category. */
  appliances: Readonly<Record<string, Data>>;
  /** The photos the form takes at most, and (guided) the finished photos a post needs. */
  maxPhotos: number;
  minPhotos: number;
  /** The form's one message: the first failed check, or the refused post. */
  error: string | null;
  /** Counts the messages given, also one given again. */
  errorShown: number;
  /** The post runs (and, once posted, until the request page has taken the form's place). */
  posting: boolean;
  /** Everything a post would read right now. */
  form: SellForm;
  /** The setters and actions alone, one object for the page's life. */
  actions: SellActions;
}

/** What a typed text keeps, per field; the others keep what was typed. */
const textCleaners: Partial<Record<keyof FormTexts, (typed: string) => string>> = {
  pin: cleanPin,
  contactPhone: (v) => v.slice(0, phoneMax),
  gstin: (v) => v.slice(0, gstinMax),
  note: (v) => v.slice(0, noteMax),
};

/**
 * Resolves when the device has no network: at once when it has none now, else on the browser's
 * `offline` event. `stop` ends the wait.
 */
function whenOffline(): { offline: Promise<void>; stop: () => void } {
  let stop = () => {};
  const offline = new Promise<void>((resolve) => {
    if (typeof navigator !== "undefined" && navigator.onLine === false) {
      resolve();
      return;
    }
    if (typeof window === "undefined") return;
    const went = () => resolve();
    window.addEventListener("offline", went);
    stop = () => window.removeEventListener("offline", went);
  });
  return { offline, stop: () => stop() };
}

/** The state of one sell form page. */
export function useSellForm(props: SellScreenProps): SellFormState {
  const { customerId, user, campaignId, campaign } = props;
  const scope = usePageScope();
  const page = usePage();
  const isTop = useRef(page.isTop);
  isTop.current = page.isTop;
  const guard = useBusy();
  // The page a post opens, fetched now: offline, the post still finds it.
  useEffect(preloadRequestPage, []);

  const [startedAt] = useState(() => Date.now());
  const [days] = useState(() => pickupDays());
  const [selection] = useState(() => {
    const s = new ItemSelection();
    if (campaign && typeof campaign.material === "string") s.toggle(campaign.material);
    if (props.items && props.items.length > 0) s.set(props.items);
    return s;
  });
  // The estimate and the step's marks follow every change of the selection.
  const selectionVersion = useSyncExternalStore(
    selection.subscribe,
    () => selection.version,
    () => selection.version,
  );
  const [, setVersion] = useState(0);

  const [area, setArea] = useState(() => areaKeyOf(user.area));
  const areaNow = useRef(area);
  areaNow.current = area;
  const [type, setType] = useState<RequestType>(props.type);
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  const [house, setHouseValue] = useState(false);
  const [working, setWorkingMap] = useState<Record<string, boolean>>({});
  // Tomorrow, the first window, and the type's repeat.
  const [slot] = useState<SlotChoice>(() => ({
    day: new Observable(1),
    time: new Observable(0),
    recur: new Observable(presetRecur(props.type, "")),
  }));
  // The message and how many were shown: the same message given again is brought into view again.
  const [message, setMessage] = useState<{ text: string | null; shown: number }>({ text: null, shown: 0 });
  const error = message.text;
  const setError = (text: string | null) =>
    setMessage((m) =>
      text === null ? (m.text === null ? m : { text, shown: m.shown }) : { text, shown: m.shown + 1 },
    );
  const [lift, setLift] = useState<boolean | null>(null);
  const [bagsReady, setBagsReady] = useState(false);
  const [texts, setTexts] = useState<FormTexts>(emptyTexts);
  const [place, setPlace] = useState<PlaceState>(noPlace);
  // Photos, the video, recognition and the appliance check fill these. The photo list is also
  // kept in a ref, so that entries added one after another (the appliance check's photos) see
  // each other before the form draws again.
  const photoList = useRef<SellShot[]>([]);
  const [photos, setPhotoState] = useState<SellShot[]>([]);
  const [recognising, setRecognisingValue] = useState(false);
  const recognisingNow = useRef(false);
  const [video, setVideo] = useState<string | null>(null);
  const [videoUploading, setVideoUploading] = useState(false);
  const [aiItems, setAiItems] = useState<Item[]>([]);
  const [applianceMap, setApplianceMap] = useState<Record<string, Data>>({});
  const appliances = useMemo(() => Object.values(applianceMap), [applianceMap]);

  const photoGuide = featureOn("photoGuide");
  const maxPhotos = maxPhotosOf(photoGuide, featureNum("maxPhotos", 6));
  const minPhotos = featureNum("minPhotos", 2);

  const readForm = (): SellForm => ({
    customerId,
    user,
    type,
    area,
    rates,
    items: selection.items,
    house,
    working,
    recur: slot.recur.value,
    day: days[slot.day.value],
    slotTime: slotTimes[slot.time.value],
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
    photoGuide,
    minPhotos,
  });
  const form = readForm();

  // What the actions read of the latest render; they are made once and look here. (The slot is
  // read at the post itself: a tap on it does not draw the form again.)
  const now = useRef({ readForm, place });
  now.current = { readForm, place };

  const { actions, start } = useMemo(() => {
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

    const textSetters = new Map<keyof FormTexts, (value: string) => void>();
    const setText = (key: keyof FormTexts) => {
      let set = textSetters.get(key);
      if (!set) {
        const clean = textCleaners[key];
        set = (value: string) => {
          const kept = clean ? clean(value) : value;
          setTexts((x) => (x[key] === kept ? x : { ...x, [key]: kept }));
        };
        textSetters.set(key, set);
      }
      return set;
    };

    const post = (f: SellForm) => {
      // The form stays busy until the request page has taken its place.
      void guard
        .run(
          async () => {
            const started = startPost(f, { startedAt });
            // Offline the batch waits in the database's queue until the link is back: the request
            // page shows it as not sent yet, and the seller need not wait here.
            const wait = whenOffline();
            let queued = false;
            try {
              await Promise.race([started.sent, wait.offline.then(() => (queued = true))]);
            } finally {
              wait.stop();
            }
            if (queued) {
              started.sent.catch((e: unknown) => messenger.show({ text: postFailure(e) }));
              if (!(isShown(scope) && isTop.current)) messenger.show({ text: queuedNotice() });
            }
            if (isShown(scope) && isTop.current)
              void replaceScreen(requestPage(started.id, queued ? started.request : undefined));
          },
          { keepBusy: true },
        )
        .catch((e: unknown) => {
          if (!isShown(scope)) return;
          setError(postFailure(e));
        });
    };

    const rebuild = () => setVersion((v) => v + 1);
    const setWorking = (key: string, works: boolean) =>
      setWorkingMap((w) => (w[key] === works ? w : { ...w, [key]: works }));
    const ctx: MediaContext = {
      customerId,
      scope,
      photos: () => photoList.current,
      setPhotos: (change) => {
        photoList.current = change(photoList.current);
        setPhotoState(photoList.current);
      },
      recognising: () => recognisingNow.current,
      setRecognising: (on) => {
        recognisingNow.current = on;
        setRecognisingValue(on);
      },
      selection,
      rebuild,
      addAiItems: (found) => void media().then((m) => setAiItems((a) => m.sumAiItems(a, found))),
      setVideo,
      setVideoUploading,
      setWorking,
      setAppliance: (key, result) => setApplianceMap((a) => ({ ...a, [key]: result })),
      rateOf: (key) => now.current.readForm().rates.rate(key),
    };
    const withMedia = (run: (m: Awaited<ReturnType<typeof media>>) => Promise<void> | void) => () =>
      void media()
        .then(run)
        .catch((e: unknown) => {
          if (isShown(scope)) messenger.show({ text: errorText(e) });
        });

    const actions: SellActions = {
      rebuild,
      setHouse: (next: boolean) => {
        setHouseValue(next);
        setError(null);
      },
      setWorking,
      setRecur: (recur: string) => (slot.recur.value = recur),
      setDayIndex: (i: number) => (slot.day.value = i),
      setTimeIndex: (i: number) => (slot.time.value = i),
      setLift,
      setBagsReady,
      setText,
      chooseType: (next: RequestType) => {
        setType(next);
        setError(null);
        slot.recur.value = presetRecur(next, slot.recur.value);
        const p = now.current.place;
        if ((next === "home" || next === "society") && !p.position && !p.locating) void locate();
      },
      chooseArea: (next: string) => {
        if (next === areaNow.current) return;
        setArea(next);
        areaNow.current = next;
        setPlace((p) => ({ ...p, societyName: null, societySet: false }));
        void loadAreaFor(next);
      },
      chooseSociety: async () => {
        const p = now.current.place;
        const sheet = await import("./society_picker");
        const name = await sheet.pickSociety(p.choices, p.societyName);
        if (name === undefined || !isShown(scope)) return;
        setError(null);
        setPlace((q) => withDetection({ ...q, societyName: name, societySet: true }));
      },
      locate,
      submit: () => {
        if (guard.running()) return;
        const f = now.current.readForm();
        const problem = formProblem(f);
        if (problem) {
          setError(problem);
          return;
        }
        setError(null);
        post(f);
      },
      addPhoto: withMedia((m) => m.addPhoto(ctx)),
      removePhoto: (id: number) => void media().then((m) => m.removeShot(ctx, id)),
      addVideo: withMedia((m) => m.addVideo(ctx)),
      speak: withMedia((m) => m.speak(ctx)),
      checkAppliance: (key: string) => withMedia((m) => m.checkAppliance(ctx, key))(),
    };

    /** When the page is first shown: the area's rates and societies, and for a home or society the position. */
    const start = () => {
      void loadAreaFor(areaNow.current);
      if (props.type === "home" || props.type === "society") {
        const id = requestAnimationFrame(() => void locate());
        return () => cancelAnimationFrame(id);
      }
      return undefined;
    };
    return { actions, start };
    // Made once: the actions read the latest render through `now` and `areaNow`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Once, when the page is first shown.
  useEffect(start, [start]);

  return {
    ...actions,
    type,
    area,
    rates,
    selection,
    selectionVersion,
    house,
    working,
    days,
    slot,
    lift,
    bagsReady,
    texts,
    place,
    photoGuide,
    photos,
    recognising,
    video,
    videoUploading,
    appliances: applianceMap,
    maxPhotos,
    minPhotos,
    error,
    errorShown: message.shown,
    posting: guard.busy,
    form,
    actions,
  };
}

/** A refused post, worded with its code. */
function postFailure(e: unknown): string {
  return errorText(e, {
    could: (c) => t("Could not post your request ({p0}). Check your internet and try again.", [c]),
  });
}
