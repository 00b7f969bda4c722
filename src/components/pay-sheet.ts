// Mounts the stand-in pay sheet on its own and answers whether the user confirmed.
import { createApp, h } from 'vue';
import PaySheet from './pay-sheet.vue';

export function openPaySheet(info: { prepayid: string }): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(PaySheet, {
          prepayid: info.prepayid,
          onAnswer: (confirmed: boolean) => {
            resolve(confirmed);
            // Let the sheet slide away before it goes.
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 300);
          },
        }),
    });
    app.mount(host);
  });
}
