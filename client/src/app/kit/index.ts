// The page kit: what page models share. See client/src/pages/README.md.

export { blank, objectOf, recordOf, text } from '../../records/fields';
export { sendChange, type ChangeOptions } from './change';
export { deliveryDetail, type DeliveryDetail, type DeliveryDetailState } from './delivery-detail';
export { countdown, type Countdown } from './countdown';
export { AFTER_TOAST_MS, PUSH_DIALOG_MS, TAP_GUARD_MS, TOAST_MS, UPDATE_CHECK_MS } from './delays';
export { ask, hint, type Question } from './feedback';
export { bindFields, type FieldBinder, type FieldBinding } from './fields';
export { imageGrid, type ImageGrid, type ImageGridOptions } from './images';
export {
  marketPages,
  openOrderActions,
  type MapReturn,
  type MarketAnswer,
  type OpenOrderActions,
  type OpenOrders,
} from './open-orders';
export { pager, type Pager } from './pager';
export { devicePosition, NO_POSITION } from './position';
export {
  recordForm,
  recordList,
  type RecordForm,
  type RecordFormOptions,
  type RecordList,
  type RecordListOptions,
} from './records';
export { guardTaps, once, type TapGuard } from './taps';
export { UPLOAD_FAILED, uploadImages, uploadResult, type ImageUpload, type UploadResult } from './upload';
