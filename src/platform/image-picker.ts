/**
 * The picture picker: the platform's gallery choice, in the browser a file input that takes
 * pictures only. It answers the chosen file, or none when the user closed the chooser.
 */

/** Picks one picture; none when the choice was cancelled. */
export type PickImage = () => Promise<File | null>;

/** The browser's picker: a hidden `<input type=file accept="image/*">` opened once per call. */
export function browserImagePicker(doc: Document = document): PickImage {
  return () =>
    new Promise<File | null>((resolve) => {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Browsers tell a closed chooser with "cancel".
      input.addEventListener('cancel', () => finish(null));
      doc.body.appendChild(input);
      input.click();
    });
}
