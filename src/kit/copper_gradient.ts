// The copper accent gradient of section bars, step circles, the copper button and the shell.
import { Brand } from "../core/brand";

/** The copper gradient: left 0xFFD06F2E to right `Brand.copperDeep`. */
export const copperGradient = `linear-gradient(90deg, ${Brand.copperLight} 0%, ${Brand.copperDeep} 100%)`;
