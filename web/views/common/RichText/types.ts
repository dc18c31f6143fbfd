export interface RichTextProps {
  /** The server's rich text (HTML); shown only after sanitising. */
  html: string;
  /**
   * Name of the text as a region of the page. Give it when the text is the
   * main content of a scrolling page without other controls: the region then
   * takes keyboard focus, so the page can be scrolled from the keyboard.
   */
  label?: string;
}
