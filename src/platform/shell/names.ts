/** File names of the shell's own items in the package folder (and in every installed copy). */
export const BRIDGE_SCRIPT = 'shell-bridge.js';
export const PLUGIN_LIST_SCRIPT = 'shell-plugins.js';
export const PLUGINS_FOLDER = 'plugins';
export const FILES_WORKER_SCRIPT = 'shell-files-sw.js';
export const PACKAGE_MANIFEST = 'package-files.json';

/** The plugins, in the order they come up; each is `plugins/<id>.js`. */
export const PLUGIN_IDS = ['app-version', 'device', 'file', 'email'] as const;
