// Exported files leave through the kit's one download operation; the shell offers it under its own name.
export { downloadBlob, DEVICE_MARKER, RELEASE_AFTER_MS, NO_BRIDGE_MESSAGE } from '../kit';
