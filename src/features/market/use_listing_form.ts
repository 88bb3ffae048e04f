// The listing form's state: what the factory has typed, the area's market rates, the site's
// position with the places and street around it, the photos, and the save. The screen draws from
// it (listing_form.tsx); the figures and the documents are in listing_values.ts.
import { useEffect, useMemo, useRef, useState } from "react";
import { AreaRates, areaKeyOf, areaName } from "../../core/data/catalog";
import { areaRatesOnce } from "../../core/data/db";
import { num, str, type Data } from "../../core/data/fields";
import { slotTimes, t } from "../../core/l10n/strings";
import { errorCode, errorText } from "../../core/services/errors";
import { currentPosition } from "../../core/services/location";
import { nearbySocieties, streetInfo, type Place } from "../../core/services/places";
import { uploadPhoto } from "../../core/services/photos/photos";
import { closeScreen } from "../../core/state/navigator";
import { isShown, usePageScope } from "../../core/state/page_scope";
import { showSnack } from "../../kit/snack";
import { pickSociety } from "../selling/entry";
import { newListingRef, readListingContact, saveListing } from "./listing_store";
import {
  amountOf,
  amountTyped,
  kgOf,
  listingDays,
  listingProblem,
  listingStart,
  locateFill,
  noSiteTexts,
  rateText,
  type ListingSave,
  type SiteTexts,
} from "./listing_values";
import { listingRef } from "../../core/data/listings";

/**
 * Read at mount only: the start values come from the first render, and the actions close over that
 * render's `sellerId`, `user` and `listingId`. Showing another listing therefore needs a fresh
 * mount, not new props.
 */
export interface ListingFormProps {
  /** The signed-in factory's uid: the listing's seller and its photo folder. */
  sellerId: string;
  /** The factory's `users/{uid}` document. */
  user: Data;
  /** The listing edited; none for a new one. */
  listingId?: string;
  /**
   * With a `listingId` but no document here, the form starts from an empty document and still
   * counts as editing.
   */
  listing?: Data;
  /** A category to start a new listing with. */
  category?: string;
}

/** Most photos a listing holds. */
export const maxPhotos = 6;

/**
 * The keys of `texts`, so that one `setText` serves all the text fields.
 */
export type ListingTextKey = keyof SiteTexts | "qty" | "rate" | "condition" | "contactName" | "contactPhone";

export interface ListingFormState {
  editing: boolean;
  cat: string;
  tons: boolean;
  grade: string;
  photos: readonly string[];
  area: string;
  /**
   * Null until a name is picked, found by `locate` or taken from the edited listing; only a null
   * one is filled by `locate`.
   */
  place: string | null;
  texts: SiteTexts & { qty: string; rate: string; condition: string; contactName: string; contactPhone: string };
  /**
   * Null until the site is located, or when the stored contact lacks either coordinate.
   */
  position: { lat: number; lng: number } | null;
  places: readonly Place[];
  days: readonly Date[];
  /**
   * An index into `days`, not a day of the month; `time` is likewise an index into `slotTimes`.
   */
  day: number;
  time: number;
  marketRate: number;
  /**
   * Derived on each render from the quantity text and the unit, as `rate` is from its text;
   * neither has a state of its own.
   */
  kg: number;
  rate: number;
  locating: boolean;
  uploading: boolean;
  saving: boolean;
  error: string | null;
  actions: ListingActions;
}

/**
 * The same object for the life of the form, so it can be passed down without causing renders by
 * itself.
 */
export interface ListingActions {
  setText: (key: ListingTextKey, value: string) => void;
  chooseCat: (cat: string) => void;
  setTons: (tons: boolean) => void;
  setGrade: (grade: string) => void;
  chooseArea: (area: string) => void;
  setDay: (i: number) => void;
  setTime: (i: number) => void;
  /** Sets the rate text to the market rate (the chips). */
  setRate: (rate: number) => void;
  dropPhoto: (path: string) => void;
  addPhoto: () => Promise<void>;
  choosePlace: () => Promise<void>;
  locate: () => Promise<void>;
  save: () => Promise<void>;
}

