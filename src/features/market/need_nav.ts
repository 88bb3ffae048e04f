// Opens the need form, its code (and the form fields') loaded with the first open.
import type { Data } from "../../core/data/fields";
import type { PageScope } from "../../core/state/page_scope";

/** Opens the buyer's need form over the page of `scope`; resolves when it closes. */
export async function openNeedForm(scope: PageScope | undefined, uid: string, user: Data): Promise<void> {
  const { showNeedForm } = await import("./need_form");
  return showNeedForm(scope, uid, user);
}
