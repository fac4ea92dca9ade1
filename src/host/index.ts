export { mountDeviceTools } from './device-tools';
export {
  NATIVE_COMMANDS,
  NATIVE_COMMAND_EVENT,
  NATIVE_MARKER,
  isNativeHost,
  nativeExportBlob,
  nativeFacade,
  onNativeCommand,
} from './native-host';
export type { ArdeloNative, CreatorHost, NativeCommand } from './native-host';
