/** The host's "wechat" plugin: the WeChat SDK as far as the app uses it. */
import { MethodChannel } from "./channel";

const wechat = new MethodChannel("wechat");

export const WechatPlugin = {
  /** Registers the app with WeChat on both platforms. */
  async registerApp(): Promise<void> {
    await wechat.invokeMethod("registerApp", { doOnAndroid: true, doOnIOS: true });
  },
  /** Shares a web page to a chat ("session") or the timeline; false when WeChat is not installed. */
  async shareWebPage(share: {
    webPage: string;
    title: string;
    description: string;
    /** The thumbnail's asset path. */
    thumbnail: string;
    scene: "session" | "timeline";
    compressThumbnail: boolean;
  }): Promise<boolean> {
    return (await wechat.invokeMethod<boolean>("shareWebPage", { ...share })) === true;
  },
  async isWeChatInstalled(): Promise<boolean> {
    return (await wechat.invokeMethod<boolean>("isWeChatInstalled")) === true;
  },
};
