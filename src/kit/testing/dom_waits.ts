// For unit tests in the test document: waits that end on the document's own changes, never on a
// clock. Whatever the test waits for (a lazily loaded part, a sheet sliding away) is done when the
// document shows it, however long a busy machine takes; only the test's own time limit bounds it.

/**
 * Resolves with the first value of `find` that is neither null nor undefined, looking at once
 * and again after every change to the document.
 */
export function untilFound<T>(find: () => T | null | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const look = (): boolean => {
      try {
        const found = find();
        if (found === null || found === undefined) return false;
        resolve(found);
      } catch (e) {
        reject(e);
      }
      return true;
    };
    if (look()) return;
    const watch = new MutationObserver(() => {
      if (look()) watch.disconnect();
    });
    watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  });
}

/** Resolves once the body is empty again: every root and portal a test left has removed itself. */
export async function untilBodyEmpty(): Promise<void> {
  await untilFound(() => document.body.childElementCount === 0 || null);
}
