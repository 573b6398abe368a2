// Page-level values of the main page. Only `storeAndroid` is set in this edition; code that tests
// another store flag takes its branch for an unset flag.
interface Window {
  storeAndroid?: boolean;
  storeVk?: boolean;
  storeYa?: boolean;
  storeOk?: boolean;
  storeRuStore?: boolean;
  storeHuawei?: boolean;
  storeGooglePlay?: boolean;
  storeGamePush?: boolean;
  storeAppBazar?: boolean;
  storeRuMarket?: boolean;
  storeNashStore?: boolean;
  storeBeeline?: boolean;
  storeXiaomi?: boolean;
  storeVivo?: boolean;
  storeUptodown?: boolean;
  storeSlideMe?: boolean;
  storeSamsung?: boolean;
  storeQooApp?: boolean;
  storeOppo?: boolean;
  storeOneStore?: boolean;
  storeMobiles24?: boolean;
  storeJiogames?: boolean;
  storeGetJar?: boolean;
  storeGameFlare?: boolean;
  storeFreeWare?: boolean;
  storeExe?: boolean;
  storeCafeBazaar?: boolean;
  storeApptutti?: boolean;
  storeApkpure?: boolean;
  /** Developer flag: keeps the browser's context menu. Nothing in the app sets it. */
  webDev?: boolean;
}
