import { writeValue } from './channel';
import type { TencentAuthChannel } from './index';
import { TencentAuthData } from './tencent_auth_data';

// The journeys' one-tap page: by default it gives no result, as a browser does; a journey can
// make it answer with a login result or with a raw reply list.

export interface OneTapSimulatorControls {
  /** The next answers: a result, "none" for no result, or a raw reply list. */
  answerWith(answer: { token?: string; carrier?: string; code: number } | 'none' | { reply: unknown }): void;
  /** How many times the page was shown. */
  shown(): number;
}

declare global {
  interface Window {
    __lzmOneTap?: OneTapSimulatorControls;
  }
}

export function createOneTapSimulator(): TencentAuthChannel & { controls: OneTapSimulatorControls } {
  let answer: Parameters<OneTapSimulatorControls['answerWith']>[0] = 'none';
  let shown = 0;
  return {
    controls: {
      answerWith: (a) => void (answer = a),
      shown: () => shown,
    },
    initWithId: async () => ({ reply: [true] }),
    async showLoginPage() {
      shown += 1;
      if (answer === 'none') return { reply: [null] };
      if ('reply' in answer) return { reply: answer.reply };
      const data = new TencentAuthData(answer.token ?? null, answer.carrier ?? null, answer.code);
      return { reply: [writeValue(data)] };
    },
  };
}
