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
