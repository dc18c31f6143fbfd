export interface CallButtonProps {
  /** Whom it calls, as its accessible name ("联系顾客", "联系骑手"). */
  label: string;
}
