// Placeholder signatures; the callable, analytics and navigation helpers are written in full separately.
export async function track(_name: string, _params: Record<string, unknown> = {}): Promise<void> {}
