import { useEffect, useReducer, useState } from 'react';
import type { ScreenState } from './screenstate.ts';

/** Creates a screen's state once per mounted screen, runs initState/dispose, and redraws on setState. */
export function useScreenState<S extends ScreenState<unknown>>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.listen(redraw);
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
