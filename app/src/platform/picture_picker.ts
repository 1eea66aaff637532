/** The device's gallery: one picture chosen by the user, or null when the user cancels. */
export interface PicturePicker {
  pickImage(): Promise<Blob | null>;
}

/** The web gallery: a file chooser limited to pictures; its "cancel" event reports a chooser closed without a choice. */
export class WebPicturePicker implements PicturePicker {
  pickImage(): Promise<Blob | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      const settle = (file: Blob | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => settle(null), { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
