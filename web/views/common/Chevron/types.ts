export interface ChevronProps {
  /** Its width and height in CSS pixels. */
  size?: number;
}
