// Vant's toast and dialog, with their styles: loaded by commonUtils on first use (or once the first
// screen has shown), so that neither is on the first screen's path.
import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

export { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showSuccessToast, showToast };
