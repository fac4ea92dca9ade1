export { mountDeviceTools } from './device-tools';
