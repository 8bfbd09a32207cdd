/**
 * react-native-web's Modal marks its layer `aria-modal` from the first frame but names it a dialog
 * only once the fade has ended, so for those frames a modal flag stands on a plain element (which
 * assistive technology and checkers refuse). The layer is a dialog from the moment it is attached;
 * the library sets the same role itself later.
 */
export function modalDialogRef(node: unknown): void {
  if (node instanceof HTMLElement && !node.hasAttribute('role'))
    node.setAttribute('role', 'dialog');
}
