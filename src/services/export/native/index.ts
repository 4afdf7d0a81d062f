export { exportVideoNativeAndroid } from './native-export-path';
export type { CaptureBoundary, NativeExportArgs, NativeExportServices } from './native-export-types';
export {
  NATIVE_EXPORT_CHANNEL,
  cancelNativeExport,
  progressValue,
  type StartExportMessage,
} from './native-export-channel';
export {
  CAPABILITY_KEYS,
  clearExportCapabilities,
  getExportCapabilities,
  type ExportCapabilities,
} from './export-capabilities';
export { captureScale, nativeShortSide } from './native-canvas';
export { parseBitrate } from '../rate-control';
export { isImageFilePath, isVideoFilePath } from './media-path-kinds';
