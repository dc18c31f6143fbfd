export type TimeField = 'begin_time' | 'end_time';

export interface TimeBoxesProps {
  /** The start as picked, or empty. */
  begin: string;
  end: string;
}

export interface TimeBoxesEmits {
  pick: [field: TimeField];
}
