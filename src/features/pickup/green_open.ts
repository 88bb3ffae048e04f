// The green certificate of a completed pickup: its recycled kilograms and CO₂ from the scale's
// quantities and the current factors, in the seller's (or the business's) name.
import { greenOf } from "../../core/data/catalog";
import { isMap, str, type Data } from "../../core/data/fields";
import { co2Factors } from "../../core/data/db";
import { t } from "../../core/l10n/strings";
import { isShown, snackIfShown, type PageScope } from "../../core/state/page_scope";
import { openGreenCertificate as openCertificatePage } from "../../kit/green_openers";

/** The name a pickup's certificate is made out to: the business's for a business request, else the seller's. */
export function certificateName(request: Readonly<Data>): string {
  const biz = str(request.bizName);
  return request.type === "business" && biz !== "" ? biz : str(request.customerName);
}

/** Opens the green certificate of a completed request; any failure is worded in a snack. */
export async function openGreenCertificate(scope: PageScope | undefined, request: Readonly<Data>): Promise<void> {
  try {
    const factors = await co2Factors();
    const { kg, co2 } = greenOf(isMap(request.actualWeights) ? request.actualWeights : {}, factors);
    if (!isShown(scope)) return;
    // Resolves when the certificate page closes: not waited for.
    openCertificatePage({ name: certificateName(request), kg, co2, completedAt: new Date() }).catch(() => snackIfShown(scope, t("common.error")));
  } catch {
    snackIfShown(scope, t("common.error"));
  }
}
