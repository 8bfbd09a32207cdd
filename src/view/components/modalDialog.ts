/** Phones announce the dialog through the view's own modal flag; nothing to add to the host. */
export const modalDialogRef: ((node: unknown) => void) | undefined = undefined;
