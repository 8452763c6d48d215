/** The phone app opens from its own package: there is no worker to register. */
export function registerServiceWorker(): void {}
