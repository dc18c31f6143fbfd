import type { ActivityCardBase } from '@src/screens/marketing/activityRules';

export interface ActivityCardProps {
  /** Name, state label and colour, and the two time lines; what follows them comes in the default slot. */
  card: ActivityCardBase;
}

export interface ActivityCardEmits {
  tap: [];
}
