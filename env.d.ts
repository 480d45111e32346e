/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Build-time override of the back-end base address (demo, browser tests). */
  readonly TAMO_API_BASE_URL?: string;
  /** Build-time override of the fallback addresses, comma-separated. */
  readonly TAMO_API_BASE_URL_FALLBACKS?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
