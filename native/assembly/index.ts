// The exports of the image library: memory management and every pixel operation.
export { malloc, free, free_result } from './memory';
export { applyGaussianBlur as apply_gaussian_blur } from './blur';
export { applyBilateral as apply_bilateral } from './bilateral';
export { applySobel as apply_sobel, applyCanny as apply_canny } from './edges';
export { enhanceDetails as enhance_details } from './detail';
export { applyGrayscale as apply_grayscale, applySepia as apply_sepia, applyVintage as apply_vintage } from './looks';
