// Vant's toasts and dialogs with their styles, loaded with the first toast or dialog:
// the first screen shows neither until the user acts.

export { allowMultipleToast, showDialog, showLoadingToast, showSuccessToast, showToast } from 'vant';
