/** Scripts the cross-engine tests run in the page. */

/**
 * The gallery as the picker opens it: each engine's driver sets files in its own way, so the
 * page's file input is given a JPEG drawn here, with the change event the browser would send.
 */
export const galleryWithOnePicture = `(async () => {
  const canvas = document.createElement("canvas");
  canvas.width = 600;
  canvas.height = 900;
  const context = canvas.getContext("2d");
  context.fillStyle = "#145885";
  context.fillRect(0, 0, 600, 900);
  const blob = await new Promise((done) => canvas.toBlob(done, "image/jpeg", 0.9));
  const picture = new File([blob], "sheet.jpg", { type: "image/jpeg" });
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== "file") return click.call(this);
    const chosen = new DataTransfer();
    chosen.items.add(picture);
    this.files = chosen.files;
    setTimeout(() => this.dispatchEvent(new Event("change")));
  };
  return true;
})()`;

/** The natural width of the shown task picture, or 0. */
export const shownPictureWidth = `[...document.querySelectorAll('img[alt="Task picture"]')].find((img) => img.checkVisibility())?.naturalWidth ?? 0`;

/** The titles of the tasks History lists. */
export const historyTitles = `[...document.querySelectorAll('[role="dialog"] li')].map((item) => item.textContent)`;
