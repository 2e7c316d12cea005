/** The speaker picture of a voice bubble, cycling through its frames while the voice plays. */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import "./voice_animation_image.css";

/** Start and stop redraw the picture this long after they were called. */
export const VOICE_REDRAW_DELAY_MS = 1;

export enum VoiceAnimationImageState {
  UNKNOWN = "UNKNOWN",
  RUNTING = "RUNTING",
}

/** The running state of one animation on screen, reached through its controller. */
export class VoiceAnimationImageStateObject {
  state = VoiceAnimationImageState.UNKNOWN;
  index = 0;
  timer: ReturnType<typeof setInterval> | null = null;
  mounted = true;

  constructor(
    private readonly props: () => { images: readonly string[]; interval: number },
    private readonly redraw: () => void,
  ) {}

  start(): void {
    if (this.state === VoiceAnimationImageState.RUNTING) return;
    this.state = VoiceAnimationImageState.RUNTING;
    this.index = 0;
    this.timer ??= setInterval(() => this.tick(), this.props().interval);
    setTimeout(() => this.redrawIfMounted(), VOICE_REDRAW_DELAY_MS);
  }

  stop(): void {
    this.state = VoiceAnimationImageState.UNKNOWN;
    this.index = 0;
    this.cancelTimer();
    setTimeout(() => this.redrawIfMounted(), VOICE_REDRAW_DELAY_MS);
  }

  private tick(): void {
    if (this.state !== VoiceAnimationImageState.RUNTING) return;
    const next = this.index + 1;
    this.index = next >= this.props().images.length ? 0 : next;
    this.redrawIfMounted();
  }

  cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private redrawIfMounted(): void {
    if (this.mounted) this.redraw();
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
  const obj = useRef(animation);
  const { controll } = props;
  useLayoutEffect(() => {
    controll._state = animation;
  }, [controll, animation]);
  useEffect(() => {
    const o = obj.current!;
    o.mounted = true;
    return () => {
      o.mounted = false;
      o.cancelTimer();
    };
  }, []);
  const src = props.images[obj.current.index] ?? props.images[0];
  return (
    <img
      src={src}
      alt=""
      data-frame={obj.current.index}
      className="kit-voice-frame"
      style={{ width: props.width, height: props.height }}
    />
  );
}
