// Which events count as the user touching the page. Browsers grant sound and
// permission prompts on different ones (touchend or pointerup on phones,
// pointerdown for a mouse, keydown), so all of them are watched.
export const GESTURE_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

export interface GestureTarget {
  addEventListener(type: string, fn: (ev: Event) => void, options: AddEventListenerOptions): void;
  removeEventListener(type: string, fn: (ev: Event) => void, options: EventListenerOptions): void;
}

/** Calls `onGesture` for every real (not script-made) gesture; returns the call that stops watching. */
export function installGestureWatch(target: GestureTarget, onGesture: (ev: Event) => void): () => void {
  const fn = (ev: Event) => {
    if (ev.isTrusted) onGesture(ev);
  };
  for (const type of GESTURE_EVENTS) target.addEventListener(type, fn, { capture: true, passive: true });
  return () => {
    for (const type of GESTURE_EVENTS) target.removeEventListener(type, fn, { capture: true });
  };
}

/** What the browser tells of the gesture under way (`navigator.userActivation`), where it tells anything. */
export interface UserActivationLike {
  readonly isActive: boolean;
}

/**
 * Whether sound or a permission prompt can be granted in this event. A browser that tells grants
 * them only while a gesture is active, and a finger's pointerdown is not yet one (its pointerup
 * and touchend are): trying there costs a slow phone milliseconds on the tap's path for nothing.
 * A browser that does not tell is tried on every gesture.
 */
export function gestureGrants(activation: UserActivationLike | undefined): boolean {
  return activation === undefined || activation.isActive;
}
