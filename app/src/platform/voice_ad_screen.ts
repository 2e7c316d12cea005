/**
 * The screen the voice-ad SDK draws over the app while an advert plays: the
 * advert, the rewards the app offered for it, and what the verified showing
 * earned. A phone's SDK draws its own screen; the stand-in SDK lives on the
 * host, so its screen is drawn here, beside the channel adapter, in plain DOM
 * over the phone frame (the app's screens never reach it).
 */
import "./voice_ad_screen.css";

export interface AdReward {
  rewardCount: number;
  rewardName: string;
}

/** The advert's line the user reads aloud: the stand-in's own advertiser. */
export const AD_SLOGAN = "蓝栎乐游，好玩的游戏都在这里";

let open: { root: HTMLElement; rewards: readonly AdReward[] } | null = null;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) {
  const e = document.createElement(tag);
  e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** One reward as a row: the amount, then the name the app gave it ("0.5" and "游戏币"). */
function rewardRow(r: AdReward, testId: string): HTMLElement {
  const row = el("div", "voice-ad-reward");
  row.dataset.testid = testId;
  row.append(el("b", "voice-ad-count", String(r.rewardCount)), el("span", "voice-ad-name", r.rewardName));
  return row;
}

export const VoiceAdScreen = {
  get isOpen(): boolean {
    return open !== null;
  },

  /** Shows an advert offering these rewards; a showing that follows replaces the one shown. */
  open(rewards: readonly AdReward[]): void {
    VoiceAdScreen.close();
    const root = el("div", "voice-ad");
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-label", "语音红包广告");
    const close = el("button", "voice-ad-close", "×");
    close.type = "button";
    close.setAttribute("aria-label", "关闭");
    close.addEventListener("click", () => VoiceAdScreen.close());
    const head = el("div", "voice-ad-head");
    head.append(el("span", "voice-ad-badge", "广告"), el("span", "voice-ad-title", "语音红包"), close);
    const advert = el("div", "voice-ad-advert");
    advert.append(el("div", "voice-ad-hint", "请跟读广告语"), el("div", "voice-ad-slogan", `“${AD_SLOGAN}”`));
    const offer = el("div", "voice-ad-offer");
    offer.append(el("div", "voice-ad-offer-title", "读完可得"));
    // an entry of nothing (the second of a one-reward advert) offers nothing to show
    for (const r of rewards) if (r.rewardCount > 0) offer.append(rewardRow(r, "voice-ad-reward"));
    const status = el("div", "voice-ad-status");
    status.append(el("div", "voice-ad-playing", "广告播放中…"), el("div", "voice-ad-bar"));
    root.append(head, advert, offer, status);
    (document.querySelector(".phone-frame") ?? document.body).append(root);
    open = { root, rewards };
  },

  /** The showing was verified: step 1 earned the first reward, a later step the second. */
  rewarded(stepNum: unknown): void {
    if (!open) return;
    const earned = stepNum === 1 || open.rewards.length < 2 ? open.rewards[0] : open.rewards[1];
    const status = open.root.querySelector(".voice-ad-status");
    if (!status || !earned) return;
    status.replaceChildren(el("div", "voice-ad-done", "奖励已发放"), rewardRow(earned, "voice-ad-earned"));
    status.classList.add("voice-ad-status-done");
  },

  close(): void {
    open?.root.remove();
    open = null;
  },
};
