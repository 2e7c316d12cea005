/*
 * Checks the fade-in of asset pictures by firing the image's load and error events by hand and
 * reading the opacity of the wrapper around it. The paths matter, since the record of shown assets
 * belongs to the module and outlives a render.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CustomImage } from "./custom_image";

afterEach(cleanup);

const fadeOf = (testId: string) =>
  screen.getByTestId(testId).querySelector<HTMLElement>(".kit-image-fade")?.style.opacity ?? null;

describe("CustomImage.asset", () => {
  it("fades a picture in the first time; once shown it is there at once, a failed one still fails", () => {
    render(<div data-testid="first">{CustomImage.asset("assets/images/once.png", { width: 20 })}</div>);
    expect(fadeOf("first")).toBe("0");
    fireEvent.load(screen.getByTestId("first").querySelector("img")!);
    expect(fadeOf("first")).toBe("1");

    render(<div data-testid="again">{CustomImage.asset("assets/images/once.png", { width: 20 })}</div>);
    // null means there is no fade wrapper: the load above recorded this path, so the frame builder
    // returns the bare picture.
    expect(fadeOf("again")).toBeNull();
    expect(screen.getByTestId("again").querySelector("img")?.getAttribute("src")).toBe(
      "assets/images/once.png",
    );

    render(
      <div data-testid="broken">
        {CustomImage.asset("assets/images/missing.png", { errorBuilder: () => <span>无图</span> })}
      </div>,
    );
    expect(fadeOf("broken")).toBe("0");
    fireEvent.error(screen.getByTestId("broken").querySelector("img")!);
    expect(screen.getByTestId("broken").textContent).toBe("无图");
  });
});
