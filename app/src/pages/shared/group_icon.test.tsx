/*
 * Renders the group avatar against the real group and member models and checks the boxes and
 * pictures that result. Each test fills the models, renders, waits for the image loads, then reads
 * the DOM back through one layout helper that gives rows of cell sizes and sources. The fake image
 * runtime answers given addresses with a body, and a loaded picture shows up as "decoded:" plus
 * that body, which tells which member a cell belongs to.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushLoads, installImageRuntime } from "../../custom/image/image_test_support";
import { GroupMemberScoped } from "../../model/group/group_member_scoped";
import { GroupScoped } from "../../model/group/group_scoped";
import { UserModel } from "../../model/user/user_model";
import { create, GroupMemberSchema, GroupSchema } from "../../package/pb/index";
import { GroupIcon } from "./group_icon";

const HEAD = "assets/images/default_head_icon.png";
const GROUP = 20001n;
const SIDE = 90;
const url = (id: bigint) => `http://127.0.0.1:8092/files/u${id}.jpg`;
const PIC = "http://127.0.0.1:8092/files/group.jpg";

/** Member user ids given out of order: the mosaic sorts them. */
function members(n: number): bigint[] {
  // Ids descend by 7: three members are 30000, 29993 and 29986, so insertion order can't pass for
  // sorted order.
  return Array.from({ length: n }, (_, i) => BigInt(30000 - i * 7));
}

/**
 * The empty default address matters: a group with its own picture never reaches the mosaic.
 */
function listGroup(avatarUrl = "") {
  GroupScoped.instance.setGroups([create(GroupSchema, { groupId: GROUP, name: "周末游戏群", avatarUrl })]);
}

function addMembers(ids: bigint[]) {
  GroupMemberScoped.instance.addMemberAll(
    GROUP,
    ids.map((userId) => create(GroupMemberSchema, { userId, avatarUrl: url(userId) })),
  );
}

/** The box as rows of [cell side, picture shown], top to bottom, and how each row is aligned. */
function layout() {
  const box = screen.getByTestId("group-icon");
  const rows = [...box.children] as HTMLElement[];
  return rows.map((row) => {
    // A single picture sits directly in the box without a row element; it is read as a row of one
    // cell and, having no justifyContent, reports "lone".
    const cells = row.classList.contains("group-icon-row") ? ([...row.children] as HTMLElement[]) : [row];
    return {
      align: row.style.justifyContent || "lone",
      cells: cells.map((c) => [
        Number.parseFloat(c.style.width),
        c.querySelector("img")?.getAttribute("src"),
      ]),
    };
  });
}

// The models are shared instances that outlive a test, so they are emptied first. User id 0
// matches no member here, which keeps the cells on the members' own avatars.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  GroupScoped.instance.clear();
  GroupMemberScoped.instance.clear();
  UserModel.userId = 0n;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("GroupIcon", () => {
  // Smaller cases use a prefix of the same ids, so pictures for twelve cover them all.
  const runtime = () =>
    installImageRuntime(Object.fromEntries(members(12).map((id) => [url(id), { body: `u${id}` }])));

  // With 3 members the rows hold 1 and 2 cells of 90 / 2 = 45; the first is narrower than the
  // widest and so centred. With 6 only four are drawn, with 12 only nine, at 90 / 3 = 30.
  const cases: Array<[n: number, rows: number[], share: number, aligns: string[]]> = [
    [1, [1], 1, ["center"]],
    [2, [2], 1 / 2, ["flex-start"]],
    [3, [1, 2], 1 / 2, ["center", "flex-start"]],
    [6, [2, 2], 1 / 2, ["flex-start", "flex-start"]],
    [7, [1, 3, 3], 1 / 3, ["center", "flex-start", "flex-start"]],
    [8, [2, 3, 3], 1 / 3, ["center", "flex-start", "flex-start"]],
    [12, [3, 3, 3], 1 / 3, ["flex-start", "flex-start", "flex-start"]],
  ];
  it.each(cases)("%i members: rows %j of cells at %f of the side", async (n, rows, share, aligns) => {
    runtime();
    listGroup();
    const ids = members(n);
    addMembers(ids);
    render(<GroupIcon groupId={GROUP} size={SIDE} />);
    await flushLoads();
    const got = layout();
    expect(got.map((r) => r.cells.length)).toEqual(rows);
    expect(got.map((r) => r.align)).toEqual(aligns);
    // the smallest user ids first, only as many as the rows hold
    const shown = [...ids]
      .sort((a, b) => (a < b ? -1 : 1))
      .slice(
        0,
        rows.reduce((a, b) => a + b),
      );
    expect(got.flatMap((r) => r.cells)).toEqual(shown.map((id) => [SIDE * share, `decoded:u${id}`]));
  });

  // The two renders take different branches: an unlisted group asks for a local picture, a listed
  // one without members passes its empty address as a network picture. Both must settle on the
  // same head.
  it("0 members, or a group not listed: the default head at full size", async () => {
    runtime();
    render(<GroupIcon groupId={GROUP} size={SIDE} />);
    await flushLoads();
    expect(layout()).toEqual([{ align: "lone", cells: [[SIDE, HEAD]] }]);
    cleanup();
    listGroup();
    render(<GroupIcon groupId={GROUP} size={SIDE} />);
    await flushLoads();
    expect(layout()).toEqual([{ align: "lone", cells: [[SIDE, HEAD]] }]);
  });

  it("members that arrive later replace the default head without any action of the row", async () => {
    runtime();
    // The icon subscribes to the member model only, so the group is listed before rendering and
    // the later member change alone triggers the redraw.
    listGroup();
    render(<GroupIcon groupId={GROUP} size={SIDE} />);
    await flushLoads();
    expect(layout()[0].cells).toEqual([[SIDE, HEAD]]);
    addMembers(members(4));
    // the member model's coalesced notification, then the pictures
    await act(() => new Promise((r) => setTimeout(r, 10)));
    await flushLoads();
    expect(layout().map((r) => r.cells.length)).toEqual([2, 2]);
  });

  it("a group picture wins over its members", async () => {
    installImageRuntime({ [PIC]: { body: "group" } });
    listGroup(PIC);
    addMembers(members(5));
    render(<GroupIcon groupId={GROUP} size={SIDE} />);
    await flushLoads();
    expect(layout()).toEqual([{ align: "lone", cells: [[SIDE, "decoded:group"]] }]);
  });

  it("the signed-in user's cell shows the session's current avatar", async () => {
    const mine = "http://127.0.0.1:8092/files/me-new.jpg";
    // The address stored with member 30000 is not served here; that cell must take the session's
    // avatar instead.
    installImageRuntime({ [mine]: { body: "me-new" }, [url(29993n)]: { body: "other" } });
    UserModel.userId = 30000n;
    UserModel.avatarUrl = mine;
    listGroup();
    addMembers([30000n, 29993n]);
    render(<GroupIcon groupId={GROUP} size={SIDE} />);
    await flushLoads();
    // 29993 sorts before 30000, so the user's own cell comes second.
    expect(layout()[0].cells.map((c) => c[1])).toEqual(["decoded:other", "decoded:me-new"]);
  });
});
