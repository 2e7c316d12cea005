/**
 * Service endpoints and the channel id. The host and ports are settings the
 * host hands its page (defaults: the stand-in service on this machine); the
 * push and logic endpoints are read at each connection or call, so an
 * assignment takes effect from the next one.
 */
import { pageConfig } from "../platform/page_config";

export class AppConfig {
  /** The client's channel, carried in requests, the push sign-in and the database file name. */
  static readonly channelId = 101n;

  /** The service host setting. */
  static get serviceHost(): string {
    return pageConfig().service.host;
  }
  /** Push port setting (8083 unless the host says otherwise). */
  static get servicePushPort(): number {
    return pageConfig().service.pushPort;
  }
  /** Logic port setting (50001 unless the host says otherwise). */
  static get serviceLogicPort(): number {
    return pageConfig().service.logicPort;
  }
  /** Upload port setting (8092 unless the host says otherwise); path "/upload". */
  static get uploadPort(): number {
    return pageConfig().service.uploadPort;
  }
  /** Port of the game API and the web pages. */
  static get webPort(): number {
    return pageConfig().service.webPort;
  }

  /** Scheme of the update endpoint (HTTPS unless the host says otherwise). */
  static get updateScheme(): "https" | "http" {
    return pageConfig().updateScheme === "http" ? "http" : "https";
  }

  static _connectIp = AppConfig.serviceHost;
  static _connectPort = AppConfig.servicePushPort;
  static _logicIp = AppConfig.serviceHost;
  static _logicPort = AppConfig.serviceLogicPort;

  static get connectIp(): string {
    return AppConfig._connectIp;
  }
  static set connectIp(v: string) {
    AppConfig._connectIp = v;
  }
  static get connectPort(): number {
    return AppConfig._connectPort;
  }
  static set connectPort(v: number) {
    AppConfig._connectPort = v;
  }
  static get logicIp(): string {
    return AppConfig._logicIp;
  }
  static set logicIp(v: string) {
    AppConfig._logicIp = v;
  }
  static get logicPort(): number {
    return AppConfig._logicPort;
  }
  static set logicPort(v: number) {
    AppConfig._logicPort = v;
  }

  /** Points push and logic at the service host and ports again (root build, every sign-in). */
  static setServiceEndpoints(): void {
    AppConfig._connectIp = AppConfig.serviceHost;
    AppConfig._connectPort = AppConfig.servicePushPort;
    AppConfig._logicIp = AppConfig.serviceHost;
    AppConfig._logicPort = AppConfig.serviceLogicPort;
  }
}
