export { ConfirmAlert, type ConfirmOptions } from './ConfirmAlert';
export { FeedbackHost } from './FeedbackHost';
export { PopupNotice, type PopupKind, type PopupOptions } from './PopupNotice';
export { ProgressDialog } from './ProgressDialog';
export { SystemToast } from './SystemToast';
export { ToastNotice, type ToastOptions } from './ToastNotice';
export { dismissToasts } from './dismissToasts';
export { ModalLayer, SlideIn } from './ModalLayer';
