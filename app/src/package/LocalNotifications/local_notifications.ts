/**
 * Local notifications through the browser's notification service. The client
 * never posts one itself; the chat cancels those of its conversation (tag =
 * the conversation's target id) when it opens, and a selected one's payload
 * is read here.
 */
import { print } from "../../debug/debug";

/** What the client uses of the platform's notification service. */
export interface NotificationService {
  /** The notifications shown under a tag. */
  getNotifications(tag: string): Promise<Array<{ close(): void }>>;
}

function browserService(): NotificationService | null {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return null;
  if (typeof Notification === "undefined") return null;
  return {
    async getNotifications(tag) {
      const reg = await navigator.serviceWorker.getRegistration();
      return reg ? reg.getNotifications({ tag }) : [];
    },
  };
}

export class LocalNotifications {
  static readonly instance = new LocalNotifications();

  service: NotificationService | null = null;

  private constructor() {}

  /** Takes the platform's service (none where the browser has none). */
  init(service: NotificationService | null = browserService()): void {
    this.service = service;
  }

  /** Closes the notifications shown under that id. */
  cancel(id: number | bigint): void {
    this.service
      ?.getNotifications(String(id))
      .then((list) => {
        for (const n of list) n.close();
      })
      .catch(() => {
        // nothing shown, nothing to cancel
      });
  }

  onSelectNotification(payload: string | null | undefined): void {
    if (payload === null || payload === undefined) {
      print("onSelectNotification payload is null !");
      return;
    }
    print(`payload:${payload}`);
    try {
      // The key is spelt "chanelName" in every payload; selecting goes no further.
      const data = JSON.parse(payload) as { chanelName?: unknown };
      void Number.parseInt(String(data.chanelName), 10);
    } catch {
      // a payload that is not JSON selects nothing
    }
  }
}
