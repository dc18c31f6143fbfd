/** AboveFrames takes no props: its default slot is what it lifts above the window's frames. */
export type AboveFramesProps = Record<string, never>;
