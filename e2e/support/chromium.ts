export { chromiumPath } from '../../tools/chromium-path.mjs';
