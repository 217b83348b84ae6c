/**
 * Keeps the focus on the text field inside a box while the sheets around it settle, and gives
 * back the function that lets go. On a phone each sheet is a window of its own: the field's own
 * autoFocus is enough and there is nothing to hold.
 */
export const holdFocus: (box: unknown) => () => void = () => letGo;

function letGo() {}
