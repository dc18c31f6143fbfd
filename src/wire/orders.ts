// Order status codes and rider stages as both ends of the wire read them.

export const ORDER = {
  unpaid: 1,
  paid: 2,
  preparing: 3,
  delivering: 4,
  received: 5,
  completed: 6,
  /** Cancelled by the shop (shown without a label). */
  cancelledHere: 8,
  cancelled: 9,
} as const;

// Rider stages; 4 to 6 take another meaning once goods are being returned.
export const RIDER = {
  none: 0,
  taken: 1,
  atShop: 2,
  pickedUp: 3,
  atCustomer: 4,
  returnWaiting: 4,
  returnedToShop: 5,
  refunded: 6,
} as const;
