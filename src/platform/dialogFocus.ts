// A phone moves TalkBack's focus itself when a window or screen changes; the
// browser needs it done (see .web).

/** Takes the focus into the dialog drawn as `_id` while `_open`, and back when it closes. */
export function useDialogFocus(_id: string, _open: boolean): void {}

/** Told that the screen shown changed; `_newScreen` when a stack screen opened or closed. */
export function screenShown(_newScreen: boolean): void {}
