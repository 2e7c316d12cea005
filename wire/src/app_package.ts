/**
 * The Android package of an app update as the stand-in service serves it and
 * the device's installer stand-in checks it: a ZIP archive whose
 * "AndroidManifest.xml" names the package id and version. The stand-in writes
 * the manifest as plain XML text (a real build writes binary XML); the reader
 * takes stored and deflated entries and trusts nothing it reads.
 */
import { crc32, inflateRawSync } from "node:zlib";

export const MANIFEST_ENTRY = "AndroidManifest.xml";

/** What an archive says about itself. */
export interface PackageManifest {
  packageId: string;
  versionName: string;
}

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_OF_DIRECTORY = 0x06054b50;
/** The end record sits in the last 22 bytes plus a comment of at most 65535. */
const MAX_END_SEARCH = 22 + 0xffff;
/** A manifest larger than this is no manifest of ours. */
const MAX_MANIFEST_BYTES = 1024 * 1024;

interface Entry {
  name: string;
  data: Uint8Array;
}

/** A ZIP archive of stored entries. */
export function zipStored(entries: readonly Entry[]): Uint8Array {
  const parts: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, "utf8");
    const crc = crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(LOCAL_HEADER, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(0, 8); // stored
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.byteLength, 18);
    local.writeUInt32LE(e.data.byteLength, 22);
    local.writeUInt16LE(name.byteLength, 26);
    const dir = Buffer.alloc(46);
    dir.writeUInt32LE(CENTRAL_HEADER, 0);
    dir.writeUInt16LE(20, 4);
    dir.writeUInt16LE(20, 6);
    dir.writeUInt16LE(0x0800, 8);
    dir.writeUInt32LE(crc, 16);
    dir.writeUInt32LE(e.data.byteLength, 20);
    dir.writeUInt32LE(e.data.byteLength, 24);
    dir.writeUInt16LE(name.byteLength, 28);
    dir.writeUInt32LE(offset, 42);
    parts.push(local, name, Buffer.from(e.data));
    central.push(dir, name);
    offset += 30 + name.byteLength + e.data.byteLength;
  }
  const dirBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(END_OF_DIRECTORY, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dirBytes.byteLength, 12);
  end.writeUInt32LE(offset, 16);
  const all = Buffer.concat([...parts, dirBytes, end]);
  return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
}

/** The stand-in's package of `packageId`: the manifest and `fillerBytes` of payload. */
export function appPackage(m: PackageManifest, fillerBytes = 0): Uint8Array {
  const manifest =
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
    `package="${m.packageId}" android:versionName="${m.versionName}"/>\n`;
  const filler = new Uint8Array(fillerBytes);
  for (let i = 0; i < filler.length; i++) filler[i] = (i * 31 + 7) & 0xff;
  return zipStored([
    { name: MANIFEST_ENTRY, data: Buffer.from(manifest, "utf8") },
    { name: "classes.dex", data: filler },
  ]);
}

/** The manifest entry's bytes, or null when the archive has none or is no ZIP archive. */
function manifestBytes(bytes: Uint8Array): Uint8Array | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.byteLength < 22) return null;
  let end = -1;
  for (let i = b.byteLength - 22; i >= Math.max(0, b.byteLength - MAX_END_SEARCH); i--) {
    if (b.readUInt32LE(i) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = b.readUInt16LE(end + 10);
  let at = b.readUInt32LE(end + 16);
  for (let n = 0; n < count; n++) {
    if (at + 46 > b.byteLength || b.readUInt32LE(at) !== CENTRAL_HEADER) return null;
    const method = b.readUInt16LE(at + 10);
    const size = b.readUInt32LE(at + 20);
    const nameLen = b.readUInt16LE(at + 28);
    const extraLen = b.readUInt16LE(at + 30);
    const commentLen = b.readUInt16LE(at + 32);
    const localAt = b.readUInt32LE(at + 42);
    const name = b.toString("utf8", at + 46, at + 46 + nameLen);
    at += 46 + nameLen + extraLen + commentLen;
    if (name !== MANIFEST_ENTRY) continue;
    if (size > MAX_MANIFEST_BYTES || localAt + 30 > b.byteLength) return null;
    if (b.readUInt32LE(localAt) !== LOCAL_HEADER) return null;
    const start = localAt + 30 + b.readUInt16LE(localAt + 26) + b.readUInt16LE(localAt + 28);
    if (start + size > b.byteLength) return null;
    const data = b.subarray(start, start + size);
    if (method === 0) return data;
    if (method !== 8) return null;
    try {
      return inflateRawSync(data, { maxOutputLength: MAX_MANIFEST_BYTES });
    } catch {
      return null;
    }
  }
  return null;
}

/** The package id and version an archive's manifest names, or null when it names none. */
export function readPackageManifest(bytes: Uint8Array): PackageManifest | null {
  const manifest = manifestBytes(bytes);
  if (!manifest) return null;
  const text = Buffer.from(manifest).toString("utf8");
  const tag = /<manifest\b[^>]*>/.exec(text)?.[0] ?? "";
  const packageId = /\spackage="([A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+)"/.exec(tag)?.[1];
  if (!packageId) return null;
  const versionName = /\sandroid:versionName="([^"]{1,64})"/.exec(tag)?.[1] ?? "";
  return { packageId, versionName };
}
