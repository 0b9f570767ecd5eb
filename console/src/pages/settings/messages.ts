// 群发消息 (admins only): a message as `send-message` sends it, to every user, every user
// of one type, or one user by phone; stored in their message centres and, when asked,
// pushed. Confirmed with its audience, then the form is emptied for the next one.

import { computed, reactive } from 'vue';
import { BROADCAST_AUDIENCE_NAMES, type BroadcastAudience, type BroadcastInput } from '../../../../shared/console-api';
import { isPhone } from '../../../../shared/phone';
import { definePage } from '../../app/context';
import { optionsOf } from '../../app/format';
import { bindFields } from '../../app/kit/fields';
import { confirmedCall } from '../../app/kit/record';
import { messageProblem } from '../../app/kit/message-text';

export function broadcastProblem(input: BroadcastInput): string {
  if (input.audience === 'user' && !isPhone(input.phone ?? '')) return '请填写正确的用户手机号';
  return messageProblem(input.title, input.content);
}

const empty = () => ({ audience: 'all' as BroadcastAudience, phone: '', title: '', content: '', push: true });

export default definePage((ctx) => {
  const form = reactive(empty());
  const state = reactive({ busy: false, sent: null as { count: number; to: string } | null });

  return {
    state,
    form,
    field: bindFields(() => form),
    audiences: optionsOf(BROADCAST_AUDIENCE_NAMES),
    toOne: computed(() => form.audience === 'user'),
    setAudience(value: unknown) {
      if (typeof value === 'string' && value in BROADCAST_AUDIENCE_NAMES) form.audience = value as BroadcastAudience;
    },
    setPush(value: unknown) {
      form.push = value === true;
    },
    /** Back on the page, the note of the last message sent is gone. */
    onShow() {
      state.sent = null;
    },
    async send(): Promise<boolean> {
      if (state.busy) return false;
      const one = form.audience === 'user';
      const input: BroadcastInput = {
        audience: form.audience,
        ...(one ? { phone: form.phone.trim() } : {}),
        title: form.title.trim(),
        content: form.content.trim(),
        push: form.push,
      };
      const wrong = broadcastProblem(input);
      if (wrong) {
        ctx.platform.dialogs.message('error', wrong);
        return false;
      }
      const to = one ? `用户 ${input.phone}` : BROADCAST_AUDIENCE_NAMES[input.audience];
      state.busy = true;
      try {
        const answer = await confirmedCall(ctx, {
          route: 'messages.broadcast',
          input,
          title: '发送消息',
          question: `确定向${to}发送“${input.title}”吗？${input.push ? '消息将同时推送到用户的手机。' : ''}发送后无法撤回。`,
          confirmText: '发送',
          done: '消息已发送',
        });
        if (!answer.ok) return false;
        state.sent = { count: answer.data.sent, to };
        Object.assign(form, empty());
        return true;
      } finally {
        state.busy = false;
      }
    },
  };
});
