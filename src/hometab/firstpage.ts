// Tab 1's first page, asked for when the catalogue opens, beside the catalogue's script: the app's own
// script starts it, the home tabs take it.
import { earlyAnswer } from '../lib/earlyanswer.ts';
import type { Highlight } from '../model/movies.ts';

export const firstPage = earlyAnswer<Highlight[]>();
