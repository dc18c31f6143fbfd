// Vant's photo viewer with its styles (the icon font among them): loaded with the first photo
// shown, so that none of it weighs on the app's start.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export { showImagePreview };
