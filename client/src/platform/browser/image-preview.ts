// Vant's full-screen image preview, in a module of its own so that it loads on first use.

import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';
