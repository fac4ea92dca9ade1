export { mountDeviceTools } from './device-tools';
export {
  CHANNEL_UNAVAILABLE,
  NATIVE_COMMANDS,
  NATIVE_COMMAND_EVENT,
  NATIVE_MARKER,
  isNativeHost,
  nativeExportBlob,
  nativeFacade,
  onNativeCommand,
  pageUserAgent,
} from './native-host';
export type { ArdeloNative, CreatorHost, NativeCommand } from './native-host';
