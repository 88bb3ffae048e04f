// Help cards. The cards, their live listener and the what's-new sheet come with the help
// screens; until then there is nothing to listen to and starting the listener does nothing.

/** Starts the process-wide help-card listener (once per process). */
export function listenHelpCards(): void {}
