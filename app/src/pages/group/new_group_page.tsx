/** The friend picker that creates a group (group id 0) or adds to one; until its own screen lands, the least the menus need. */
export function NewGroupPage({ groupId, title }: { groupId: bigint; title: string }) {
  return (
    <div className="new-group-page" data-group-id={groupId.toString()}>
      <p>{title === "" ? "发起群聊" : title}</p>
    </div>
  );
}
NewGroupPage.displayName = "NewGroupPage";
