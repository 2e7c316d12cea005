import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomExtendedText } from "./custom_extended_text";
import { GlobalExtendedTextModel } from "./global_extended_text_model";
import { TextSpanBuilder } from "./text_span_builder";

afterEach(() => vi.restoreAllMocks());

describe("CustomExtendedText", () => {
  it("lays out its text with the span builder and hears the record until it is disposed", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const builder = new TextSpanBuilder({ showAtBackground: true });
    const view = render(
      <>
        <CustomExtendedText textKey="a" data="hi[ok]" specialTextSpanBuilder={builder} />
        <CustomExtendedText textKey="b" data="there" specialTextSpanBuilder={builder} />
      </>,
    );
    expect(view.container.textContent).toContain("hi");
    expect(view.container.querySelector('img[alt="[ok]"]')).not.toBeNull();

    const model = GlobalExtendedTextModel.instance;
    await act(async () => {
      model.currentCentrols = null;
      await new Promise((r) => setTimeout(r, 20));
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    // neither text built a toolbar: each says so when told to hide its own
    expect(lines.filter((l) => l === "debug CustomExtendedText _onListener ohter")).toHaveLength(2);
    expect(lines.filter((l) => l === "ExtendedTextSelectionControls error hideToolbar")).toHaveLength(2);

    view.unmount();
    expect(model.listenerCount).toBe(0);
  });

  it("is the same record whoever constructs it", () => {
    expect(new GlobalExtendedTextModel()).toBe(GlobalExtendedTextModel.instance);
  });
});
