/*
 * Checks the decision whether the page may reload after a setting change. The guard helper builds
 * a context with a ride flag, paired devices and a prepared answer, and records questions and
 * toasts. mayReload gets that context, and the tests compare its result with what the rider was
 * shown. A running ride blocks the reload without a question, while paired devices lead to one
 * that names them.
 */
import { describe, expect, it } from 'vitest';
import { mayReload, MSG_NO_RELOAD_RIDING, reloadText } from '../../app/screens/reloadGuard';

function guard(o: { riding?: boolean; paired?: readonly string[]; answer?: unknown; startsWhileAsked?: boolean }) {
  const asked: { title: string; text: string; yes?: string; danger?: boolean }[] = [];
  const toasts: string[] = [];
  let riding = !!o.riding;
  const ctx = {
    rideStarted: () => riding,
    paired: () => [...(o.paired ?? [])],
    confirmBox: async (q: (typeof asked)[number]) => {
      asked.push(q);
      // The ride begins while the question is open, so even a yes must end in false. This holds
      // only if the ride state is read again after the answer.
      if (o.startsWhileAsked) riding = true;
      return o.answer;
    },
    toast: (m: string) => void toasts.push(m),
  };
  return { ctx, asked, toasts };
}

describe('before a reload for a setting', () => {
  it.each([
    ['no ride, nothing paired: at once', {}, true, 0],
    ['a ride under way: never, with the toast', { riding: true, paired: ['Trainer'], answer: true }, false, 0],
    ['paired devices, the rider agrees', { paired: ['Trainer', 'Nabız'], answer: true }, true, 1],
    ['paired devices, the rider declines', { paired: ['Trainer'], answer: false }, false, 1],
    ['the question closed by Escape', { paired: ['Trainer'], answer: undefined }, false, 1],
    ['a ride started while the question was open', { paired: ['Trainer'], answer: true, startsWhileAsked: true }, false, 1],
  ] as const)('%s', async (_n, o, ok, questions) => {
    const g = guard(o);
    expect(await mayReload(g.ctx)).toBe(ok);
    expect(g.asked).toHaveLength(questions);
    // Only a ride that was under way from the start brings the toast; one that began during the
    // question refuses silently.
    expect(g.toasts).toEqual('riding' in o ? [MSG_NO_RELOAD_RIDING] : []);
  });

  it('names the devices the reload disconnects', async () => {
    const g = guard({ paired: ['Trainer', 'Nabız'], answer: true });
    await mayReload(g.ctx);
    expect(g.asked[0]).toEqual({
      title: 'Sayfa yeniden yüklensin mi?', yes: 'Yeniden yükle', danger: false,
      text: 'Bağlı cihazların bağlantısı kesilir: Trainer · Nabız. Sayfa açılınca onları yeniden bağlamanız gerekir.',
    });
    expect(reloadText(['Kadans'])).toContain('kesilir: Kadans.');
  });
});
