/**
 * Addresses of the game API and of the upload endpoint. The web root is a
 * setting (the stand-in's web port on the service host unless set); `base`
 * is formed from it once, at first use.
 */
import { AppConfig } from "../../../configs/api";

export class ApiAddress {
  /** Root address of the service provider's web site, ending in "/". */
  static host = `http://${AppConfig.serviceHost}:${AppConfig.webPort}/`;
  /** Port of the upload endpoint on the service host. */
  static uploadPort = AppConfig.uploadPort;

  private static _base: string | null = null;

  /** `host` followed by "gameapi/newapi/". */
  static get base(): string {
    ApiAddress._base ??= `${ApiAddress.host}gameapi/newapi/`;
    return ApiAddress._base;
  }

  /** Plain HTTP to the logic and push host, path "/upload". */
  static get uploadUrl(): string {
    return `http://${AppConfig.logicIp}:${ApiAddress.uploadPort}/upload`;
  }

  /** Scheme of the update endpoint, a setting of its own (the package it names gets installed). */
  static updateScheme: "https" | "http" = AppConfig.updateScheme;

  /** The update endpoint: the web root under the update scheme, path "manage/api/app_download_url". */
  static get updateUrl(): string {
    return `${ApiAddress.host.replace(/^https?:/, `${ApiAddress.updateScheme}:`)}manage/api/app_download_url`;
  }

  static readonly game_category_list = "game_category_list";
  static readonly game_list = "game_list";
  static readonly h5game_list = "h5game_list";
  static readonly game_info = "game_info";
  static readonly game_hot_list = "game_hot_list";
  static readonly game_search = "game_search";
  static readonly unions_news_list = "unions_news_list";
  static readonly system_news_list = "system_news_list";

  /** Points the game API at another web root (tests, a changed setting). */
  static setHost(host: string): void {
    ApiAddress.host = host.endsWith("/") ? host : `${host}/`;
    ApiAddress._base = null;
  }
}
