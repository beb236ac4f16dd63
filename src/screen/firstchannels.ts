// The channel list, asked for when the channel list opens, beside its script: the app's own script starts
// it, the channel list takes it (when it is in by then, the list draws it from its first drawing).
import { earlyAnswer } from '../lib/earlyanswer.ts';
import type { Cate } from '../model/maincate.ts';

export const firstChannels = earlyAnswer<Cate[]>();
