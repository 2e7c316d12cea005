/** Every plugin the host offers, in registration order. */
import { connectivityPlugin } from "./connectivity";
import { devicePlugin } from "./device";
import { galleryPlugin } from "./gallery";
import { grpcPlugin } from "./grpc";
import { httpPlugin } from "./http";
import { pathsPlugin } from "./paths";
import type { HostPlugin } from "./plugin";
import { securePlugin } from "./secure";
import { sqflitePlugin } from "./sqflite";
import { tcpPlugin } from "./tcp";
import { voicereadPlugin } from "./voiceread";
import { wechatPlugin } from "./wechat";

export function createPlugins(): HostPlugin[] {
  return [
    tcpPlugin(),
    grpcPlugin(),
    sqflitePlugin(),
    securePlugin(),
    devicePlugin(),
    pathsPlugin(),
    connectivityPlugin(),
    httpPlugin(),
    galleryPlugin(),
    wechatPlugin(),
    voicereadPlugin(),
  ];
}
