// The exports of the image library: memory management and every pixel operation.
export { malloc, free, free_result } from './memory';
