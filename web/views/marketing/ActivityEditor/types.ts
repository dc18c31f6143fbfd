import type { TimeField } from '../TimeBoxes';

export interface ActivityEditorProps {
  name: string;
  /** The start and end as picked, or empty. */
  begin: string;
  end: string;
}

export interface ActivityEditorEvents {
  name: [text: string];
  pickTime: [field: TimeField];
}
