/** A browser downloads the file. */
export function download(fileName: string, data: BlobPart, type: string): void {
  const url = URL.createObjectURL(new Blob([data], { type }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.click();
  // The download has taken the data by the time the click returns in every browser but
  // old Safari, which needs the URL a moment longer.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
