/** Whether the stack may take the screens under the top one out of the drawn hierarchy. */
export const detachScreensBelow = true;
