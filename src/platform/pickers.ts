// Date and time pickers.
export interface PickedDate {
  year: number;
  month: number;
  day: number;
}

export interface PickedTime {
  hour: number;
  minute: number;
}

/** A picker answers with a value, or with an error record when it could not give one. */
export type PickerResult<T> = { value: T } | { error: unknown } | { cancelled: true };

export interface Pickers {
  pickDate(title: string, done: (r: PickerResult<PickedDate>) => void): void;
  /** `preset`: the time the picker opens at (the present time when absent). */
  pickTime(title: string, done: (r: PickerResult<PickedTime>) => void, preset?: PickedTime): void;
  pickDateTime(title: string, done: (r: PickerResult<PickedDate & PickedTime>) => void): void;
}
