/// <reference types="vite/client" />

declare const __ORBENA_SETTINGS__: Record<string, string>;
