/** The speaker picture of a voice bubble, cycling through its frames while the voice plays. */
import { useLayoutEffect, useRef, useState } from "react";
import { TimerState, useTimerStateMounted } from "../base/timer_state";
import "./voice_animation_image.css";

/** Start and stop redraw the picture this long after they were called. */
export const VOICE_REDRAW_DELAY_MS = 1;

export enum VoiceAnimationImageState {
  UNKNOWN = "UNKNOWN",
  RUNTING = "RUNTING",
}

/** The running state of one animation on screen, reached through its controller. */
export class VoiceAnimationImageStateObject extends TimerState<VoiceAnimationImageState> {
  index = 0;

  constructor(
    private readonly props: () => { images: readonly string[]; interval: number },
    redraw: () => void,
  ) {
    super(
      VoiceAnimationImageState.UNKNOWN,
      { idle: VoiceAnimationImageState.UNKNOWN, running: VoiceAnimationImageState.RUNTING },
      redraw,
      VOICE_REDRAW_DELAY_MS,
    );
  }

  protected intervalMs(): number {
    return this.props().interval;
  }

  protected reset(): void {
    this.index = 0;
  }

  protected tick(): void {
    const next = this.index + 1;
    this.index = next >= this.props().images.length ? 0 : next;
    this.redrawIfMounted();
  }
}

/** Starts and stops the animation it is bound to; does nothing while none is bound. */
export class VoiceAnimationImageControll {
  _state: VoiceAnimationImageStateObject | null = null;

  start(): void {
    this._state?.start();
  }
  stop(): void {
    this._state?.stop();
  }
}

export interface VoiceAnimationImageProps {
  /** The frames in order; the first one is also the idle picture. */
  images: readonly string[];
  width: number | string;
  height: number | string;
  /** Frame interval in milliseconds. */
  interval?: number;
  controll: VoiceAnimationImageControll;
}

export function VoiceAnimationImage(props: VoiceAnimationImageProps) {
  const latest = useRef({ images: props.images, interval: props.interval ?? 500 });
  useLayoutEffect(() => {
    latest.current = { images: props.images, interval: props.interval ?? 500 };
  });
  // the frame on show; the animation's ticks set it, within the tick itself
  const [, showFrame] = useState(0);
  const [animation] = useState(
    () =>
      new VoiceAnimationImageStateObject(
        () => latest.current,
        () => showFrame(animation.index),
      ),
  );
  const { controll } = props;
  useLayoutEffect(() => {
    controll._state = animation;
  }, [controll, animation]);
  useTimerStateMounted(animation);
  const src = props.images[animation.index] ?? props.images[0];
  return (
    <img
      src={src}
      alt=""
      data-frame={animation.index}
      className="kit-voice-frame"
      style={{ width: props.width, height: props.height }}
    />
  );
}
