/** A path on the configuration server; its address is a build setting that may end in "/". */
export function configServerAddress(configServerUrl: string, path: string): string {
  return configServerUrl.replace(/\/+$/, '') + path;
}
