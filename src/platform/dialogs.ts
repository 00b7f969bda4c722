// The confirm dialog and the action sheet, loaded on first use.
import { createApp, h, ref } from 'vue';
import { showDialog } from 'vant/es/dialog/index';
import { ActionSheet } from 'vant/es/action-sheet/index';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import './feedback.css';
import type { ActionSheetOptions, ModalOptions, ModalResult } from './feedback';

/** A confirm dialog; the texts are shown as text. Resolves which button was tapped. */
export function showModal(options: ModalOptions): Promise<ModalResult> {
  // Defaults replace only null or undefined, so an empty text from the caller stays empty. A
  // rejection of `showDialog` is turned into the cancel result, so callers tell the two buttons
  // apart by the fields and need no catch for a cancel.
  return showDialog({
    title: options.title ?? '',
    message: options.content ?? '',
    showCancelButton: options.showCancel ?? true,
    cancelButtonText: options.cancelText ?? '取消',
    cancelButtonColor: options.cancelColor,
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: options.confirmColor,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

/** A sheet of entries; resolves the tapped entry's index, rejects `{ errMsg }` when dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // -1 stands for nothing tapped; 0 is the first entry, which is why the test below is `>= 0`.
    let tapIndex = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: options.itemList.map((name) => ({ name: String(name), color: options.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => {
            // The sheet is drawn from `show`, so its request to close must be written back here,
            // or it would stay open and the promise would never settle.
            show.value = value;
          },
          // Only remembers the choice; the promise settles once the sheet has closed.
          onSelect: (_action: unknown, index: number) => {
            tapIndex = index;
          },
          // Tapping an entry and dismissing the sheet both end here. Unmounting earlier would cut
          // off the closing animation.
          onClosed: () => {
            app.unmount();
            host.remove();
            if (tapIndex >= 0) resolve({ tapIndex });
            else reject({ errMsg: 'showActionSheet:fail cancel' });
          },
        }),
    });
    app.mount(host);
  });
}
