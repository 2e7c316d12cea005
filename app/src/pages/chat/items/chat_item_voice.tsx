/**
 * The item of a voice message: the clip's length and a speaker that animates
 * while the clip plays; a tap plays the clip from its address or stops it.
 * The only item with state of its own: its player.
 */
import { type ReactElement, useEffect, useState } from "react";
import {
  VoiceAnimationImage,
  VoiceAnimationImageControll,
} from "../../../custom/animation/voice_animation_image";
import { ClockText, ClockTextControll } from "../../../custom/wdiget/clock_text";
import type { MessageInfo } from "../../../model/chat/list/message_list/message_info";
import { VoicePlayerScoped } from "../../../model/voice/voice_player_scoped";
import { VoicePlayerState } from "../../../model/voice/voice_state";
import { fromBuffer, type Voice, VoiceSchema } from "../../../package/pb";
import { ResImgs } from "../../../package/util/res_manager";
import { ScreenUtil, sp, sutPx } from "../../../package/util/screen_util";
import { ChatItem, ItemFrame, PopUpMenu } from "./chat_item";
import "./chat_items.css";

/**
 * The first entry is the picture at rest: a stopped speaker goes back to frame 0, which is
 * voice_3, and playing moves on through voice_1 and voice_2.
 */
const OWN_FRAMES = ["right_voice_3", "right_voice_1", "right_voice_2"].map(ResImgs);
const OTHER_FRAMES = ["left_voice_3", "left_voice_1", "left_voice_2"].map(ResImgs);

/** Starts and stops the speaker and the countdown together. */
export class VoicePlayerItemControll {
  readonly animation = new VoiceAnimationImageControll();
  readonly clock = new ClockTextControll();

  play(): void {
    this.animation.start();
    this.clock.start();
  }

  stop(): void {
    this.animation.stop();
    this.clock.stop();
  }

  /**
   * Answers for the countdown alone. It can be false while the clip still sounds, because the
   * countdown ends at the recorded length.
   */
  get isRunting(): boolean {
    return this.clock.isRunting;
  }
}

/**
 * Draws the line and starts nothing itself: the caller owns the controll and drives it. The order
 * is mirrored, with the text first on the own side and the speaker first on the other.
 */
export function VoicePlayerItem(props: {
  isSelf: boolean;
  voice: Voice;
  controll: VoicePlayerItemControll;
  onEnd?: () => void;
}): ReactElement {
  const { isSelf, controll } = props;
  const text = (
    <ClockText
      maxTime={props.voice.duration}
      controll={controll.clock}
      textStyle={{ color: isSelf ? "var(--c-text-inverse)" : "var(--c-text)", fontSize: sutPx(26) }}
      onEnd={() => {
        // the countdown ends at the recorded length even when the clip plays on
        controll.animation.stop();
        // ChatItemVoice passes no onEnd, so there the end of the countdown stops the speaker and
        // leaves the player alone.
        props.onEnd?.();
      }}
    />
  );
  const speaker = (
    <VoiceAnimationImage
      images={isSelf ? OWN_FRAMES : OTHER_FRAMES}
      width={sutPx(46)}
      height={sutPx(46)}
      interval={500}
      controll={controll.animation}
    />
  );
  return (
    <div className={isSelf ? "chat-item-voice-line chat-item-voice-line-own" : "chat-item-voice-line"}>
      {isSelf ? (
        <>
          {text}
          {speaker}
        </>
      ) : (
        <>
          {speaker}
          {text}
        </>
      )}
    </div>
  );
}

export function ChatItemVoice(props: { message: MessageInfo }): ReactElement {
  const m = props.message;
  const item = new ChatItem(m, true);
  // The initializer runs once per mounted item, so rebuilds keep the same controll and a running
  // countdown survives them. A new one on every build would also rerun the effect below and stop
  // the clip.
  const [controll] = useState(() => new VoicePlayerItemControll());
  const [player] = useState(() => new VoicePlayerScoped());
  useEffect(() => {
    const onPlayerScopedState = () => {
      // START is the one state that runs the display; every other state the player reports puts it
      // back to rest, so a clip that ends or fails needs no case of its own.
      if (player.state === VoicePlayerState.START) controll.play();
      else controll.stop();
    };
    player.addListener(onPlayerScopedState);
    return () => {
      // The listener goes first, so the stop that follows cannot drive the controll of an item
      // that is leaving. The stop itself keeps a clip from playing on after its row is gone.
      player.removeListener(onPlayerScopedState);
      player.stop();
    };
  }, [player, controll]);
  // decoded on every build; a body that is no Voice throws to the row's guard
  const voice = fromBuffer(VoiceSchema, m.messageContent);

  // Turns the display at once, without waiting for the player, and then starts or stops the clip.
  // The player's own report reaches the same controll through the listener and has the last word.
  // For a 3-second clip the first tap starts the countdown and playUrl, and a second tap during it
  // stops both.
  const tap = () => {
    if (controll.isRunting) controll.stop();
    else controll.play();
    // Asks the player and not the countdown, as the two can disagree while a clip is loading or
    // has outlasted its recorded length.
    if (player.state === VoicePlayerState.START) player.stop();
    else void player.playUrl(voice.url);
  };
  const bubble = (
    <button
      type="button"
      aria-label="语音"
      data-voice-bubble=""
      onClick={() => tap()}
      className={item.isSelf ? "chat-item-voice-bubble chat-item-bubble-own" : "chat-item-voice-bubble"}
      style={{ maxWidth: `${Math.max(sp(100), ScreenUtil.screenWidth - sp(230))}px` }}
    >
      <span aria-hidden className="chat-item-nip" />
      <VoicePlayerItem isSelf={item.isSelf} voice={voice} controll={controll} />
    </button>
  );
  // The long list of message actions is for the user's own clips, so just the own bubble is
  // wrapped in the menu.
  return (
    <ItemFrame
      row={{ "data-voice-item": m.seq.toString() }}
      item={item}
      showState={false}
      bubble={item.isSelf ? <PopUpMenu item={item} child={bubble} /> : bubble}
    />
  );
}
