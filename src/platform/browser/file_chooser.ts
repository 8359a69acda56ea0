// The browser's file chooser. It opens only while the tap's user activation lasts; without one Chromium
// drops the request silently, so that case fails at once instead of waiting for a change that never comes.

/** The chosen files in the chooser's order; empty when it is closed without a choice. */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  if (navigator.userActivation && !navigator.userActivation.isActive) {
    return Promise.reject(new Error('文件选择器只能在点击后打开'));
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (accept !== '') input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.append(input);
    input.click();
  });
}
