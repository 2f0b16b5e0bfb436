/// <reference types="vite/client" />
declare const __APP_VERSION_NAME__: string;
/**
 * Type only: the build must supply the value, or reading it throws.
 */
declare const __APP_BUILD_NUMBER__: string;
