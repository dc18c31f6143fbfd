// The seeded merchants' numbers: the simulators' and the outbox's default merchant is the demo shop's.

export const DEMO_MOBILE = '13800138000';
export const SECOND_MOBILE = '13800138001';
export const CLOSED_MOBILE = '13800138002';
