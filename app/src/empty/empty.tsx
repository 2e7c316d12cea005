/** The no-data picture with a line of text, inside the lists of the game hall, announcements and tasks. */

export function Empty(props: { image: string; text: string }) {
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        data-testid="empty"
        style={{
          height: 250,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src={props.image} alt="" style={{ width: 150, height: 150 }} />
        <div style={{ height: 15 }} />
        <span style={{ color: "var(--c-text-empty)", fontSize: 14, fontWeight: 400 }}>{props.text}</span>
        <div style={{ height: 15 }} />
      </div>
    </div>
  );
}
