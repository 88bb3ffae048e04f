// The green impact formula the app shares with the local backend's green figures job.
export { impactFormula, isPieceCategory, paperKeys, slugOf, type Impact } from "../../../wire/impact";
