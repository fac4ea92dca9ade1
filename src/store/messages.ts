// Texts of the record store that reach the owner.
export const READ_ONLY_MESSAGE = 'This device is showing a saved copy. Reconnect to make changes.';
export const DEVICE_USER = 'На этом устройстве';
export const NO_CLOUD_MESSAGE = 'The cloud platform is not available here.';
