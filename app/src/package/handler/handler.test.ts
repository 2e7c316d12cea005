/*
 * Pins down the delivery rules of the event hub: order, duplicates, throwing listeners and changes
 * made while a message is being delivered. Most tests build a hub of their own, while the last
 * uses the process-wide one and so has to take its listener off again.
 */
import { describe, expect, it, vi } from "vitest";
import { GlobalHandler } from "./global_handler";
import { HandlerBase, type Listenable } from "./handler_base";
import { HandlerCode } from "./handler_code";

describe("HandlerBase", () => {
  it("delivers in registration order, synchronously, and calls a twice-added listener twice", () => {
    const hub = new HandlerBase<string>();
    const seen: string[] = [];
    const a: Listenable<string> = (code, data) => seen.push(`a:${code}:${data}`);
    hub.addListenable("x", a);
    hub.addListenable("x", (_c, d) => seen.push(`b:${d}`));
    hub.addListenable("x", a);
    hub.addListenable("y", () => seen.push("y"));
    hub.sendMessage("x", 1);
    // The listener under "y" stays silent, and `a` runs once for each of its two registrations, in
    // the places where it was added.
    expect(seen).toEqual(["a:x:1", "b:1", "a:x:1"]);
  });

  it("skips a throwing listener with the printed line and goes on", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const hub = new HandlerBase<number>();
    const after = vi.fn();
    hub.addListenable(1, () => {
      throw new Error("bad");
    });
    hub.addListenable(1, after);
    hub.sendMessage(1, "d");
    expect(after).toHaveBeenCalledWith(1, "d");
    // The thrown error itself is not printed, only this fixed line.
    expect(log.mock.calls.map((c) => c[0])).toEqual(["error HandlerBase Listenables not call"]);
    log.mockRestore();
  });

  it("a self-removing listener is called in this delivery and not the next; one added during delivery waits", () => {
    const hub = new HandlerBase<string>();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const self: Listenable<string> = () => {
      calls.push("self");
      // Both changes replace the stored list while the loop still walks the old one: [self, other]
      // becomes [other], then [other, late].
      hub.removeListenable("c", self);
      hub.addListenable("c", late);
    };
    hub.addListenable("c", self);
    hub.addListenable("c", () => calls.push("other"));
    hub.sendMessage("c");
    expect(calls).toEqual(["self", "other"]);
    hub.sendMessage("c");
    // The second delivery adds only "other" and "late" to the two earlier entries.
    expect(calls).toEqual(["self", "other", "other", "late"]);
  });

  it("removes the first occurrence only, and drops the code with its last listener", () => {
    const hub = new HandlerBase<string>();
    const a = vi.fn();
    hub.addListenable("k", a);
    hub.addListenable("k", a);
    // One of two equal registrations goes, so the next message still reaches `a` once.
    hub.removeListenable("k", a);
    hub.sendMessage("k");
    expect(a).toHaveBeenCalledOnce();
    hub.removeListenable("k", a);
    expect(hub.listenables.has("k")).toBe(false);
    hub.removeListenable("k", a); // nothing registered: no effect
    hub.sendMessage("nobody", 1); // no listeners: nothing happens
  });
});

describe("GlobalHandler", () => {
  it("is one hub for the process, with codes in their text form", () => {
    expect(GlobalHandler.instace).toBe(GlobalHandler.instace);
    expect(String(HandlerCode.SEND_CHAT_MESSAGE)).toBe("HandlerCode.SEND_CHAT_MESSAGE");
    const l = vi.fn();
    GlobalHandler.instace.addListenable(HandlerCode.CANCEL_MESSAGE, l);
    GlobalHandler.instace.sendMessage(HandlerCode.CANCEL_MESSAGE, { seqId: 1n });
    expect(l).toHaveBeenCalledWith(HandlerCode.CANCEL_MESSAGE, { seqId: 1n });
    // The hub outlives this test, so a listener left behind would hear later messages of the same
    // code.
    GlobalHandler.instace.removeListenable(HandlerCode.CANCEL_MESSAGE, l);
  });
});
