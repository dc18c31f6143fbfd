// What the app needs once the home window is on screen and the login never does, as one chunk:
// the push and chat clients (services/lazyServices.ts) and the later capabilities (capabilities.ts).
export { startServices } from './services/messaging';
export { laterCapabilities } from './laterCapabilities';
