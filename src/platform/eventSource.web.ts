/** The browser has its own EventSource. */
export function installEventSource(): void {}
