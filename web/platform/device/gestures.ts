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
 * them only while a gesture is active; by the standard a finger's pointerdown is not yet one (its
 * pointerup and touchend are), though some browsers count it. A browser that does not tell is
 * tried on every gesture.
 */
export function gestureGrants(activation: UserActivationLike | undefined): boolean {
  return activation === undefined || activation.isActive;
}

/**
 * The gesture handler that unlocks sound while it is locked, in each event that can grant it. Where
 * the browser tells of activation, a try under way in an active gesture will be granted, and the
 * tap's further events (pointerup, touchend, click) do not play the silent clips again on the
 * tap's path; where it does not tell, an early event may be refused, so each one tries.
 */
export function soundUnlocker(activation: UserActivationLike | undefined, locked: () => boolean, unlock: () => Promise<boolean>): () => void {
  let trying = false;
  return () => {
    if (trying || !locked() || !gestureGrants(activation)) return;
    const attempt = unlock();
    if (!activation) return;
    trying = true;
    const done = () => {
      trying = false;
    };
    attempt.then(done, done);
  };
}