/**
 * The texts that `setText` passes through `amountTyped` before storing them.
 */
const amountKeys: ReadonlySet<ListingTextKey> = new Set(["qty", "rate"]);
const pinMax = 6;
/** The longest place name the listing stores. */
const placeMax = 120;

/**
 * The message for a failed contact read. Its promise about saving holds because `readContact` sets
 * `contactUnread` along with it, which `save` hands on as `keepContact`.
 */
function contactFailure(e: unknown): string {
  return t("Could not read the saved address ({p0}). Saving now keeps the stored address and contact as they are.", [
    errorCode(e),
  ]);
}

function saveFailure(e: unknown): string {
  return errorText(e, {
    denied: t("Only factory accounts can list scrap."),
    could: (c) => t("Could not save ({p0})", [c]),
  });
}

/**
 * Holds the form's state and returns it with the actions. On mount it loads the area's rates, then
 * reads the stored contact of an edited listing or locates the site of a new one. Results that
 * arrive once the page is no longer shown are dropped.
 */
export function useListingForm(props: ListingFormProps): ListingFormState {
  const { sellerId, user, listingId } = props;
  const editing = listingId !== undefined;
  const scope = usePageScope();
  const userArea = areaKeyOf(user.area);
  const [start] = useState(() =>
    listingStart(editing ? (props.listing ?? {}) : null, { category: props.category, userArea }),
  );
  // A new listing's id, taken once: a save pressed again after a failure writes the same listing.
  const [ref] = useState(() => (editing ? listingRef(listingId) : newListingRef()));
  // Worked out once, so that `day` keeps pointing at the same date even if the form stays open
  // past midnight.
  const [slots] = useState(() => listingDays(new Date(), start.day));

  const [cat, setCat] = useState(start.cat);
  const [tons, setTons] = useState(start.tons);
  const [grade, setGrade] = useState(start.grade);
  const [photos, setPhotos] = useState<string[]>(start.photos);
  const [area, setArea] = useState(editing ? areaKeyOf(start.area) : userArea);
  const [place, setPlace] = useState<string | null>(start.place);
  const [texts, setTexts] = useState<ListingFormState["texts"]>(() => ({
    ...noSiteTexts,
    qty: start.qtyText,
    rate: start.rateText,
    condition: start.condition,
    contactName: str(user.name),
    contactPhone: str(user.phone),
  }));
  const [position, setPosition] = useState<{ lat: number; lng: number } | null>(null);
  const [places, setPlaces] = useState<Place[]>([]);
  const [day, setDay] = useState(slots.index);
  // A missing or unknown time window gives -1 from `indexOf`, which becomes 0, the first slot.
  const [time, setTime] = useState(() => Math.max(0, slotTimes.indexOf(start.timeWindow ?? "")));
  const [rates, setRates] = useState<AreaRates>(AreaRates.empty);
  const [locating, setLocating] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The stored contact could not be read: a save leaves it as it is.
  const [contactUnread, setContactUnread] = useState(false);

  const kg = kgOf(texts.qty, tons);
  const rate = amountOf(texts.rate);
  const marketRate = rates.rate(cat);

  // What the actions read of the latest render; they are made once and look here.
  const latest = {
    cat,
    grade,
    area,
    place,
    photos,
    places,
    rates,
    texts,
    position,
    day,
    time,
    kg,
    rate,
    contactUnread,
    saving,
  };
  // Replaced with the latest values on every render. Actions may also write a field here straight
  // away, so that code running before the next render sees it; the matching state setter must go
  // with it, or the next render undoes the write.
  const now = useRef(latest);
  now.current = latest;

  const { actions, open } = useMemo(() => {
    /** The area's rates; the rate text takes the market rate only while it is empty. */
    const loadRates = async (a: string) => {
      let r: AreaRates;
      try {
        r = await areaRatesOnce(a);
      } catch {
        // A failed load keeps the rates and the rate text as they are.
        return;
      }
      // An answer for an area left in the meantime is dropped: with A chosen and then B, a late
      // answer for A finds B here and changes nothing.
      if (!isShown(scope) || now.current.area !== a) return;
      setRates(r);
      // The emptiness test sits in the updater, so a rate typed while the load was running is
      // kept.
      setTexts((x) => (x.rate.trim() === "" ? { ...x, rate: rateText(r.rate(now.current.cat)) } : x));
    };

    // Finds the position, then the places and street around it. No position, whether refused or
    // failed, ends it quietly with the fields untouched.
    const locate = async () => {
      setLocating(true);
      let fix: { latitude: number; longitude: number } | null;
      try {
        fix = await currentPosition(scope);
      } catch {
        fix = null;
      }
      if (!isShown(scope)) return;
      if (!fix) {
        setLocating(false);
        return;
      }
      const pos = { lat: fix.latitude, lng: fix.longitude };
      setPosition(pos);
      // Both lookups run together and each catches its own failure, so a failed street lookup
      // still leaves the places, and the other way round.
      const [found, street] = await Promise.all([
        nearbySocieties(pos.lat, pos.lng, true).catch(() => [] as Place[]),
        streetInfo(pos.lat, pos.lng).catch(() => null),
      ]);
      if (!isShown(scope)) return;
      // One change: the places, the empty texts and an unset place name together.
      const cur = now.current;
      const fill = locateFill(cur.texts, cur.place, found, street);
      setLocating(false);
      setPlaces(found);
      // Each text is tested again against the state being updated, so a street, city or PIN
      // already there wins over the found one.
      setTexts((x) => ({
        ...x,
        street: x.street || fill.texts.street,
        city: x.city || fill.texts.city,
        pin: x.pin || fill.texts.pin,
      }));
      setPlace((p) => (p === null ? (fill.place?.slice(0, placeMax) ?? null) : p));
    };

    // Fills the site texts, contact and position from the stored contact. Without one, the user's
    // own name and phone stay in the contact fields. A stored empty name is still a string and so
    // replaces the user's name.
    const readContact = async (id: string) => {
      try {
        const c = await readListingContact(id);
        if (!c || !isShown(scope)) return;
        setTexts((x) => ({
          ...x,
          building: str(c.building),
          floor: str(c.floor),
          unit: str(c.unit),
          street: str(c.street),
          city: str(c.city),
          pin: str(c.pin),
          contactName: typeof c.contactName === "string" ? c.contactName : x.contactName,
          contactPhone: typeof c.contactPhone === "string" ? c.contactPhone : x.contactPhone,
        }));
        const lat = num(c.lat);
        const lng = num(c.lng);
        setPosition(lat !== undefined && lng !== undefined ? { lat, lng } : null);
      } catch (e) {
        if (!isShown(scope)) return;
        // Without this mark, a save would write the form's blank address over the stored one that
        // could not be read.
        setContactUnread(true);
        setError(contactFailure(e));
      }
    };

    const actions: ListingActions = {
      setText: (key, value) => {
        let kept = amountKeys.has(key) ? amountTyped(value) : value;
        // Digits only, then cut to length: "400 001x" becomes "400001".
        if (key === "pin") kept = kept.replace(/\D/g, "").slice(0, pinMax);
        // Returning the same object when nothing changed lets React skip the update, for instance
        // when a rejected letter leaves the PIN as it was.
        setTexts((x) => (x[key] === kept ? x : { ...x, [key]: kept }));
      },
      // A new category always replaces the rate text, even a typed one, since the old figure
      // belonged to another material; a new area only fills an empty one.
      chooseCat: (next) => {
        setCat(next);
        now.current.cat = next;
        const market = now.current.rates.rate(next);
        setTexts((x) => ({ ...x, rate: rateText(market) }));
      },
      setTons,
      setGrade,
      chooseArea: (next) => {
        if (next === now.current.area) return;
        setArea(next);
        // Set before the load starts, because `loadRates` compares its area with this value when
        // the answer comes.
        now.current.area = next;
        void loadRates(next);
      },
      setDay,
      setTime,
      setRate: (r) => setTexts((x) => ({ ...x, rate: rateText(r) })),
      dropPhoto: (path) => setPhotos((ps) => ps.filter((p) => p !== path)),
      addPhoto: async () => {
        // Checked before the picker opens, and again when the path is added, as the list may have
        // grown during the upload.
        if (now.current.photos.length >= maxPhotos) return;
        // The camera and gallery sheet loads with the first photo.
        const { pickPhoto } = await import("../../kit/photos/photo_capture");
        const picked = await pickPhoto(scope).catch((e: unknown) => {
          if (isShown(scope)) showSnack(`${t("Photo upload failed")} (${errorText(e)})`);
          return null;
        });
        if (!picked || !isShown(scope)) return;
        setUploading(true);
        try {
          const path = await uploadPhoto(picked, `listings/${sellerId}`);
          if (isShown(scope)) setPhotos((ps) => (ps.length >= maxPhotos ? ps : [...ps, path]));
        } catch (e) {
          if (isShown(scope)) showSnack(`${t("Photo upload failed")} (${errorText(e)})`);
        } finally {
          if (isShown(scope)) setUploading(false);
        }
      },
      choosePlace: async () => {
        const cur = now.current;
        const name = await pickSociety(cur.places, cur.place, { factories: true });
        // Undefined means no choice was made and leaves the place as it was.
        if (name === undefined || !isShown(scope)) return;
        setPlace(name.slice(0, placeMax));
      },
      locate,
      save: async () => {
        const cur = now.current;
        // Together with the direct write to `now.current.saving` below, this stops a second press
        // that comes before the next render from saving twice.
        if (cur.saving) return;
        const problem = listingProblem({
          kg: cur.kg,
          rate: cur.rate,
          place: cur.place,
          building: cur.texts.building,
          phone: cur.texts.contactPhone,
        });
        if (problem) {
          setError(t(problem));
          return;
        }
        setSaving(true);
        now.current.saving = true;
        setError(null);
        // Built from the values taken at the press, so edits made while the save runs are not part
        // of it.
        const form: ListingSave = {
          cat: cur.cat,
          kg: cur.kg,
          rate: cur.rate,
          grade: cur.grade,
          condition: cur.texts.condition,
          photos: cur.photos,
          area: cur.area,
          areaName: areaName(cur.area),
          place: cur.place,
          texts: cur.texts,
          contactName: cur.texts.contactName,
          contactPhone: cur.texts.contactPhone,
          position: cur.position,
          day: slots.days[cur.day],
          timeWindow: slotTimes[cur.time],
          words: { floor: t("Floor"), unit: t("Unit") },
        };
        try {
          // `create` carries the seller only for a new listing; null marks a change to an existing
          // one.
          await saveListing(
            {
              ref,
              create: editing ? null : { sellerId, sellerName: str(user.name) },
              keepContact: cur.contactUnread,
            },
            form,
          );
        } catch (e) {
          // Cleared even when the page has gone, so the guard opens again and a retry writes to
          // the same `ref`. After a success `saving` stays on while the screen closes, and further
          // presses do nothing.
          now.current.saving = false;
          if (!isShown(scope)) return;
          setSaving(false);
          setError(saveFailure(e));
          return;
        }
        if (!isShown(scope)) return;
        showSnack(editing ? t("Saved") : t("Listed. Vendors and recyclers nearby are being told."));
        closeScreen();
      },
    };

    const open = () => {
      void loadRates(now.current.area);
      if (editing) {
        void readContact(listingId);
        return undefined;
      }
      // Locating waits for the next frame, and the cleanup cancels it if the form goes before
      // then. An edited listing is not located on opening, which leaves its stored position in
      // place until `locate` is called.
      const id = requestAnimationFrame(() => void locate());
      return () => cancelAnimationFrame(id);
    };
    return { actions, open };
    // Made once: the actions read the latest render through `now`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // `open` comes from the memo and keeps its identity, so this runs on mount and not on later
  // renders.
  useEffect(open, [open]);

  return {
    editing,
    cat,
    tons,
    grade,
    photos,
    area,
    place,
    texts,
    position,
    places,
    days: slots.days,
    day,
    time,
    marketRate,
    kg,
    rate,
    locating,
    uploading,
    saving,
    error,
    actions,
  };
}
