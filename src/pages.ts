/**
 * The pages of the root stack. A feature registers each page it pushes here, once, with
 * `registerPage(name, component, options?)` from core/navigator, after declaring its parameters in
 * `PageParams`.
 */
import { IMAGE_VIEWER_OPTIONS, ImageViewerPage } from './core/ui';
import { registerPage } from './core/navigator';

registerPage('ImageViewer', ImageViewerPage, IMAGE_VIEWER_OPTIONS);
