import type { OrderRecord } from '@src/screens/orders/types';

export interface OrderTimingProps {
  order: OrderRecord;
  /** The page clock's time, moved on once a second; read only while the order waits to be taken. */
  ticker: { now: number };
}
