// Placeholder signature; the feature-switch service is written in full separately.
export function listenToFeatures(): void {}
