// What lies over the screens (a dialog, the browser's test payment app) takes
// the back button before the screens do: a press goes to the newest layer
// still open, as a phone gives it to the modal in front, and nothing else
// happens with it.

const layers: (() => void)[] = [];

/** Gives the back button to `onBack` until the returned function is called. */
export function takeBackPresses(onBack: () => void): () => void {
  const entry = () => onBack();
  layers.push(entry);
  return () => {
    const at = layers.indexOf(entry);
    if (at >= 0) layers.splice(at, 1);
  };
}

/** Hands a press to the newest layer; false when none is open. */
export function backToTopLayer(): boolean {
  const top = layers[layers.length - 1];
  if (!top) return false;
  top();
  return true;
}
