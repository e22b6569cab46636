// The exports of the image library: memory management and every pixel operation.
export { malloc, free, free_result } from './memory';
export { applyGaussianBlur as apply_gaussian_blur } from './blur';
export { applyBilateral as apply_bilateral } from './bilateral';
export { applySobel as apply_sobel, applyCanny as apply_canny } from './edges';
export { enhanceDetails as enhance_details } from './detail';
export { applyGrayscale as apply_grayscale, applySepia as apply_sepia, applyVintage as apply_vintage } from './looks';
export {
  adjustBrightness as adjust_brightness,
  adjustContrast as adjust_contrast,
  adjustSaturation as adjust_saturation,
  applySharpen as apply_sharpen,
  applyGamma as apply_gamma,
} from './tone';
export { applyRotate as apply_rotate, applyFlip as apply_flip } from './geometry';
export { applyEmboss as apply_emboss } from './emboss';
export { applyCartoon as apply_cartoon } from './cartoon';
export { applyPencilSketch as apply_pencil_sketch, applyColorSketch as apply_color_sketch } from './sketch';
export { applyGhibli as apply_ghibli } from './stylize';
export { applyMedianBlur as apply_median_blur } from './median';
export { blendPictures as blend_pictures } from './blend';
