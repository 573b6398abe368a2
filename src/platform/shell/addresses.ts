/**
 * Where the shell finds things. The app is served at the origin's root: the package folder (the
 * built www/) is the root itself, and the data folder is the root too, its `files/` being the
 * persistent file system (served by the shell's service worker). Pages running from an installed
 * copy read the shared assets from the package with `packageAddress('assets/...')`.
 */
export function appRootAddress(): string {
  return new URL('/', location.href).href;
}

export function packageAddress(path = ''): string {
  return new URL(path.replace(/^\/+/, ''), appRootAddress()).href;
}
