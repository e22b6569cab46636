// The browser's picker: a file input for the gallery, with capture="environment" for the camera.
import type { ImagePicker, PickedFile, PickOptions } from './image-picker.ts';

export const webImagePicker: ImagePicker = {
  pickImage(options: PickOptions): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Some file dialogs hide formats the browser has no image type for unless they are named.
      input.accept = 'image/*,.psd,.psb,.exr,.pvr,.tga,.pbm,.pgm,.ppm,.pnm,.ico,.cur,.tif,.tiff,.webp,.avif,.heic,.heif';
      if (options.source === 'camera') input.setAttribute('capture', options.preferredCamera === 'rear' ? 'environment' : 'user');
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file && { name: file.name, readAsBytes: async () => new Uint8Array(await file.arrayBuffer()) });
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};
