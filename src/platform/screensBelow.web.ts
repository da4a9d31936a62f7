// A browser hides a detached screen with `display: none`; a tab set hidden so
// measures 0 wide and drops its unfocused tabs, which then start again (a
// second dashboard opening, update offer included) when the screen above closes.
export const detachScreensBelow = false;
