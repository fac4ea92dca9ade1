// Values the build writes into the code (vite.config.ts `define`).
declare const __APP_VERSION__: string;
declare const __APP_BUILD_LABEL__: string;
