/*
 * Runs the input model against a fake keyboard whose inset the tests set by hand through
 * `keyboard`, which then calls every observer as a viewport change would. Frames are not waited
 * for, so a keyboard change has reached the models by the time `keyboard` returns. Listener
 * notifications are given 15 ms before they are counted. The models share a static list of live
 * chat pages, so each one is registered in `models` and disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { ScreenUtil } from "../../package/util/screen_util";
import {
  ChatEditorState,
  ChatInputModel,
  DEFAULT_KEYBOARD_HEIGHT,
  type KeyboardPlatform,
} from "./chat_input_model";

let log: MockInstance<typeof console.log>;
let inset = 0;
let changed: Array<() => void> = [];
const platform = {
  bottomInset: () => inset,
  show: vi.fn(),
  hide: vi.fn(),
  observe: (f: () => void) => {
    changed.push(f);
    return () => {
      changed = changed.filter((g) => g !== f);
    };
  },
  afterFrame: (f: () => void) => f(),
} satisfies KeyboardPlatform;
const saved = ChatInputModel.platform;
const models: ChatInputModel[] = [];

/** The name of the route on top; undefined: no navigator. */
let topName: string | null | undefined;
function onTop(name: string | null | undefined) {
  topName = name;
}
function newModel() {
  // The name is read through a function at each check, so `onTop` also affects models that already
  // exist.
  const m = new ChatInputModel(() => topName);
  models.push(m);
  return m;
}
function keyboard(height: number) {
  inset = height;
  // Iterates over a copy, so an observer that stops observing during the round does not disturb
  // the loop.
  for (const f of [...changed]) f();
}

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  // Must come before any model is made, because the constructor takes the platform once and keeps
  // it.
  ChatInputModel.platform = platform;
  platform.show.mockClear();
  platform.hide.mockClear();
  inset = 0;
  onTop("ChatPage");
  vi.spyOn(ScreenUtil, "screenHeight", "get").mockReturnValue(800);
});
afterEach(() => {
  for (const m of models.splice(0)) m.dispose();
  ChatInputModel.platform = saved;
  topName = undefined;
  vi.restoreAllMocks();
  log.mockRestore();
});

describe("ChatInputModel", () => {
  // An inset of 0 leaves the learnt 260 in place. 800 is then recorded too, but it is not below
  // the mocked screen height of 800, so the default of 300 is answered.
  it("keyboard height: 300 until one is seen, then that height unless it is not below the screen", () => {
    const m = newModel();
    expect(m.getKeyboardHeight()).toBe(DEFAULT_KEYBOARD_HEIGHT);
    keyboard(260);
    expect(m.getKeyboardHeight()).toBe(260);
    keyboard(0);
    keyboard(800);
    expect(m.getKeyboardHeight()).toBe(DEFAULT_KEYBOARD_HEIGHT);
  });

  // The last two numbers are the expected show and hide calls. Repeating a state asks for nothing,
  // and leaving for another panel hides the keyboard only if it was shown, so voice from nothing
  // gives 0 and 0.
  it.each<[string, ChatEditorState[], number, number]>([
    ["keyboard twice", [ChatEditorState.KEYBOARD, ChatEditorState.KEYBOARD], 1, 0],
    ["emoji after keyboard", [ChatEditorState.KEYBOARD, ChatEditorState.EMOJI], 1, 1],
    ["voice from nothing", [ChatEditorState.VOICE], 0, 0],
  ])("panel switches ask the keyboard as needed: %s", (_n, states, shows, hides) => {
    const m = newModel();
    for (const s of states) m.setState(s);
    expect([platform.show.mock.calls.length, platform.hide.mock.calls.length]).toEqual([shows, hides]);
    expect(m.editorState).toBe(states.at(-1));
  });

  it("texts: insert of nothing and a silent set do not notify; a sent set and clear do", async () => {
    const m = newModel();
    const heard = vi.fn();
    m.addListener(heard);
    m.setInsertText("");
    // Setting the text without `isSend` stays silent; the wait that follows would expose a
    // notification arriving after the call.
    m.setText("草稿");
    await new Promise((r) => setTimeout(r, 15));
    expect(heard).not.toHaveBeenCalled();
    expect(m.inputText).toEqual({ text: "草稿", insertText: "" });
    m.setText("撤回的话", { isSend: true });
    await new Promise((r) => setTimeout(r, 15));
    expect(heard).toHaveBeenCalledOnce();
    m.clearText();
    expect(m.inputText).toEqual({ text: "", insertText: "" });
  });

  it("follows the keyboard into its panel only on the chat page on top", async () => {
    const below = newModel();
    // Made second, so it is last in the list of live models and counts as the top chat page's.
    const top = newModel();
    const heardBelow = vi.fn();
    below.addListener(heardBelow);
    keyboard(300);
    expect(top.editorState).toBe(ChatEditorState.KEYBOARD);
    // The lower model still learns that the keyboard is up and 300 high; only its panel stays as
    // it was.
    expect([below.editorState, below.isKeyboardShow, below.getKeyboardHeight()]).toEqual([
      ChatEditorState.UNKNOWN,
      true,
      300,
    ]);
    keyboard(0);
    expect(top.editorState).toBe(ChatEditorState.UNKNOWN);

    // Another page on top: the inset is recorded, the panel and listeners are left alone.
    await new Promise((r) => setTimeout(r, 15));
    onTop("FriendInfoPage");
    // Added after the wait, so notifications from the earlier 300 and 0 steps are not counted.
    const heardTop = vi.fn();
    top.addListener(heardTop);
    keyboard(280);
    expect([top.editorState, top.isKeyboardShow, top.getKeyboardHeight()]).toEqual([
      ChatEditorState.UNKNOWN,
      true,
      280,
    ]);
    await new Promise((r) => setTimeout(r, 15));
    expect(heardTop).not.toHaveBeenCalled();
    expect(heardBelow).not.toHaveBeenCalled();
  });
});
