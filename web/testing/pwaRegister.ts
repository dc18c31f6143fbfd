// Stands in for the service-worker registration module that only the app build provides,
// so that component tests can load views that reach the device.
export function registerSW(): (reload?: boolean) => Promise<void> {
  return async () => {};
}
