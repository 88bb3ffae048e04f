// Placeholder signature; the catalogue is written in full separately.
export function loadExtraAreas(_extra: Record<string, unknown>): void {}
