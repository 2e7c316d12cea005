/** Every plugin the host offers, in registration order. */
import { apkInstallerPlugin } from "./apk_installer";
import { appsPlugin } from "./apps";
import { connectivityPlugin } from "./connectivity";
import { devicePlugin } from "./device";
import { galleryPlugin } from "./gallery";
import { grpcPlugin } from "./grpc";
import { httpPlugin } from "./http";
import { installerPlugin } from "./installer";
import { pathsPlugin } from "./paths";
import { permissionPlugin } from "./permission";
import type { HostPlugin } from "./plugin";
import { securePlugin } from "./secure";
import { sqflitePlugin } from "./sqflite";
import { tcpPlugin } from "./tcp";
import { urlLauncherPlugin } from "./url_launcher";
import { voicereadPlugin } from "./voiceread";
import { wechatPlugin } from "./wechat";

/**
 * Each call builds a new set of plugin objects, so state kept inside a factory, such as the set of
 * running requests in httpPlugin, belongs to one list and is not shared with another. The
 * factories take no config; it arrives when register is called. The installer uses tempFile as an
 * imported function, so it does not depend on the http plugin's place in the list.
 */
export function createPlugins(): HostPlugin[] {
  return [
    tcpPlugin(),
    grpcPlugin(),
    sqflitePlugin(),
    securePlugin(),
    devicePlugin(),
    permissionPlugin(),
    pathsPlugin(),
    connectivityPlugin(),
    httpPlugin(),
    galleryPlugin(),
    wechatPlugin(),
    voicereadPlugin(),
    urlLauncherPlugin(),
    apkInstallerPlugin(),
    appsPlugin(),
    installerPlugin(),
  ];
}
