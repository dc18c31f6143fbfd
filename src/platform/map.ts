// The map view with the device position and the nearby place search, as `host.map`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MapView {}
