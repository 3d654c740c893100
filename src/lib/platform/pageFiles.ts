// The page's own file facilities: offering a text as a download, and
// reloading the page. Both sit behind this object so that tests can watch
// them without leaving the page.

/** How long the temporary link of a download stays valid: long enough for the slowest save dialog to take it. */
export const DOWNLOAD_LINK_MS = 5000;

export const pageFiles = {
  /** Offers the text as a file of that name and media type. */
  download(name: string, text: string, mediaType: string): void {
    const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    document.body.removeChild(link);
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_LINK_MS);
  },
  reload(): void {
    window.location.reload();
  },
};
