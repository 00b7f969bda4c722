// The kit's units that the publishing forms draw with, and their stylesheets (one by one, as the test
// runner cannot load the kit's style modules).
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/icon/index.css';
import 'vant/es/cell/index.css';
import 'vant/es/cell-group/index.css';
import 'vant/es/field/index.css';
import 'vant/es/button/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/picker/index.css';

export { Button, Cell, CellGroup, Field, Picker, Popup } from 'vant';

/** How long a form waits after its success toast before it moves on. */
export const SUCCESS_DELAY = 400;

/** The signed-in user as the forms send it. */
export { asText } from '@/common/fields';
