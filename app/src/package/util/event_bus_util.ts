/**
 * The broadcast event bus for screen-to-screen events. Every listener present
 * when an event is fired receives it in a later turn of the event loop, in the
 * order fired; events fired while nobody listens are lost.
 */

/**
 * An event of the bus: an integer code and a text (empty when there is nothing
 * to carry), and the conversation it is for when only that one's screen may act
 * on it (absent: the listeners decide).
 */
export class MessageEvent {
  constructor(
    readonly code: number,
    readonly text: string = "",
    readonly chatId: bigint | null = null,
  ) {}
}

export interface BusSubscription {
  cancel(): void;
}

interface Sub {
  type: abstract new (...args: never[]) => unknown;
  onData: (event: never) => void;
  live: boolean;
}

export class EventBus {
  private readonly subs = new Set<Sub>();
  private readonly queue: Array<{ event: unknown; to: Sub[] }> = [];
  private flushing = false;

  fire(event: unknown): void {
    const to = [...this.subs].filter((s) => event instanceof s.type);
    if (to.length === 0) return;
    this.queue.push({ event, to });
    if (this.flushing) return;
    this.flushing = true;
    setTimeout(() => this.flush(), 0);
  }

  /** Events of one class (every event without a class). */
  on<E>(type?: abstract new (...args: never[]) => E): {
    listen(onData: (event: E) => void): BusSubscription;
  } {
    return {
      listen: (onData) => {
        const sub: Sub = { type: type ?? Object, onData: onData as (e: never) => void, live: true };
        this.subs.add(sub);
        return {
          cancel: () => {
            sub.live = false;
            this.subs.delete(sub);
          },
        };
      },
    };
  }

  private flush(): void {
    this.flushing = false;
    const batch = this.queue.splice(0);
    for (const { event, to } of batch) {
      for (const s of to) {
        if (!s.live) continue;
        try {
          s.onData(event as never);
        } catch (e) {
          // one failing screen must not keep the event from the others
          setTimeout(() => {
            throw e;
          }, 0);
        }
      }
    }
  }
}

let bus: EventBus | null = null;

export class EventBusUtil {
  /** The process-wide bus, created on first use. */
  static getInstance(): EventBus {
    bus ??= new EventBus();
    return bus;
  }
}
