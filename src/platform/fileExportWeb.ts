/** Hands a text file to the browser as a download (Blob and a temporary anchor). */
export function saveTextFileWeb(fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    // The download has taken its copy once click() returns; a moment later the address may go.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
