/** The QR scanner screen; until its own screen lands, the least the home title menu needs. */
export function ScanCodePage() {
  return (
    <div className="scan-code-page">
      <p>扫一扫</p>
    </div>
  );
}
ScanCodePage.displayName = "ScanCodePage";
