/**
 * pb codec: encode and decode rates of push `Output` frames carrying a text
 * `Message`, with @bufbuild/protobuf's bare `fromBinary` of the same bytes in
 * the same run as the reference.
 *
 * Run: npx tsx bench/proto_codec.bench.ts
 */
import { fromBinary } from "@bufbuild/protobuf";
import {
  create,
  fromBuffer,
  MessageSchema,
  MessageSendSchema,
  MessageStatus,
  MessageType,
  OutputSchema,
  PackageType,
  ReceiverType,
  SenderType,
  TextSchema,
  toBuffer,
} from "@lanli/proto";

/** Each measurement runs this long after its warm-up. */
const RUN_MS = 1000;
const WARM_UP_MS = 200;

const TEXT = "周末一起开黑吗？@林小溪 晚上八点老地方见，记得带上红包 🧧";

function frame(i: number): Uint8Array {
  const content = toBuffer(TextSchema, create(TextSchema, { text: `${TEXT} #${i}` }));
  const message = create(MessageSchema, {
    sender: {
      senderType: SenderType.ST_USER,
      senderId: 10001n,
      avatarUrl: "http://127.0.0.1:8092/files/a.png",
      nickname: "林小溪",
    },
    receiverType: ReceiverType.RT_GROUP,
    receiverId: 20001n,
    receiverNickname: "周末游戏群",
    toUserIds: [10002n, 9007199254740993n],
    messageType: MessageType.MT_TEXT,
    messageContent: content,
    seq: BigInt(1000 + i),
    senderSeq: BigInt(500 + i),
    sendTime: 1_700_000_000_000n + BigInt(i),
    status: MessageStatus.MS_NORMAL,
  });
  const data = toBuffer(MessageSendSchema, create(MessageSendSchema, { message }));
  return toBuffer(
    OutputSchema,
    create(OutputSchema, { type: PackageType.PT_MESSAGE, requestId: BigInt(i), data }),
  );
}

const frames = Array.from({ length: 256 }, (_, i) => frame(i));
const avgBytes = frames.reduce((n, f) => n + f.length, 0) / frames.length;

let sink = 0;

function measure(op: string, once: (i: number) => number) {
  const loop = (ms: number) => {
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < ms) {
      for (let k = 0; k < 256; k++) sink ^= once(n++);
    }
    return { n, ms: performance.now() - t0 };
  };
  loop(WARM_UP_MS);
  const { n, ms } = loop(RUN_MS);
  const perSec = n / (ms / 1000);
  rows.push({
    operation: op,
    "messages/s": Math.round(perSec).toLocaleString("en-US"),
    "MB/s": ((perSec * avgBytes) / 1e6).toFixed(1),
    "µs/message": ((ms * 1000) / n).toFixed(2),
  });
}

const rows: Record<string, string>[] = [];

measure("build and encode frame (Text → Message → MessageSend → Output)", (i) => frame(i & 255).length);
const envelopes = frames.map((f) => fromBuffer(OutputSchema, f));
measure("encode Output envelope only", (i) => toBuffer(OutputSchema, envelopes[i & 255]).length);
measure("decode frame, pb fromBuffer (Output → MessageSend → Text)", (i) => {
  const out = fromBuffer(OutputSchema, frames[i & 255]);
  const send = fromBuffer(MessageSendSchema, out.data);
  return fromBuffer(TextSchema, send.message?.messageContent ?? new Uint8Array()).text.length;
});
measure("decode frame, bare fromBinary (reference)", (i) => {
  const out = fromBinary(OutputSchema, frames[i & 255]);
  const send = fromBinary(MessageSendSchema, out.data);
  return fromBinary(TextSchema, send.message?.messageContent ?? new Uint8Array()).text.length;
});
measure(
  "decode Output envelope only, pb fromBuffer",
  (i) => fromBuffer(OutputSchema, frames[i & 255]).data.length,
);
measure(
  "decode Output envelope only, bare fromBinary",
  (i) => fromBinary(OutputSchema, frames[i & 255]).data.length,
);

console.log(
  `pb codec: Output frames of ${avgBytes.toFixed(0)} bytes on average (a text Message in MessageSend)`,
);
console.table(rows);
if (sink === 0.5) console.log(sink); // keeps the work observable
