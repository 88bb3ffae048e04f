// A part of the home that is not needed for its first look, its code fetched once the home has
// shown: nothing until then, then the part itself. A failed fetch leaves the place empty and is
// tried again on the next showing.
import { useEffect, useState, type ComponentType } from "react";

export function afterFirstShow<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return function AfterFirstShow(props: P) {
    const [Part, setPart] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Part) return;
      let alive = true;
      pending ??= load();
      pending.then(
        (c) => {
          loaded = c;
          if (alive) setPart(() => c);
        },
        () => {
          pending = null;
        },
      );
      return () => {
        alive = false;
      };
    }, [Part]);
    return Part ? <Part {...props} /> : null;
  };
}
