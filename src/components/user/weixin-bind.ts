// Binding the account to the WeChat account the user authorises ("绑定微信" of the server menus): the
// authorisation goes to "getbid", then the page reloads its user record and shows the reply's text. A
// refused or failed authorisation ends it quietly.
import $ from '@/helper';
import { asText, isRecord } from '@/common/fields';
import { useBusy } from '@/helper/busy';
import { login as outsideLogin } from '@/platform/auth';

export function useWeixinBind(uid: () => string, reload: () => void) {
  const { run } = useBusy();
  return function bindWeixin(): void {
    run((done) => {
      outsideLogin({ provider: 'weixin' }).then(({ authResult }) => {
        const auth = isRecord(authResult) ? authResult : {};
        const fields = {
          openid: asText(auth.openid),
          access_token: asText(auth.access_token),
          unionid: asText(auth.unionid),
          uid: uid(),
        };
        $.ajax(
          2,
          'POST',
          'getbid',
          fields,
          (reply) => {
            done();
            reload();
            $.ti_shi(reply.msg);
          },
          done,
        );
      }, done);
    });
  };
}
