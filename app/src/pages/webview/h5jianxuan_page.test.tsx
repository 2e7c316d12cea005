/**
 * The H5 picks of the start page over the stand-in's game API: the spinner
 * while the view starts, one request of the picks, then the grid.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { until, useHallOnStandIn } from "../gamehall/gamehall_test_support";
import { HtmJingXuanGamelView } from "./h5jianxuan_page";

const env = useHallOnStandIn();

describe("the H5 picks", () => {
  it("open behind the spinner and show the picks of one request", async () => {
    render(<HtmJingXuanGamelView open={() => {}} />);
    expect(screen.getByTestId("refresh-loading")).toBeTruthy();
    await until(() => screen.queryByText("开心消消乐园") !== null);
    expect(screen.queryByTestId("refresh-loading")).toBeNull();
    expect(env.bodies("h5game_list")).toHaveLength(1);
  });
});
