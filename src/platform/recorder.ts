// The voice recorder of the chat, as `host.recorder`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Recorder {}
