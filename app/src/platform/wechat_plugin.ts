/** The host's "wechat" plugin: the WeChat SDK as far as the app uses it. */
import { MethodChannel } from "./channel";

const wechat = new MethodChannel("wechat");

export const WechatPlugin = {
  /** Registers the app with WeChat on both platforms. */
  async registerApp(): Promise<void> {
    await wechat.invokeMethod("registerApp", { doOnAndroid: true, doOnIOS: true });
  },
  async isWeChatInstalled(): Promise<boolean> {
    return (await wechat.invokeMethod<boolean>("isWeChatInstalled")) === true;
  },
};
