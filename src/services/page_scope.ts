// What a flow started from a page needs to know about that page: whether it is still shown,
// and how it shows a short message.

export interface PageContext {
  /** False once the page has been closed; flows check it after every wait on the user. */
  mounted?: () => boolean;
  /** Shows a snack bar. */
  snack?: (text: string) => void;
}

export function isShown(ctx: PageContext | undefined): boolean {
  return ctx?.mounted ? ctx.mounted() : true;
}

/** Shows the message only while the page is still shown. */
export function snackIfShown(ctx: PageContext | undefined, text: string): void {
  if (isShown(ctx)) ctx?.snack?.(text);
}
