// Values the build writes into the shell's plugins and the start page.
declare const __APP_VERSION_CODE__: number;
declare const __APP_VERSION__: string;
declare const __APP_PACKAGE__: string;
declare const __SUPPORT_EMAIL__: string;
