// The green certificate page, its code loaded when it is first opened.
import { createElement } from "react";
import { openScreen } from "../core/services/addons";
import type { GreenCertificateProps } from "./green_certificate";

/** Pushes the green certificate page. */
export async function openGreenCertificate(props: GreenCertificateProps): Promise<unknown> {
  const { GreenCertificateScreen } = await import("./green_certificate");
  return openScreen(createElement(GreenCertificateScreen, props));
}
