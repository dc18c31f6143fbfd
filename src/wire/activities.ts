// Marketing activity states and announcement categories as both ends of the wire read them.

/** An activity's state, which the server derives from its times at each request. */
export const ACTIVITY_STATE = {
  notStarted: 1,
  running: 2,
  ended: 3,
} as const;

export type ActivityState = (typeof ACTIVITY_STATE)[keyof typeof ACTIVITY_STATE];

/** `type_id` of the platform's announcements to merchants. */
export const MERCHANT_ANNOUNCEMENTS = 40;
