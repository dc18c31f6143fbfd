export interface CloseMarkProps {
  /** Its width and height in CSS pixels. */
  size?: number;
}
